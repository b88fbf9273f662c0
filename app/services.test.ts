/*
 * Installs the browser services against a stubbed `fetch` and looks at which server paths get
 * asked and which services end up in place. The installed services are module state, so each test
 * installs its own set, which also starts a fresh WeChat choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canQuitApp, frameWebView, updater, webView, wechat } from './platform'
import { installBrowserServices } from './services'

afterEach(() => {
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'clipboard')
})

/**
 * The returned array is live: later requests add their paths to it, so a test can read it before
 * and after a call.
 */
function server(devWechatOn: boolean) {
  const calls: string[] = []
  vi.stubGlobal('fetch', async (url: string) => {
    calls.push(new URL(url).pathname)
    if (url.includes('/dev/wechat/')) {
      if (!devWechatOn) return new Response('', { status: 404 })
      return new Response(JSON.stringify(url.includes('shares') ? { shares: [] } : { ok: true }))
    }
    return new Response('{}')
  })
  return calls
}

const card = { scene: 'session' as const, type: 0, title: '标题', href: 'https://h.cn/a' }

describe('the services of a browser', () => {
  it('with the development WeChat on, shares go to it; nothing is asked before the first use', async () => {
    const calls = server(true)
    installBrowserServices()
    expect(calls).toEqual([])
    expect(await wechat().share(card)).toBe('shared')
    // The first share asks `shares` to make the choice, then posts to `share`; the later
    // `available()` reuses that choice.
    expect(calls).toEqual(['/dev/wechat/shares', '/dev/wechat/share'])
    expect(await wechat().available()).toBe(true)
    expect(calls.filter((c) => c === '/dev/wechat/shares')).toHaveLength(1)
  })

  it('with it off, there is no WeChat login and a share copies the link', async () => {
    server(false)
    const write = vi.fn(async () => {})
    // Must be `configurable`, or the cleanup after each test could not delete it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true })
    installBrowserServices()
    expect(await wechat().available()).toBe(false)
    expect(await wechat().share(card)).toBe('copied')
    expect(write).toHaveBeenCalledWith('https://h.cn/a')
  })

  it('keeps the frame, the reload and no quitting', () => {
    server(false)
    installBrowserServices()
    expect(webView()).toBe(frameWebView)
    expect(updater().kind).toBe('reload')
    expect(canQuitApp()).toBe(false)
  })
})
