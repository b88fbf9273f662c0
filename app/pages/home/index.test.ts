import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { get, post, type Answer, type CallOptions } from '../../common/api/request'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { drag } from '../../test/drag'
import { useStore } from '../../store'
import type { Userinfo } from '../../common/api/types'
import { installServices, lastToast, quitApp } from '../../platform'
import { servicesFor } from '../../services'
import Home from './index.vue'

vi.mock('../../common/api/request', () => ({ post: vi.fn(), get: vi.fn() }))
vi.mock('../../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform')>()),
  quitApp: vi.fn(async () => {}),
}))

type Call = [method: 'GET' | 'POST', path: string, options: CallOptions | undefined]

const FRESH: Record<string, unknown[]> = {
  'ad/ad/list.do': [{ pic: 'https://cdn/new.png', link: '/pages/home/start', playSecond: 4 }],
  'pdc/product/recommendList.do': [{ id: 9, name: '新产品', pictures: '', tags: [], inPrice: 10 }],
  'ad/ad/text/list.do': [{ id: 1, title: '新公告' }],
  'pdc/product/getStarProduct.do': [{ id: 3 }],
}

const MEMBER_PATH = 'member/login/getLoginMember.do'
// the member refresh answers with the member as the store holds it
const fresh = async (path: string): Promise<Answer> =>
  path === MEMBER_PATH
    ? { success: true, data: { ...useStore().userinfo } }
    : { success: true, data: FRESH[path] }

let calls: Call[] = []
let answer = fresh

beforeEach(() => {
  calls = []
  answer = fresh
  vi.mocked(get).mockImplementation((path, options) => {
    calls.push(['GET', path, options])
    return answer(path)
  })
  vi.mocked(post).mockImplementation((path, _body, options) => {
    calls.push(['POST', path, options])
    return answer(path)
  })
})

/** The home tab as the first page, with `before` setting up the store and storage. */
async function openHome(before?: () => void, storage: Record<string, unknown> = { showHomeTips: 1 }) {
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
  const stack = freshApp('/pages/home/index')
  before?.()
  const { wrapper } = mountPage(Home, stack)
  await flushPromises()
  return { wrapper, stack }
}

const listCalls = () => calls.filter(([, path]) => path !== MEMBER_PATH)
const dialog = (wrapper: VueWrapper, content: string) =>
  wrapper.findAll('.x-modal').find((m) => m.text().includes(content))
const LOGIN = '需要登录才能访问喔，赶紧去登录吧！'
const AGENT = '是否立即成为保险经纪人？'
const login = (userinfo: Userinfo) => () => useStore().LOGIN({ userinfo })

describe('home lists', () => {
  it('shows the cached lists at once and fires the four calls in order, each writing its cache', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    answer = async (path) => {
      await held
      return fresh(path)
    }
    const { wrapper } = await openHome(undefined, {
      showHomeTips: 1,
      homeTopBannerList: [{ pic: '', link: '' }],
      homeProductList: [{ id: 1, name: '缓存产品', tags: [], inPrice: 1 }],
      homeInformList: [{ id: 7, title: '缓存公告' }],
    })
    expect(wrapper.find('.b-product-item__name').text()).toBe('缓存产品')
    expect(wrapper.find('.home-banner img').attributes('src')).toBe('/static/banner_defalut.png')
    expect(wrapper.find('.home-notice').text()).toContain('缓存公告')
    expect(listCalls()).toEqual([
      [
        'GET',
        'ad/ad/list.do',
        { setStorage: { setStorage: true, name: 'homeTopBannerList' }, params: { adPos: 6 } },
      ],
      ['POST', 'pdc/product/recommendList.do', { setStorage: { setStorage: true, name: 'homeProductList' } }],
      ['GET', 'ad/ad/text/list.do', { setStorage: { setStorage: true, name: 'homeInformList' } }],
      [
        'POST',
        'pdc/product/getStarProduct.do',
        { setStorage: { setStorage: true, name: 'homeStartProductList' } },
      ],
    ])
    release()
    await flushPromises()
    expect(wrapper.find('.b-product-item__name').text()).toBe('新产品')
    expect(wrapper.find('.home-banner img').attributes('src')).toBe(
      'https://cdn/new.png?imageView2/1/w/690/h/300',
    )
    expect(wrapper.find('.home-notice').text()).toContain('新公告')
  })

  it('a failed answer keeps the cached list; no cache and no answer leave the banner out', async () => {
    answer = async (path) =>
      path === 'pdc/product/recommendList.do'
        ? { success: false, description: '系统繁忙', data: null }
        : { statusCode: 0, errMsg: 'offline' }
    const { wrapper } = await openHome(undefined, {
      showHomeTips: 1,
      homeProductList: [{ id: 1, name: '缓存产品', tags: [], inPrice: 1 }],
    })
    expect(wrapper.find('.b-product-item__name').text()).toBe('缓存产品')
    expect(wrapper.find('.home-banner').exists()).toBe(false)
    expect(wrapper.findAll('.home__entry')).toHaveLength(5)
  })

  it('a pull-down fires the four calls without the cache option; the header closes once all have answered', async () => {
    const { wrapper } = await openHome()
    calls = []
    const held: (() => void)[] = []
    answer = (path) => new Promise((resolve) => held.push(() => void fresh(path).then(resolve)))
    await drag(wrapper, '.x-refresh', [100])
    expect(listCalls().map(([, path, options]) => [path, options])).toEqual([
      ['ad/ad/list.do', { params: { adPos: 6 } }],
      ['pdc/product/recommendList.do', {}],
      ['ad/ad/text/list.do', {}],
      ['pdc/product/getStarProduct.do', {}],
    ])
    const header = () => wrapper.find('.x-refresh__header').attributes('data-height')
    expect(header()).toBe('50')
    held.slice(0, 3).forEach((release) => release())
    await flushPromises()
    expect(header()).toBe('50')
    held[3]()
    await flushPromises()
    expect(header()).toBe('0')
    expect(wrapper.find('.home-notice').text()).toContain('新公告')
  })
})

