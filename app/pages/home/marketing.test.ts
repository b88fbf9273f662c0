import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useTestServer, type SentCall } from '../../test/server'
import { useStore } from '../../store'
import { loginByPassword } from '../../common/api/member'
import AllBanner from './allbanner.vue'
import Sign from './sign.vue'

vi.mock('../../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/ui')>()),
  toast: vi.fn(async () => {}),
}))

// a Wednesday: Monday and Tuesday are past, Thursday to Sunday to come
const WEDNESDAY = new Date(2026, 11, 23, 10, 0)

const net = useTestServer({
  now: () => WEDNESDAY.getTime(),
  // the phone and the brokerage keep one calendar, whichever zone the host is in
  businessZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
})
const sent = net.sent
afterEach(() => {
  vi.useRealTimers()
})

/** The day a sign-page call asked about. */
const dayOf = (call: SentCall | undefined) => call?.params.date ?? call?.body.date

/** Lets the server's answers arrive. */
async function settle(w: VueWrapper, until: () => boolean) {
  await vi.waitFor(async () => {
    await flushPromises()
    expect(until()).toBe(true)
  })
  return w
}

describe('all posters', () => {
  it('pages the type of seven posters by six; choosing the chosen type again sends nothing', async () => {
    const stack = freshApp('/pages/home/friends', '/pages/home/allbanner')
    const { wrapper } = mountPage(AllBanner, stack)
    const posters = () => wrapper.findAll('.allbanner__poster')
    await settle(wrapper, () => wrapper.findAll('.allbanner__tab').length > 0)
    const tab = wrapper.findAll('.allbanner__tab').find((t) => t.text() === '产品推广')!
    await tab.trigger('click')
    await settle(wrapper, () => posters().length === 6)
    expect(wrapper.find('.x-load-more').text()).not.toContain('没有更多了')
    await wrapper.find('.x-list__footer').trigger('click')
    await settle(wrapper, () => posters().length === 7)
    expect(wrapper.find('.x-load-more').text()).toContain('没有更多了')
    const before = sent.length
    await tab.trigger('click')
    await flushPromises()
    expect(sent.length).toBe(before)
  })
})

describe('sign page day taps', () => {
  async function openSign() {
    freshApp('/pages/home/index')
    const token = (await loginByPassword('13800000002', 'Orvane@2024')).data?.token ?? ''
    const member = (await net.server().app.repos.members.findByMobile('13800000002'))!
    await net
      .server()
      .app.repos.marketing.addClockIn(
        member.id,
        '2026-12-21',
        'seed-post-1.png',
        WEDNESDAY.getTime() - 2 * 86_400_000,
      )
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(WEDNESDAY)
    const stack = freshApp('/pages/home/index', '/pages/home/sign')
    useStore().LOGIN({ userinfo: { token } })
    const { wrapper } = mountPage(Sign, stack)
    const cells = () => wrapper.findAll('.sign__day')
    const button = () => wrapper.find('.sign__button')
    await settle(wrapper, () => cells()[0]!.find('img').attributes('alt') === '已签到')
    return { wrapper, cells, button }
  }

  it('a future day does nothing, a past unsigned day shows the grey "签到", a past signed day its poster', async () => {
    const { wrapper, cells, button } = await openSign()
    expect(button().text()).toBe('签到')

    const before = sent.length
    await cells()[4]!.trigger('click')
    await flushPromises()
    expect(sent.length).toBe(before)
    expect(cells()[4]!.classes()).not.toContain('sign__day--on')

    await cells()[1]!.trigger('click')
    await settle(wrapper, () => button().classes().includes('sign__button--off'))
    expect(button().text()).toBe('签到')

    await cells()[0]!.trigger('click')
    await settle(wrapper, () => button().text() === '查看日签海报')
    expect(dayOf(sent.at(-1))).toBe('2026-12-21')
  })

  // regression: in a week across the year end the past December days read as next December, so no tap took
  it('in the first days of a year, a December day of the week is a past day and shows its state', async () => {
    freshApp('/pages/home/index')
    const token = (await loginByPassword('13800000002', 'Orvane@2024')).data?.token ?? ''
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 1, 10, 0))
    const stack = freshApp('/pages/home/index', '/pages/home/sign')
    useStore().LOGIN({ userinfo: { token } })
    const { wrapper } = mountPage(Sign, stack)
    await flushPromises()
    const before = sent.length
    await wrapper.findAll('.sign__day')[2]!.trigger('click')
    await settle(wrapper, () => sent.length > before)
    expect(dayOf(sent.at(-1))).toBe('2026-12-30')
    expect(wrapper.findAll('.sign__day')[2]!.classes()).toContain('sign__day--on')
    await net.settle()
    wrapper.unmount()
  })

  // regression: the sign banner brought a visitor here, where the calls told him "登录失效，请重新登录"
  it('opened by a visitor, sends him to the login page in its place and asks the server nothing', async () => {
    const stack = freshApp('/pages/home/index', '/pages/home/sign')
    const { wrapper } = mountPage(Sign, stack)
    await flushPromises()
    expect(paths(stack)).toEqual(['pages/home/index', 'pages/my/login'])
    expect(sent).toEqual([])
    wrapper.unmount()
  })
})
