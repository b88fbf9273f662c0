import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { post as serverPost } from '../../../server/test/helpers'
import { DEMO_PASSWORD } from '../../../server/areas/account/demo-members-data'
import { freshApp, paths } from '../../test/stack'
import { mountPage, painted } from '../../test/mount-page'
import { drag } from '../../test/drag'
import { useTestServer } from '../../test/server'
import { useStore } from '../../store'
import type { Userinfo } from '../../common/api/types'
import { installServices, lastToast, quitApp } from '../../platform'
import { servicesFor } from '../../services'
import Home from './index.vue'

// the carousels turn on timers of their own: a tab left mounted would turn on after the test's page is gone
enableAutoUnmount(afterEach)

vi.mock('../../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform')>()),
  quitApp: vi.fn(async () => {}),
}))

// the tab talks to the reference server through the real backend client and its seeded demo content
const net = useTestServer()

const BANNERS = 'ad/ad/list.do'
const PRODUCTS = 'pdc/product/recommendList.do'
const NOTICES = 'ad/ad/text/list.do'
const STAR = 'pdc/product/getStarProduct.do'
const LISTS = [BANNERS, PRODUCTS, NOTICES, STAR]
/** Each list call and the storage key its first answer is kept under. */
const CACHES: Record<string, string> = {
  [BANNERS]: 'homeTopBannerList',
  [PRODUCTS]: 'homeProductList',
  [NOTICES]: 'homeInformList',
  [STAR]: 'homeStartProductList',
}
const MEMBER_PATH = 'member/login/getLoginMember.do'

const listCalls = () => net.sent.filter((c) => c.path !== MEMBER_PATH)
/** The `data` the server answered `path` with, last time. */
function answered<T = Record<string, unknown>[]>(path: string): T {
  const last = net.answered.filter((a) => a.path === path).at(-1)
  if (!last) throw new Error(`${path} has not answered`)
  return (last.body as { data: T }).data
}
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown
const holdAll = (paths: string[]) => paths.map((path) => net.hold(path))

/** The home tab as the first page, with `before` setting up the store and storage. */
async function openHome(before?: () => void, storage: Record<string, unknown> = { showHomeTips: 1 }) {
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
  const stack = freshApp('/pages/home/index')
  before?.()
  const { wrapper } = mountPage(Home, stack)
  await painted()
  await net.settle()
  return { wrapper, stack }
}

const dialog = (wrapper: VueWrapper, content: string) =>
  wrapper.findAll('.x-modal').find((m) => m.text().includes(content))
const LOGIN = '需要登录才能访问喔，赶紧去登录吧！'
const AGENT = '是否立即成为保险经纪人？'

const members = new Map<string, Userinfo>()
/** The record a demo member's password login answers with (once per file: the server keeps the token). */
async function demoMember(phone: string): Promise<Userinfo> {
  let member = members.get(phone)
  if (!member) {
    const res = await serverPost(net.server().app, 'member/login/login.do', {
      username: phone,
      password: DEMO_PASSWORD,
    })
    if (!res.body.success) throw new Error(`${phone} could not log in: ${res.body.description}`)
    member = res.body.data as Userinfo
    members.set(phone, member)
  }
  return member
}
const login = (userinfo: Userinfo) => () => useStore().LOGIN({ userinfo })
/** A `before` logging in a member in the given state: a demo member, or a record the server cannot answer. */
async function memberIn(state: State): Promise<(() => void) | undefined> {
  if (state === 'logged out') return undefined
  if (state === 'no review record') {
    // an old stored record without a review state: the tab acts on it while its refresh is on its way
    net.hold(MEMBER_PATH)
    return login({ token: 't' })
  }
  return login(await demoMember(PHONES[state]))
}
type State = 'logged out' | 'never applied' | 'no review record' | 'under review' | 'signed agent'
const PHONES = {
  'never applied': '13800000001',
  'under review': '13800000002',
  'signed agent': '13800000005',
}