describe('home gates', () => {
  const NEVER_APPLIED = login({ token: 't', reviewResultCode: { code: '' } })
  const NO_REVIEW_RECORD = login({ token: 't' })
  const UNDER_REVIEW = login({ token: 't', reviewResultCode: { code: 1, reason: '' } })
  const AGENT_MEMBER = login({ token: 't', reviewResultCode: { code: '5' } })

  const open = (path: string) => ({ open: path })
  const STATES = [
    ['logged out', undefined],
    ['never applied', NEVER_APPLIED],
    ['no review record', NO_REVIEW_RECORD],
    ['under review', UNDER_REVIEW],
    ['signed agent', AGENT_MEMBER],
  ] as const
  // rows: entry text, then the outcome for each state in the order above
  const TABLE = [
    ['加入Orvane', ...Array(5).fill(open('pages/home/training'))],
    ['朋友圈', ...Array(5).fill(open('pages/home/friends'))],
    ['客户管理', 'login', 'agent', 'agent', 'agent', open('pages/home/customer')],
    ['今日之星', ...Array(5).fill(open('pages/home/start'))],
    ['每日签到', 'login', ...Array(4).fill(open('pages/home/sign'))],
  ] as const
  const cases = TABLE.flatMap(([entry, ...outcomes]) =>
    STATES.map(([state, before], i) => ({ entry, state, before, outcome: outcomes[i] })),
  )

  it.each(cases)('$state, "$entry": $outcome', async ({ entry, before, outcome }) => {
    const { wrapper, stack } = await openHome(before)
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
    [
      'under review',
      { code: 2, reason: '照片不清晰' },
      'pages/join/audit',
      { code: '2', reason: '照片不清晰' },
    ],
    ['never applied', { code: '' }, 'pages/join/index', {}],
  ])('the not-an-agent dialog, %s: "确定" opens %s', async (_, review, path, query) => {
    const { wrapper, stack } = await openHome(login({ token: 't', reviewResultCode: review }))
    await wrapper.findAll('.home__entry')[2].trigger('click')
    await dialog(wrapper, AGENT)!.find('.x-modal__btn--confirm').trigger('click')
    expect(stack.openPages().at(-1)).toMatchObject({ path, query })
  })

  it('after the not-an-agent dialog, a log-off and the message icon lead to the login page', async () => {
    const { wrapper, stack } = await openHome(NEVER_APPLIED)
    await wrapper.findAll('.home__entry')[2].trigger('click')
    await dialog(wrapper, AGENT)!.find('.x-modal__btn--cancel').trigger('click')
    expect(stack.state.tabBarHidden).toBe(false)
    useStore().LOGOFF()
    await wrapper.find('[aria-label="消息"]').trigger('click')
    await dialog(wrapper, LOGIN)!.find('.x-modal__btn--confirm').trigger('click')
    expect(paths(stack)).toEqual(['pages/home/index', 'pages/my/login'])
  })

  it('the message icon, logged in, opens the message centre and clears the red dot', async () => {
    const { wrapper, stack } = await openHome(() => {
      NEVER_APPLIED()
      useStore().SET_MSG_STATUS(0)
    })
    expect(wrapper.find('.b-message-icon__dot').exists()).toBe(true)
    await wrapper.find('[aria-label="消息"]').trigger('click')
    expect(paths(stack)).toEqual(['pages/home/index', 'pages/message/index'])
    expect(useStore().msgStatus).toBe(1)
    expect(wrapper.find('.b-message-icon__dot').exists()).toBe(false)
  })

  it.each([
    ['logged in', NEVER_APPLIED, 1],
    ['logged out', undefined, 0],
  ])('on show, %s, refreshes the member record %i times', async (_, before, times) => {
    await openHome(before)
    expect(calls.filter(([, path]) => path === MEMBER_PATH)).toHaveLength(times)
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
