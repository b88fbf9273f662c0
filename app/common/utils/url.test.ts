import { describe, expect, it, vi } from 'vitest'
import * as native from '../../platform/native'
import { appSource, decodeQueryValue, getUrlParam } from './url'

vi.mock('../../platform/native', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/native')>()),
  platformName: vi.fn(() => 'web'),
}))

describe('getUrlParam', () => {
  it.each([
    ['https://m.example.com/wx?code=abc123&state=1', 'code', 'abc123'],
    ['https://m.example.com/wx?state=1&code=abc123', 'code', 'abc123'],
    ['https://m.example.com/wx?state=1&code=abc123#/pages/my/wxlogin', 'code', 'abc123'],
    ['https://m.example.com/wx?mycode=1&code=2', 'code', '2'],
    ['https://m.example.com/wx?codex=1', 'code', undefined],
    ['https://m.example.com/wx?code=', 'code', ''],
    ['https://m.example.com/wx?code', 'code', undefined],
    ['https://m.example.com/wx?name=%E5%BC%A0%E4%B8%89', 'name', '张三'],
    ['https://m.example.com/wx?next=a%3Db%26c', 'next', 'a=b&c'],
    ['https://m.example.com/wx?v=100%', 'v', '100%'],
    ['https://m.example.com/wx?v=a+b', 'v', 'a+b'],
    ['https://m.example.com/wx', 'code', undefined],
    ['https://m.example.com/#/wx?code=abc', 'code', undefined],
  ])('%s [%s] -> %s', (href, key, expected) => {
    expect(getUrlParam(key, href)).toBe(expected)
  })

  it('reads the current address by default', () => {
    window.history.replaceState(null, '', '/wx?code=fromPage')
    expect(getUrlParam('code')).toBe('fromPage')
  })
})

describe('decodeQueryValue', () => {
  it.each([
    ['%E5%BC%A0', '张'],
    ['%2541', '%41'],
    ['%E5%BC', '%E5%BC'],
    ['%zz', '%zz'],
  ])('%s -> %s', (value, expected) => {
    expect(decodeQueryValue(value)).toBe(expected)
  })
})

describe('appSource', () => {
  it.each([
    ['ios', 'ios'],
    ['iOS', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
    ['', 'android'],
  ])('%s -> %s', (platform, expected) => {
    expect(appSource(platform)).toBe(expected)
  })

  // regression: the platform was guessed from the user-agent text, which a web view may not carry
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('asks the platform by default: %s -> %s', (platform, expected) => {
    vi.mocked(native.platformName).mockReturnValue(platform)
    expect(appSource()).toBe(expected)
  })
})
