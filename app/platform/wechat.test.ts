/*
 * Exercises the WeChat services against a fake plugin and a spied system share, with no phone or
 * server involved. The plugin-backed service asks whether WeChat is installed before each login or
 * share; without it, login gives nothing and a share goes to the system. The last cases cover the
 * service without WeChat and the wrapper that picks a service at the first call and keeps it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSdkWechat, deferredWechat, noWechat, type WechatSdkPlugin, type WechatService } from './wechat'
import * as share from './share'

afterEach(() => vi.restoreAllMocks())

function plugin(installed = true) {
  const p = {
    isInstalled: vi.fn(async () => ({ installed })),
    auth: vi.fn(async () => ({ code: 'wx-code' })),
    shareWebpage: vi.fn(async () => {}),
    shareImage: vi.fn(async () => {}),
    launchApp: vi.fn(async () => {}),
  }
  // `satisfies` checks the fake against the plugin's interface but keeps the mock types, so a test
  // can still call `mockRejectedValue` on its methods.
  return p satisfies WechatSdkPlugin
}

const card = {
  scene: 'timeline' as const,
  type: 0,
  title: '标题',
  href: 'https://h.cn/a',
  summary: '摘要',
  imageUrl: 'https://f.cn/t.png',
}

describe("the phone's WeChat through the plugin slot", () => {
  it('logs in with the code WeChat gives and has the server turn it into the profile', async () => {
    const profile = { openId: 'o', unionId: 'u', avatarUrl: '', nickName: '微信用户' }
    const profileOf = vi.fn(async () => profile)
    const p = plugin()
    const wx = createSdkWechat(p, profileOf)
    expect(await wx.available()).toBe(true)
    expect(await wx.login()).toEqual({ code: 'wx-code' })
    expect(p.auth).toHaveBeenCalledWith(expect.objectContaining({ scope: 'snsapi_userinfo' }))
    expect(await wx.getUserProfile('wx-code')).toBe(profile)
  })

  // Scene 'timeline' becomes 1 and 'session' becomes 0; type 2 selects `shareImage`, which gets no
  // title, summary or link.
  it.each([
    [
      'a web page card to the friend circle',
      card,
      'shareWebpage',
      { scene: 1, title: '标题', description: '摘要', url: 'https://h.cn/a', thumbUrl: 'https://f.cn/t.png' },
    ],
    [
      'a picture to a chat',
      { ...card, scene: 'session' as const, type: 2 },
      'shareImage',
      { scene: 0, imageUrl: 'https://f.cn/t.png' },
    ],
  ])('shares %s', async (_, s, method, args) => {
    const p = plugin()
    expect(await createSdkWechat(p, vi.fn()).share(s)).toBe('shared')
    expect(p[method as 'shareImage' | 'shareWebpage']).toHaveBeenCalledWith(args)
  })

  it('a cancel in WeChat is a failed share; a refused login is no login', async () => {
    const p = plugin()
    // `isInstalled` still answers true, so both calls reach the plugin, and its rejections come
    // back as 'failed' and undefined instead of being thrown.
    p.shareWebpage.mockRejectedValue(new Error('cancel'))
    p.auth.mockRejectedValue(new Error('denied'))
    const wx = createSdkWechat(p, vi.fn())
    expect(await wx.share(card)).toBe('failed')
    expect(await wx.login()).toBeUndefined()
  })

  it('without the WeChat app: no login, and shares go to the system share sheet', async () => {
    const system = vi.spyOn(share, 'systemShare').mockResolvedValue('shared')
    const p = plugin(false)
    const wx = createSdkWechat(p, vi.fn())
    expect(await wx.available()).toBe(false)
    expect(await wx.login()).toBeUndefined()
    expect(p.auth).not.toHaveBeenCalled()
    expect(await wx.share(card)).toBe('shared')
    // Type 0 has a link, so `href` is the shared address and the thumbnail is dropped.
    expect(system).toHaveBeenCalledWith({ title: '标题', text: '摘要', url: 'https://h.cn/a' })
  })
})

describe('no WeChat', () => {
  it('shares a picture by its own address', async () => {
    const system = vi.spyOn(share, 'systemShare').mockResolvedValue('copied')
    expect(await noWechat.share({ ...card, type: 2 })).toBe('copied')
    // `card` also has an `href`; for type 2 the picture's address wins over it.
    expect(system).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://f.cn/t.png' }))
  })
})

describe('a WeChat chosen on first use', () => {
  it('decides once, at the first call, and falls back to none when deciding fails', async () => {
    const chosen: WechatService = { ...noWechat, kind: 'development', available: async () => true }
    const decide = vi.fn(async () => chosen)
    const wx = deferredWechat(decide)
    expect(decide).not.toHaveBeenCalled()
    expect(await wx.available()).toBe(true)
    expect(await wx.available()).toBe(true)
    expect(decide).toHaveBeenCalledOnce()
    // A rejected decision is caught inside the stored promise and becomes `noWechat`, so callers
    // see false rather than the error.
    const broken = deferredWechat(async () => Promise.reject(new Error('offline')))
    expect(await broken.available()).toBe(false)
  })
})
