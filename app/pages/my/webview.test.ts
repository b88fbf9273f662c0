/*
 * Checks how the web-view page treats the address in its query, first with the frame service and
 * then with an in-app browser. A foreign web address is shown, the app's own pages open as pages
 * of the stack, and an unusable address gives a toast and, after a delay, a step back. The clock
 * is faked so that this delay can be crossed to the millisecond, and openWebView puts two pages
 * underneath so that each step back can be seen in the stack.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  frameWebView,
  lastToast,
  setWebView,
  type InAppBrowserOptions,
  type WebViewService,
} from '../../platform'
import * as device from '../../platform/device'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import WebView from './webview.vue'

// the toast loads its view on first use; load it before the clock is faked
beforeAll(async () => {
  await Promise.all([import('vant/es/toast'), import('vant/es/toast/style')])
})

beforeEach(() => {
  vi.useFakeTimers()
  // The last toast and the chosen service are module state that outlives a test; without this
  // reset an earlier "参数错误" could satisfy a later check.
  lastToast.title = ''
  setWebView(frameWebView)
})
afterEach(() => vi.useRealTimers())

async function openWebView(query: string) {
  const stack = freshApp('/pages/product/index', '/pages/product/detail?id=1', `/pages/my/webview${query}`)
  const { wrapper, page } = mountPage(WebView, stack)
  await flushPromises()
  return { wrapper, stack, page }
}

describe('web view', () => {
  it('loads a web address whole in a sandboxed frame under the title "Vantoro"', async () => {
    // The address carries its own "&", so it must be encoded below; otherwise b=2 would be read as
    // a parameter of the page itself.
    const address = 'https://a.cn/x?a=1&b=2'
    const { wrapper } = await openWebView(`?url=${encodeURIComponent(address)}`)
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(address)
    expect(frame.attributes('sandbox')?.split(' ').sort()).toEqual(
      [
        'allow-scripts',
        'allow-same-origin',
        'allow-forms',
        'allow-popups',
        'allow-modals',
        'allow-top-navigation-by-user-activation',
      ].sort(),
    )
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(wrapper.find('.x-nav-bar__title').text()).toBe('Vantoro')
    expect(wrapper.find('.webview__progress').exists()).toBe(true)
    await frame.trigger('load')
    expect(wrapper.find('.webview__progress').exists()).toBe(false)
  })

  // webviewAddress yields nothing for these three: the empty value is turned away at once, while
  // javascript: and data: parse as URLs but fail its protocol check.
  it.each([
    ['no url', ''],
    ['a javascript: url', `?url=${encodeURIComponent('javascript:alert(1)')}`],
    ['a data: url', `?url=${encodeURIComponent('data:text/html,<b>x</b>')}`],
  ])('%s: "参数错误", no frame, and back after 2000 ms', async (_, query) => {
    const { wrapper, stack } = await openWebView(query)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(lastToast.title).toBe('参数错误')
    vi.advanceTimersByTime(1999)
    expect(paths(stack).at(-1)).toBe('pages/my/webview')
    vi.advanceTimersByTime(1)
    expect(paths(stack)).toEqual(['pages/product/index', 'pages/product/detail'])
  })

  it('closed by hand before the delay, it takes no other page back with it', async () => {
    const { stack, page } = await openWebView('')
    // Leaves the page as a user would, before the 2000 ms are up. A timer that survived the
    // unmount would fire within the 3000 ms below and remove the product detail too.
    stack.back(1)
    stack.unmounted(page)
    vi.advanceTimersByTime(3000)
    expect(paths(stack)).toEqual(['pages/product/index', 'pages/product/detail'])
  })

  // regression: the app's own address loaded in the frame, whose sandbox blocked its module scripts: a blank page
  it.each([
    ['its root', '/', ['pages/home/index'], {}],
    ['its root under "broker/"', '/broker/', ['pages/home/index'], {}],
    [
      'one of its pages',
      '/pages/ebook/userdeal?a=1',
      ['pages/product/index', 'pages/product/detail', 'pages/ebook/userdeal'],
      { a: '1' },
    ],
  ])(
    "the app's own address, %s, opens as the app's page in place of the frame",
    async (_, path, open, query) => {
      const { wrapper, stack } = await openWebView(`?url=${encodeURIComponent(location.origin + path)}`)
      expect(wrapper.find('iframe').exists()).toBe(false)
      // The root leaves only the home page on the stack, while an inner page replaces just the web
      // view and keeps the two pages beneath it.
      expect(paths(stack)).toEqual(open)
      expect(stack.top()?.query).toEqual(query)
    },
  )

  it("a page of the app's own origin that is not one of its pages stays in the sandboxed frame", async () => {
    const address = `${location.origin}/demo/article/3`
    const { wrapper } = await openWebView(`?url=${encodeURIComponent(address)}`)
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(address)
    // A frame of the app's own origin holding both allow-scripts and allow-same-origin could reach
    // into the parent document and lift its own sandbox, so here the second token must be absent.
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it('"在浏览器中打开" hands the page to the browser', async () => {
    const open = vi.spyOn(device, 'openExternal').mockImplementation(() => {})
    const address = 'https://pay.insurer.cn/buy?p=1'
    const { wrapper } = await openWebView(`?url=${encodeURIComponent(address)}`)
    await wrapper.find('.webview__outside').trigger('click')
    expect(open).toHaveBeenCalledWith(address)
    open.mockRestore()
  })
})

describe('web view on the phone', () => {
  // Stands in for the phone's browser view: open keeps the options it was given, so close can
  // later call onClose as a real closing would. With opened false it reports that the view did not
  // open.
  function inAppBrowser(opened = true) {
    let options: InAppBrowserOptions | undefined
    const open = vi.fn<WebViewService['open']>(async (_url, o) => {
      options = o
      return opened
    })
    setWebView({ kind: 'in-app-browser', open })
    return { open, close: () => options?.onClose() }
  }

  it('opens the address in the in-app browser titled "Vantoro", and its close closes the page', async () => {
    const browser = inAppBrowser()
    const address = 'https://a.cn/x?a=1&b=2'
    const { wrapper, stack } = await openWebView(`?url=${encodeURIComponent(address)}`)
    expect(browser.open).toHaveBeenCalledWith(address, expect.objectContaining({ title: 'Vantoro' }))
    expect(wrapper.find('iframe').exists()).toBe(false)
    browser.close()
    expect(paths(stack)).toEqual(['pages/product/index', 'pages/product/detail'])
  })

  it('shows the frame when the browser view cannot open', async () => {
    inAppBrowser(false)
    const { wrapper } = await openWebView(`?url=${encodeURIComponent('https://a.cn/')}`)
    await flushPromises()
    expect(wrapper.find('iframe').attributes('src')).toBe('https://a.cn/')
  })

  // The first parses but has a refused protocol; the second has no scheme, and new URL throws on
  // it for want of a base address.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['a scheme-relative address', '//evil.example/x'],
  ])('opens nothing for %s', async (_, raw) => {
    const browser = inAppBrowser()
    await openWebView(`?url=${encodeURIComponent(raw)}`)
    expect(browser.open).not.toHaveBeenCalled()
    expect(lastToast.title).toBe('参数错误')
  })
})