describe('home lists', () => {
  it('paints the cached lists and the first slide before any list call is sent', async () => {
    localStorage.setItem('showHomeTips', '1')
    localStorage.setItem('homeTopBannerList', JSON.stringify([{ pic: 'https://cdn/a.png' }, { pic: '' }]))
    localStorage.setItem(
      'homeInformList',
      JSON.stringify([
        { id: 7, title: '缓存公告' },
        { id: 8, title: '第二条' },
      ]),
    )
    const { wrapper } = mountPage(Home, freshApp('/pages/home/index'))
    await nextTick()
    // the first frame: still pictures and text, no carousel code and no calls yet
    expect(wrapper.findAll('.home-banner img').map((i) => i.attributes('src'))).toEqual([
      'https://cdn/a.png?imageView2/1/w/690/h/300',
    ])
    expect(wrapper.find('.home-notice').text()).toBe('缓存公告')
    expect(listCalls()).toEqual([])
    await painted()
    await vi.waitFor(() => expect(wrapper.find('.van-swipe').exists()).toBe(true))
    expect(listCalls().map((c) => c.path)).toEqual(LISTS)
  })

  it('shows the cached lists at once and fires the four calls in order, each writing its cache', async () => {
    const releases = holdAll(LISTS)
    const { wrapper } = await openHome(undefined, {
      showHomeTips: 1,
      homeTopBannerList: [{ pic: '', link: '' }],
      homeProductList: [{ id: 1, name: '缓存产品', tags: [], inPrice: 1 }],
      homeInformList: [{ id: 7, title: '缓存公告' }],
    })
    expect(wrapper.find('.b-product-item__name').text()).toBe('缓存产品')
    expect(wrapper.find('.home-banner img').attributes('src')).toBe('/static/banner_defalut.png')
    expect(wrapper.find('.home-notice').text()).toContain('缓存公告')
    expect(listCalls().map((c) => [c.method, c.path, c.params])).toEqual([
      ['GET', BANNERS, { adPos: '6' }],
      ['POST', PRODUCTS, {}],
      ['GET', NOTICES, {}],
      ['POST', STAR, {}],
    ])
    releases.forEach((release) => release())
    await net.settle()
    const [banner] = answered<{ pic: string }[]>(BANNERS)
    const [product] = answered<{ name: string }[]>(PRODUCTS)
    const [notice] = answered<{ title: string }[]>(NOTICES)
    expect(wrapper.find('.b-product-item__name').text()).toBe(product.name)
    expect(wrapper.find('.home-banner img').attributes('src')).toBe(`${banner.pic}?imageView2/1/w/690/h/300`)
    expect(wrapper.find('.home-notice').text()).toContain(notice.title)
    // the client keeps an answer after handing it over
    for (const path of LISTS)
      await expect.poll(() => stored(CACHES[path]), { message: path, timeout: 20000 }).toEqual(answered(path))
  })

  it.each([
    ['the served banners until the call answers', false, 'https://cdn/served.png'],
    ['the cached banners over the served ones', true, 'https://cdn/cached.png'],
  ])('a launch shows %s', async (_name, cached, shown) => {
    const served = document.createElement('script')
    served.type = 'application/json'
    served.id = 'home-banners'
    served.textContent = JSON.stringify([{ pic: 'https://cdn/served.png', link: '' }])
    document.head.append(served)
    try {
      const release = net.hold(BANNERS)
      const { wrapper } = await openHome(undefined, {
        showHomeTips: 1,
        ...(cached ? { homeTopBannerList: [{ pic: 'https://cdn/cached.png', link: '' }] } : {}),
      })
      const pics = () => wrapper.findAll('.home-banner img').map((i) => i.attributes('src')?.split('?')[0])
      expect(pics()).toEqual([shown])
      release()
      await net.settle()
      expect(pics()[0]).toBe(answered<{ pic: string }[]>(BANNERS)[0].pic)
    } finally {
      served.remove()
    }
  })

  it('a failed answer keeps the cached list; no cache and no answer leave the banner out', async () => {
    net.instead[PRODUCTS] = () => net.json({ success: false, description: '系统繁忙', data: null })
    for (const path of [BANNERS, NOTICES, STAR]) net.instead[path] = 'offline'
    const cached = [{ id: 1, name: '缓存产品', tags: [], inPrice: 1 }]
    const { wrapper } = await openHome(undefined, { showHomeTips: 1, homeProductList: cached })
    expect(wrapper.find('.b-product-item__name').text()).toBe('缓存产品')
    expect(stored('homeProductList')).toEqual(cached)
    expect(wrapper.find('.home-banner').exists()).toBe(false)
    expect(wrapper.findAll('.home__entry')).toHaveLength(5)
  })

  it('a pull-down fires the four calls without caching them; the header closes once all have answered', async () => {
    const { wrapper } = await openHome()
    // the start's answers are written to their caches after they are handed over: let those writes land
    // before clearing, so that only a write of the pull-down could fill a cache again
    await vi.waitFor(() => {
      for (const path of LISTS) expect(localStorage.getItem(CACHES[path]), path).not.toBeNull()
    })
    for (const path of LISTS) localStorage.removeItem(CACHES[path])
    net.sent.length = 0
    const releases = holdAll(LISTS)
    await drag(wrapper, '.x-refresh', [100])
    expect(listCalls().map((c) => [c.path, c.params])).toEqual([
      [BANNERS, { adPos: '6' }],
      [PRODUCTS, {}],
      [NOTICES, {}],
      [STAR, {}],
    ])
    const header = () => wrapper.find('.x-refresh__header').attributes('data-height')
    expect(header()).toBe('50')
    releases.slice(0, 3).forEach((release) => release())
    await net.settle()
    expect(header()).toBe('50')
    releases[3]()
    await net.settle()
    expect(header()).toBe('0')
    expect(wrapper.find('.home-notice').text()).toContain(answered<{ title: string }[]>(NOTICES)[0].title)
    for (const path of LISTS) expect(localStorage.getItem(CACHES[path]), path).toBeNull()
  })
})

