import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { lastToast } from '../../platform'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import WebView from './webview.vue'

// the toast loads its view on first use; load it before the clock is faked
beforeAll(async () => {
  await Promise.all([import('vant/es/toast'), import('vant/es/toast/style')])
})

beforeEach(() => {
  vi.useFakeTimers()
  lastToast.title = ''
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
    const address = 'https://a.cn/x?a=1&b=2'
    const { wrapper } = await openWebView(`?url=${encodeURIComponent(address)}`)
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(address)
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
    expect(wrapper.find('.x-nav-bar__title').text()).toBe('Vantoro')
    expect(wrapper.find('.webview__progress').exists()).toBe(true)
    await frame.trigger('load')
    expect(wrapper.find('.webview__progress').exists()).toBe(false)
  })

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
    stack.back(1)
    stack.unmounted(page)
    vi.advanceTimersByTime(3000)
    expect(paths(stack)).toEqual(['pages/product/index', 'pages/product/detail'])
  })
})
