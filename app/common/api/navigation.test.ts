import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, paths } from '../../test/stack'
import { backPage, openLink, openUrl, UNKNOWN_PAGE, type NavMode, type PageAddress } from '.'
import * as ui from '../../platform/ui'
import { useStore } from '../../store'

vi.mock('../../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/ui')>()),
  toast: vi.fn(async () => {}),
}))

beforeEach(() => vi.mocked(ui.toast).mockClear())

describe('openUrl', () => {
  it.each([
    ['a web address with a query, mode 2', 'https://shop.example.cn/buy?a=1&b=2', 2],
    ['a web address, mode 99', 'http://example.cn/x', 99],
    ['a web address inside a text', 'see https://example.cn', 1],
  ])('%s opens the web view with the whole address encoded', (_, url, mode) => {
    const stack = freshApp('/pages/home/index')
    openLink(url, mode as NavMode)
    expect(paths(stack)).toEqual(['pages/home/index', 'pages/my/webview'])
    expect(stack.openPages()[1].query.url).toBe(url)
    expect(stack.openPages()[1].fullPath).toBe(`/pages/my/webview?url=${encodeURIComponent(url)}`)
  })

  it.each([
    ['a tab path with the default mode switches tab', '/pages/product/index', 1, ['pages/product/index']],
    ['a tab path with a query and mode 4 switches tab', '/pages/home/index?x=1', 4, ['pages/home/index']],
    [
      'a relative tab path with mode 1 attempts a push',
      '../product/index',
      1,
      ['pages/home/index', 'pages/home/sign'],
    ],
    ['a relative tab path with mode 2 switches', '../product/index', 2, ['pages/product/index']],
    ['mode 3 relaunches', '/pages/my/login', 3, ['pages/my/login']],
    ['mode 4 replaces', '/pages/my/login', 4, ['pages/home/index', 'pages/my/login']],
    ['an unknown mode opens nothing', '/pages/my/login', 7, ['pages/home/index', 'pages/home/sign']],
    ['an empty address opens nothing', '', 1, ['pages/home/index', 'pages/home/sign']],
  ])('%s', (_, url, mode, expected) => {
    const stack = freshApp('/pages/home/index', '/pages/home/sign')
    openUrl(url as PageAddress, mode as NavMode)
    expect(paths(stack)).toEqual(expected)
  })

  it('mode 99 shows the text as a toast and opens nothing', () => {
    const stack = freshApp('/pages/home/index')
    openUrl('敬请期待', 99)
    expect(ui.toast).toHaveBeenCalledWith({ title: '敬请期待', icon: 'none', duration: 2500 })
    expect(paths(stack)).toEqual(['pages/home/index'])
  })
})

describe('an address that names no registered page', () => {
  it('fails the type check, and at run time opens the home tab and says so', () => {
    const stack = freshApp('/pages/my/index', '/pages/my/set')
    // @ts-expect-error no page "pages/home/signin" is registered
    openUrl('/pages/home/signin')
    expect(paths(stack)).toEqual(['pages/home/index'])
    expect(ui.toast).toHaveBeenLastCalledWith({ title: UNKNOWN_PAGE, icon: 'none', duration: 2500 })

    const replacing = freshApp('/pages/my/index', '/pages/my/set')
    // @ts-expect-error a relative address must name a registered page as well
    openUrl('./settings?tab=1', 4)
    expect(paths(replacing)).toEqual(['pages/home/index'])
    // @ts-expect-error neither may a fallback
    backPage('/pages/my/nowhere')
  })

  it.each([
    ['an unknown page from a banner', '/pages/activity/spring?id=3', ['pages/home/index']],
    ['a relative one, read against the opener', '../nowhere/index', ['pages/home/index']],
    [
      'a registered one, which opens',
      '/pages/home/sign?from=push',
      ['pages/my/index', 'pages/my/set', 'pages/home/sign'],
    ],
  ])('a link the app does not write, %s', (_, url, expected) => {
    const stack = freshApp('/pages/my/index', '/pages/my/set')
    openLink(url)
    expect(paths(stack)).toEqual(expected)
    expect(vi.mocked(ui.toast).mock.calls.map((c) => c[0].title)).toEqual(
      expected.length === 1 ? [UNKNOWN_PAGE] : [],
    )
  })
})

describe('backPage', () => {
  it.each([
    ['nothing on the only page switches to home', undefined, ['pages/home/index']],
    ['"/pages/my/index" on the only page switches to My', '/pages/my/index', ['pages/my/index']],
  ])('%s', (_, fallback, expected) => {
    const stack = freshApp('/pages/my/login')
    backPage(fallback as PageAddress | undefined)
    expect(paths(stack)).toEqual(expected)
  })

  it('goes back one page when one lies below', () => {
    const stack = freshApp('/pages/home/index', '/pages/home/sign', '/pages/my/login')
    backPage('/pages/my/index')
    expect(paths(stack)).toEqual(['pages/home/index', 'pages/home/sign'])
  })

  it('with a function only calls it', () => {
    const stack = freshApp('/pages/home/index', '/pages/home/sign')
    const fn = vi.fn()
    backPage(fn)
    expect(fn).toHaveBeenCalledOnce()
    expect(paths(stack)).toEqual(['pages/home/index', 'pages/home/sign'])
  })
})

describe('afterLogin', () => {
  it.each([
    [
      'no remembered page lands on the My tab',
      '',
      ['/pages/home/index', '/pages/my/login'],
      ['pages/my/index'],
    ],
    [
      'a tab route with a query switches to that tab',
      'pages/product/index?id=2',
      ['/pages/home/index', '/pages/my/login'],
      ['pages/product/index'],
    ],
    [
      'an open page is returned to, closing the pages above it',
      'pages/home/customerinfo',
      [
        '/pages/home/index',
        '/pages/home/customer',
        '/pages/home/customerinfo',
        '/pages/home/sign',
        '/pages/my/login',
      ],
      ['pages/home/index', 'pages/home/customer', 'pages/home/customerinfo'],
    ],
    [
      'a page no longer open replaces the login page',
      'pages/home/customerinfo',
      ['/pages/home/index', '/pages/my/login'],
      ['pages/home/index', 'pages/home/customerinfo'],
    ],
  ])('%s', (_, route, open, expected) => {
    const stack = freshApp(...open)
    const store = useStore()
    store.LOGIN_BACK_ROUTE(route)
    store.afterLogin()
    expect(paths(stack)).toEqual(expected)
    expect(store.loginBackRoute).toBe('')
  })
})
