/*
 * Checks that only an https address with a host passes as the API base, and that it comes back
 * ending in a slash.
 */
import { describe, expect, it } from 'vitest'
import { nativeApiBase } from './native-build'

describe('the API base of a phone build', () => {
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['plain http', 'http://api.example.cn/'],
    ['a path alone', '/mobile/'],
    ['no host', 'https://'],
    ['another scheme', 'capacitor://localhost/'],
  ])('stops the build on %s, naming the setting', (_, value) => {
    // The bare "Invalid URL" error of the URL parser would not match, so the message must name the
    // setting.
    expect(() => nativeApiBase(value)).toThrow(/UPLOAD_IMG_URL .*https/)
  })

  it.each([
    ['https://api.example.cn/', 'https://api.example.cn/'],
    ['https://api.example.cn/root', 'https://api.example.cn/root/'],
  ])('takes %s as %s', (value, base) => {
    expect(nativeApiBase(value)).toBe(base)
  })
})
