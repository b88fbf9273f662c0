/*
 * Checks two pure functions: the filter that decides which addresses may load, and the builder of
 * the frame's sandbox string. No frame is created, so the cases compare plain booleans and the
 * tokens got by splitting that string on spaces.
 */
import { describe, expect, it } from 'vitest'
import { frameSandbox, isWebAddress } from './webview'

describe('web addresses the web view opens', () => {
  it.each([
    ['https://a.cn/x?a=1&b=2', true],
    ['http://127.0.0.1:3000/demo/purchase', true],
    ['HTTPS://A.CN/', true],
    ['//evil.example/x', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/pages/my/index', false],
    ['https://', false],
  ])('%s: %s', (url, opens) => {
    expect(isWebAddress(url)).toBe(opens)
  })
})

describe('the web-view frame sandbox', () => {
  const APP = 'https://app.vantoro.cn'
  const tokens = (url: string) => frameSandbox(url, APP).split(' ')

  it('lets a purchase page of another origin run its forms, pop-ups and dialogs with its own cookies', () => {
    // Sorting both sides ignores token order, yet an extra or missing token still fails.
    expect(tokens('https://pay.insurer.cn/buy').sort()).toEqual(
      [
        'allow-forms',
        'allow-modals',
        'allow-popups',
        'allow-same-origin',
        'allow-scripts',
        'allow-top-navigation-by-user-activation',
      ].sort(),
    )
  })

  it.each([
    'allow-top-navigation',
    'allow-popups-to-escape-sandbox',
    'allow-downloads',
    'allow-pointer-lock',
  ])('never grants %s', (token) => {
    expect(tokens('https://pay.insurer.cn/buy')).not.toContain(token)
  })

  it("gives a page of the app's own origin no origin, so it cannot lift the sandbox and read the app's storage", () => {
    expect(tokens(`${APP}/demo/purchase`)).not.toContain('allow-same-origin')
    expect(tokens(`${APP}/demo/purchase`)).toContain('allow-scripts')
  })
})