describe('home gates', () => {
  const open = (path: string) => ({ open: path })
  const STATES: State[] = ['logged out', 'never applied', 'no review record', 'under review', 'signed agent']
  // rows: entry text, then the outcome for each state in the order above
  const TABLE = [
    ['加入Orvane', ...Array(5).fill(open('pages/home/training'))],
    ['朋友圈', ...Array(5).fill(open('pages/home/friends'))],
    ['客户管理', 'login', 'agent', 'agent', 'agent', open('pages/home/customer')],
    ['今日之星', ...Array(5).fill(open('pages/home/start'))],
    ['每日签到', 'login', ...Array(4).fill(open('pages/home/sign'))],
  ] as const
  const cases = TABLE.flatMap(([entry, ...outcomes]) =>
    STATES.map((state, i) => ({ entry, state, outcome: outcomes[i] })),
  )

  it.each(cases)('$state, "$entry": $outcome', async ({ entry, state, outcome }) => {
    const { wrapper, stack } = await openHome(await memberIn(state))
    await wrapper
      .findAll('.home__entry')
      .find((e) => e.text() === entry)!
      .trigger('click')
    if (typeof outcome === 'object') {
      expect(paths(stack)).toEqual(['pages/home/index', outcome.open])
      expect(wrapper.find('.x-modal').exists()).toBe(false)
      return
    }
    expect(paths(stack)).toEqual(['pages/home/index'])
    expect(dialog(wrapper, outcome === 'login' ? LOGIN : AGENT)?.exists()).toBe(true)
    expect(stack.state.tabBarHidden).toBe(true)
  })

  it.each([
    ['refused', 'pages/join/audit', '13800000004', true],
    ['never applied', 'pages/join/index', '13800000001', false],
  ])('the not-an-agent dialog, %s: "确定" opens %s', async (_, path, phone, withReview) => {
    const member = await demoMember(phone)
    const review = member.reviewResultCode as { code: string; reason: string }
    expect(review.code).toBe(withReview ? '2' : '')
    const { wrapper, stack } = await openHome(login(member))
    await wrapper.findAll('.home__entry')[2].trigger('click')
    await dialog(wrapper, AGENT)!.find('.x-modal__btn--confirm').trigger('click')
    expect(stack.openPages().at(-1)).toMatchObject({
      path,
      query: withReview ? { code: '2', reason: review.reason } : {},
    })
  })

  it('after the not-an-agent dialog, a log-off and the message icon lead to the login page', async () => {
    const { wrapper, stack } = await openHome(await memberIn('never applied'))
    await wrapper.findAll('.home__entry')[2].trigger('click')
    await dialog(wrapper, AGENT)!.find('.x-modal__btn--cancel').trigger('click')
    expect(stack.state.tabBarHidden).toBe(false)
    useStore().LOGOFF()
    await wrapper.find('[aria-label="消息"]').trigger('click')
    await dialog(wrapper, LOGIN)!.find('.x-modal__btn--confirm').trigger('click')
    expect(paths(stack)).toEqual(['pages/home/index', 'pages/my/login'])
  })

  it('the message icon, logged in, opens the message centre and clears the red dot', async () => {
    const member = await demoMember(PHONES['never applied'])
    const { wrapper, stack } = await openHome(() => {
      login(member)()
      useStore().SET_MSG_STATUS(0)
    })
    expect(wrapper.find('.b-message-icon__dot').exists()).toBe(true)
    await wrapper.find('[aria-label="消息"]').trigger('click')
    expect(paths(stack)).toEqual(['pages/home/index', 'pages/message/index'])
    expect(useStore().msgStatus).toBe(1)
    expect(wrapper.find('.b-message-icon__dot').exists()).toBe(false)
  })

  it.each([
    ['logged in', 'never applied', 1],
    ['logged out', 'logged out', 0],
  ] as const)('on show, %s, refreshes the member record %i times', async (_, state, times) => {
    await openHome(await memberIn(state))
    expect(net.sent.filter((c) => c.path === MEMBER_PATH)).toHaveLength(times)
    if (times) expect(useStore().userinfo).toEqual(answered(MEMBER_PATH))
  })
})

