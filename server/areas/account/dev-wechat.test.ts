import { afterEach, describe, expect, it } from 'vitest'
import { setup } from '../../test/helpers'

let cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  await Promise.all(cleanups.map((c) => c()))
  cleanups = []
})
async function app(opts: Parameters<typeof setup>[0]) {
  const ctx = await setup(opts)
  cleanups.push(ctx.cleanup)
  return ctx.app
}

describe('the development WeChat', () => {
  it('opened to the network, gives each browser a WeChat account of its own, never the demo one', async () => {
    const a = await app({ devRemote: true })
    const authorize = async (remoteAddress: string, cookie?: string, openid?: string) => {
      const res = await a.inject({
        method: 'POST',
        url: '/dev/wechat/authorize',
        payload: openid ? { openid } : {},
        headers: cookie ? { cookie } : {},
        remoteAddress,
      })
      const info = await a.inject({
        method: 'POST',
        url: '/dev/wechat/userinfo',
        payload: { code: res.json().code },
      })
      const set = res.headers['set-cookie']
      return {
        openId: info.json().userInfo.openId as string,
        cookie: typeof set === 'string' ? set.split(';')[0] : cookie,
      }
    }
    const phone = await authorize('192.168.1.20')
    const laptop = await authorize('192.168.1.20')
    expect(phone.cookie).toMatch(/^vantoro_dev_wechat=/)
    expect(phone.openId).not.toBe(laptop.openId)
    expect((await authorize('192.168.1.21', phone.cookie)).openId).toBe(phone.openId)
    // naming an account from afar gets one's own
    expect((await authorize('192.168.1.22', laptop.cookie, 'oDevWechatDemo0001')).openId).toBe(laptop.openId)
    for (const openId of [phone.openId, laptop.openId]) expect(openId).not.toBe('oDevWechatDemo0001')
    expect((await authorize('127.0.0.1')).openId).toBe('oDevWechatDemo0001')

    const redirect = encodeURIComponent('http://localhost/broker/pages/my/wxlogin')
    const web = await a.inject({
      url: `/dev/wechat/web-authorize?redirect_uri=${redirect}`,
      headers: { host: 'localhost', cookie: phone.cookie! },
      remoteAddress: '192.168.1.20',
    })
    const code = new URL(web.headers.location as string).searchParams.get('code')!
    const ids = await a.inject({ url: `/mobile/wechat/wechat/getOpenId2.do?code=${code}` })
    expect(ids.json().data.openid).toBe(phone.openId)
  })

  it('refuses the web authorisation calls without the development WeChat', async () => {
    const a = await app({ wechatDev: false })
    const res = await a.inject({ method: 'GET', url: '/mobile/wechat/wechat/getOpenId2.do?code=x' })
    expect(res.json()).toMatchObject({ success: false, description: '微信授权暂不可用' })
  })

  it('records shares for tests to read', async () => {
    const a = await app({})
    const share = {
      scene: 'WXSceneSession',
      type: '0',
      title: "标题' OR 1=1 --",
      url: 'http://x/y',
      summary: 's',
      imageUrl: 'http://x/i.png',
    }
    expect((await a.inject({ method: 'POST', url: '/dev/wechat/share', payload: share })).json()).toEqual({
      ok: true,
    })
    const shares = (await a.inject({ method: 'GET', url: '/dev/wechat/shares' })).json().shares
    expect(shares).toEqual([expect.objectContaining(share)])
  })

  it('gives a WeChat code once', async () => {
    const a = await app({})
    const { code } = (await a.inject({ method: 'POST', url: '/dev/wechat/authorize' })).json()
    const first = await a.inject({ method: 'POST', url: '/dev/wechat/userinfo', payload: { code } })
    expect(first.json().userInfo).toMatchObject({ openId: 'oDevWechatDemo0001', nickName: '微信体验用户' })
    expect(
      (await a.inject({ method: 'POST', url: '/dev/wechat/userinfo', payload: { code } })).statusCode,
    ).toBe(400)
  })

  it('the web authorisation only returns to this server', async () => {
    const a = await app({})
    const res = await a.inject({
      method: 'GET',
      url: `/dev/wechat/web-authorize?redirect_uri=${encodeURIComponent('https://elsewhere.example/x')}`,
    })
    expect(res.statusCode).toBe(400)
  })
})
