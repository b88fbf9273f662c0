/*
 * Pins down which raw query values webviewAddress turns into a loadable address and which give
 * undefined. Values go in plain or percent-encoded, and the result is the parsed URL's normalised
 * href, hence the lower-case scheme.
 */
import { describe, expect, it } from 'vitest'
import { webviewAddress } from './webview-address'

describe('web-view address', () => {
  it.each([
    ['a plain address', 'https://a.cn/x?a=1&b=2', 'https://a.cn/x?a=1&b=2'],
    ['an address encoded once more', encodeURIComponent('https://a.cn/x?a=1&b=2'), 'https://a.cn/x?a=1&b=2'],
    [
      'a plain address keeps its own percent-encoding',
      'https://a.cn/s?q=%E4%B8%AD%26',
      'https://a.cn/s?q=%E4%B8%AD%26',
    ],
    [
      'http',
      'http://127.0.0.1:3000/demo/purchase?agent=OV1',
      'http://127.0.0.1:3000/demo/purchase?agent=OV1',
    ],
    ['upper-case scheme', 'HTTPS://a.cn/', 'https://a.cn/'],
  ])('%s loads', (_, raw, expected) => {
    expect(webviewAddress(raw)).toBe(expected)
  })

  // The encoded script address shows that the scheme is checked after decoding. A page path fails
  // earlier: it has no scheme, and URL parsing without a base throws.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: with blanks and case', '  JavaScript:alert(1)'],
    ['javascript: encoded', encodeURIComponent('javascript:alert(1)')],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['a page path', '/pages/my/index'],
    ['not an address', 'hello'],
    ['malformed percent-encoding', '%E4%zz'],
  ])('%s loads nothing', (_, raw) => {
    expect(webviewAddress(raw)).toBeUndefined()
  })
})