describe('consent overlay', () => {
  it.each([
    ['absent', undefined, true],
    ['0', 0, true],
    ['"abc"', 'abc', true],
    ['"1"', '1', false],
    ['1', 1, false],
    ['2', 2, false],
  ])('with "showHomeTips" %s it shows: %s', async (_, value, shown) => {
    const { wrapper, stack } = await openHome(undefined, value === undefined ? {} : { showHomeTips: value })
    expect(wrapper.find('.x-home-tips').exists()).toBe(shown)
    expect(stack.state.tabBarHidden).toBe(shown)
  })

  it('"确认" stores the consent, closes the overlay and shows the tab bar; it stays closed on the next show', async () => {
    const { wrapper, stack } = await openHome(undefined, {})
    await wrapper.find('.x-home-tips__btn--sure').trigger('click')
    expect(localStorage.getItem('showHomeTips')).toBe('1')
    expect(wrapper.find('.x-home-tips').exists()).toBe(false)
    expect(stack.state.tabBarHidden).toBe(false)
    stack.push('/pages/home/start')
    stack.back()
    await flushPromises()
    expect(wrapper.find('.x-home-tips').exists()).toBe(false)
  })

  it.each([
    ['Android', 'android', true],
    ['iOS', 'ios', false],
    ['a browser', 'web', false],
  ])('"取消" on %s: quits %s, or keeps the overlay and says why', async (_, platform, quits) => {
    installServices(servicesFor(platform, false))
    vi.mocked(quitApp).mockClear()
    lastToast.title = ''
    const { wrapper } = await openHome(undefined, {})
    await wrapper.find('.x-home-tips__btn--cancel').trigger('click')
    expect(vi.mocked(quitApp).mock.calls.length > 0).toBe(quits)
    expect(lastToast.title).toBe(quits ? '' : '同意后才能使用本应用')
    expect(wrapper.find('.x-home-tips').exists()).toBe(true)
    installServices(servicesFor('web', false))
  })

  it('a link opens its page and the overlay is there again when the tab comes back', async () => {
    const { wrapper, stack } = await openHome(undefined, {})
    await wrapper.find('.x-home-tips__link').trigger('click')
    expect(paths(stack)).toEqual(['pages/home/index', 'pages/ebook/personal'])
    stack.back()
    await flushPromises()
    expect(wrapper.find('.x-home-tips').exists()).toBe(true)
    expect(stack.state.tabBarHidden).toBe(true)
  })
})
