/*
 * Drives the development endpoints through in-process requests and checks when they exist, who may
 * call them and what the test switches do. Each test builds its own app with the options it needs,
 * and the helper keeps that app's cleanup for the hook that runs after the test. Requests set
 * their own remote address or phone header, so no real network or device is involved.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { post, setup } from '../../test/helpers'

let cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  await Promise.all(cleanups.map((c) => c()))
  // Emptied so that the next test does not clean up the same apps twice.
  cleanups = []
})
async function app(opts: Parameters<typeof setup>[0]) {
  const ctx = await setup(opts)
  cleanups.push(ctx.cleanup)
  return ctx.app
}

describe('development endpoints', () => {
  it.each([
    ['/dev/wechat/authorize', { wechatDev: false }],
    ['/dev/wechat/share', { wechatDev: false }],
    ['/dev/test/delay', { testHooks: false }],
    ['/dev/test/config', { testHooks: false }],
  ])('%s does not exist when switched off', async (url, opts) => {
    const res = await (await app(opts)).inject({ method: 'POST', url, payload: {} })
    expect(res.statusCode).toBe(404)
  })

  it.each([
    ['POST', '/dev/wechat/authorize'],
    ['GET', '/dev/wechat/shares'],
    ['POST', '/dev/push/send'],
    ['POST', '/dev/review'],
    ['POST', '/dev/test/delay'],
  ] as const)('%s %s answers only callers on this machine unless opened', async (method, url) => {
    // Every switch is on in both apps, so devRemote is the one difference between closed and
    // opened.
    const on = { wechatDev: true, devMode: true, testHooks: true }
    const closed = await app(on)
    const opened = await app({ ...on, devRemote: true })
    const call = (a: typeof closed, remoteAddress: string) =>
      a.inject({ method, url, payload: method === 'POST' ? {} : undefined, remoteAddress })
    // Private network addresses count as remote, also when an IPv4 address arrives in its
    // IPv6-mapped form.
    for (const remote of ['192.168.1.20', '10.0.0.7', 'fd00::5', '::ffff:192.168.1.20']) {
      const res = await call(closed, remote)
      expect(res.statusCode).toBe(403)
      expect(res.json()).toEqual({ success: false, description: '开发接口仅限本机访问', data: null })
      // Only the 403 is ruled out: past the address check, an empty payload may still be refused
      // for other reasons.
      expect((await call(opened, remote)).statusCode).not.toBe(403)
    }
    for (const local of ['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])
      expect((await call(closed, local)).statusCode).not.toBe(403)
  })

  it('records the app calls of each test phone, only with the test hooks on', async () => {
    const a = await app({ testHooks: true })
    const call = (url: string, phone?: string) =>
      a.inject({ url, headers: phone ? { 'x-test-phone': phone } : {} })
    await call('/mobile/channel/channel/listAll.do?type=knowledge', 'phone-a')
    // Sent without a phone header, this call is kept for nobody; were it kept under phone-a, the
    // list below would hold two entries.
    await call('/mobile/channel/channel/listAll.do?type=knowledge')
    await call('/mobile/article/article/list.do?pageNo=2', 'phone-b')
    const calls = async (phone: string) => (await call(`/dev/test/calls?phone=${phone}`)).json().calls
    expect(await calls('phone-a')).toEqual(['/mobile/channel/channel/listAll.do?type=knowledge'])
    expect(await calls('phone-b')).toEqual(['/mobile/article/article/list.do?pageNo=2'])
    expect(await calls('phone-c')).toEqual([])
    const off = await app({ testHooks: false })
    expect((await off.inject({ url: '/dev/test/calls?phone=phone-a' })).statusCode).toBe(404)
  })

  it('switches the configuration value and delays the calls of the app', async () => {
    const a = await app({ testHooks: true })
    // Both switches are posted as form fields, so "120" arrives as text and has to come back as
    // the number 120.
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    await a.inject({ method: 'POST', url: '/dev/test/config', headers: form, payload: 'value=false' })
    expect((await post(a, 'system/config/findByCode.do', { code: 'findByCode' })).body.data.value).toBe(
      'false',
    )

    expect(
      (await a.inject({ method: 'POST', url: '/dev/test/delay', headers: form, payload: 'ms=120' })).json(),
    ).toEqual({
      ok: true,
      ms: 120,
    })
    const started = performance.now()
    await post(a, 'system/config/findByCode.do', { code: 'findByCode' })
    // the delay is a behaviour switched on here, not a speed claim: the call must have waited at least that long
    expect(performance.now() - started).toBeGreaterThanOrEqual(100)
    // The schema's minimum is 0, so -1 is refused before the handler can change the delay.
    const bad = await a.inject({ method: 'POST', url: '/dev/test/delay', headers: form, payload: 'ms=-1' })
    expect(bad.json()).toMatchObject({ success: false })
  })
})
