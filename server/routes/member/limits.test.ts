/*
 * Checks the caps on codes, passwords, hashing and tokens, and also how client addresses, public
 * origins and WeChat logins are treated. A test that needs a server starts its own through
 * withLimits, lowering just the limits it wants to reach, and the shared ctx lets afterEach close
 * it. Hours and days pass by advancing the app's clock, not by waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createGate, LIMIT_TEXT, TEST_LIMITS, type Limits } from '../../lib/limits'
import type { AppOptions } from '../../app'
import { post, setup, type Ctx } from '../../test/helpers'
import { DEMO_PASSWORD } from '../../seed/data'

/**
 * Reset to undefined after each test, because the gate test starts no app and must not clean up
 * the previous one again.
 */
let ctx: (Ctx & { cleanup: () => Promise<void> }) | undefined
afterEach(async () => {
  await ctx?.cleanup()
  ctx = undefined
})

/** An app whose limits are small enough to meet, the rest as test servers have them. */
async function withLimits(limits: Partial<Limits>, opts: AppOptions = {}) {
  // Without a resend gap a test can ask for several codes for one phone in a row and meet the cap
  // instead. opts is spread last, so it wins over the values before it.
  ctx = await setup({ limits: { ...TEST_LIMITS, ...limits }, smsResendGapMs: 0, ...opts })
  return ctx
}

const from = (address: string) => ({ 'x-forwarded-for': address })
/**
 * Type 1 asks for a login code; the password tests below ask for type 2.
 */
const requestCode = (c: Ctx, phone: string, type = '1') =>
  post(c.app, 'verifyCode/verifyCode/encrypt/getCode.do', { phone, type })
const smsLogin = (c: Ctx, phone: string, verifyCode: string) =>
  post(c.app, 'member/login/mobileLogin.do', { phone, verifyCode })
const passwordLogin = (c: Ctx, username: string, password: string) =>
  post(c.app, 'member/login/login.do', { username, password })
/**
 * Used as a probe: 200 means the token is alive, 401 that it has ended.
 */
const me = (c: Ctx, token: string) => post(c.app, 'member/login/getLoginMember.do', {}, token)

describe('sending codes', () => {
  // Each row lowers one cap to 2. The first keeps the same phone, so the phone's own count fills
  // up; the others change the phone with i (13900000010, 13900000011, 13900000012), which leaves
  // only the address or server-wide count to reach the cap.
  it.each([
    ['a phone in a day', { smsPerPhonePerDay: 2 }, () => '13900000001', LIMIT_TEXT.smsPerPhone],
    [
      'a client address in an hour',
      { smsPerAddressPerHour: 2 },
      (i: number) => `1390000001${i}`,
      LIMIT_TEXT.smsPerAddress,
    ],
    [
      'the whole server in a minute',
      { smsPerMinute: 2 },
      (i: number) => `1390000002${i}`,
      LIMIT_TEXT.smsBusy,
    ],
  ])('stops at the cap of %s', async (_name, limits, phone, text) => {
    const c = await withLimits(limits)
    for (const i of [0, 1]) expect((await requestCode(c, phone(i))).body.success).toBe(true)
    expect((await requestCode(c, phone(2))).body).toEqual({ success: false, description: text, data: null })
  })

  it('counts a phone per day: the next day it may be sent codes again', async () => {
    const c = await withLimits({ smsPerPhonePerDay: 1 })
    await requestCode(c, '13900000031')
    expect((await requestCode(c, '13900000031')).body.success).toBe(false)
    // A full 24 hours lands on the next day whatever the time of day the clock started at.
    c.clock.advance(24 * 3_600_000)
    expect((await requestCode(c, '13900000031')).body.success).toBe(true)
  })
})

describe('trying codes', () => {
  it('the sixth wrong try fails even with the right code', async () => {
    const c = await withLimits({})
    await requestCode(c, '13900000041')
    // Five wrong tries use the code up, so 123456, the fixed code of test servers, comes too late
    // as the sixth.
    for (let i = 0; i < 5; i++) await smsLogin(c, '13900000041', '000000')
    expect((await smsLogin(c, '13900000041', '123456')).body.description).toBe('验证码错误或已失效')
  })

  it('bounds the tries of one client address, over any number of phones', async () => {
    const c = await withLimits({ codeChecksPerAddressPerHour: 3 })
    // None of these three phones was sent a code and each is tried once, so only the address count
    // reaches 3. The fourth phone then has a fresh, correct code and is still refused.
    for (const n of [1, 2, 3]) await smsLogin(c, `1390000005${n}`, '000000')
    await requestCode(c, '13900000054')
    expect((await smsLogin(c, '13900000054', '123456')).body.description).toBe(LIMIT_TEXT.codeChecks)
  })
})

describe('passwords', () => {
  it('locks an account after five wrong passwords, for a while, even against the right one', async () => {
    const c = await withLimits({})
    // All five failures get the ordinary message; the lock first shows on the sixth attempt,
    // although its password is right.
    for (let i = 0; i < 5; i++) {
      expect((await passwordLogin(c, '13800000001', `wrong-${i}`)).body.description).toBe('用户名或密码错误')
    }
    expect((await passwordLogin(c, '13800000001', DEMO_PASSWORD)).body.description).toBe(
      LIMIT_TEXT.passwordLocked,
    )
    // Advancing by exactly the lock time is enough, so the lock no longer holds at its end
    // instant.
    c.clock.advance(TEST_LIMITS.passwordLockMs)
    expect((await passwordLogin(c, '13800000001', DEMO_PASSWORD)).body.success).toBe(true)
  })

  it('locks a client address that tries many accounts', async () => {
    const c = await withLimits({ passwordFailuresPerAddress: 3 })
    // One failure per account is far from the account lock, and the account tried last has no
    // failure at all, so the refusal can only come from the address.
    for (const n of [1, 2, 3]) await passwordLogin(c, `1380000000${n}`, 'wrong')
    expect((await passwordLogin(c, '13800000005', DEMO_PASSWORD)).body.description).toBe(
      LIMIT_TEXT.passwordLocked,
    )
  })

  it('refuses at once while every hashing slot is taken', async () => {
    // Zero slots make the gate full from the start, which spares the test from racing real logins.
    // The password is right, so nothing else can refuse it.
    const c = await withLimits({ concurrentHashes: 0 })
    expect((await passwordLogin(c, '13800000001', DEMO_PASSWORD)).body.description).toBe(LIMIT_TEXT.hashBusy)
  })

  it('the gate runs jobs up to its size and turns the next away', async () => {
    const gate = createGate(1)
    // Filled in by the first job, which keeps its slot until the test calls it.
    let release: () => void = () => {}
    const first = gate.run(() => new Promise<string>((done) => (release = () => done('ran'))))
    // The job turned away is neither run nor queued: the caller gets undefined at once and has to
    // handle it.
    expect(await gate.run(async () => 'second')).toBeUndefined()
    release()
    expect(await first).toBe('ran')
    // The slot is given back when its job ends, so a later job runs again.
    expect(await gate.run(async () => 'third')).toBe('third')
  })
})

describe('WeChat logins', () => {
  it('an openid alone logs nobody in, even one the server knows', async () => {
    const c = await withLimits({})
    // The identity is stored but no authorisation took place, which shows that knowing an openid
    // is not enough.
    await c.app.repos.wechat.ensureIdentity('oKnown01', '微信用户', '')
    const res = await post(c.app, 'member/login/tp_login2.do', { openId: 'oKnown01', type: 0 })
    expect(res.body).toMatchObject({ success: false, description: '微信授权无效，请重新授权' })
  })

  it('with the development WeChat off, both logins refuse', async () => {
    const c = await withLimits({}, { wechatDev: false })
    for (const path of ['member/login/tp_login.do', 'member/login/tp_login2.do']) {
      const res = await post(c.app, path, { openId: 'oDevWechatDemo0001', type: 0 })
      expect(res.body).toMatchObject({ success: false, description: '微信登录暂不可用' })
    }
  })
})

describe('logging out', () => {
  it('ends the token on the server', async () => {
    const c = await withLimits({})
    const token = (await passwordLogin(c, '13800000001', DEMO_PASSWORD)).body.data.token as string
    // Proves the token worked before, so the 401 at the end is the effect of logging out.
    expect((await me(c, token)).status).toBe(200)
    expect((await post(c.app, 'member/login/logout.do', {}, token)).body.success).toBe(true)
    expect((await me(c, token)).status).toBe(401)
  })

  it('keeps a bounded number of tokens per member, dropping the oldest', async () => {
    const c = await withLimits({ tokensPerMember: 2 })
    const tokens: string[] = []
    for (let i = 0; i < 3; i++) {
      tokens.push((await passwordLogin(c, '13800000001', DEMO_PASSWORD)).body.data.token as string)
      // A second between logins gives the tokens different ages, so it is clear which is oldest.
      // With a cap of 2 the third login drops the first token and the others stay valid.
      c.clock.advance(1000)
    }
    expect(await Promise.all(tokens.map(async (t) => (await me(c, t)).status))).toEqual([401, 200, 200])
  })
})

describe('client addresses', () => {
  it('X-Forwarded-For is not believed without a configured proxy', async () => {
    const c = await withLimits({ smsPerAddressPerHour: 1 })
    // Goes through inject directly to set the forwarding header, with the body form-encoded by
    // hand.
    const send = (phone: string, address: string) =>
      c.app.inject({
        method: 'POST',
        url: '/mobile/verifyCode/verifyCode/encrypt/getCode.do',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...from(address) },
        payload: `phone=${phone}&type=1`,
      })
    expect((await send('13900000061', '203.0.113.1')).json().success).toBe(true)
    // a forged header changes nothing: both requests come from the same connection
    expect((await send('13900000062', '203.0.113.2')).json().description).toBe(LIMIT_TEXT.smsPerAddress)
  })
})

describe('absolute addresses', () => {
  // This answer carries an absolute file address and needs no login, which makes it a handy view
  // of the origin the server picked.
  const version = (c: Ctx, host: string) =>
    c.app.inject({
      method: 'GET',
      url: '/mobile/member/login/getNewVersion.do?type=Android',
      headers: { host },
    })

  // An unknown Host falls back to plain localhost, a local one is kept with its port, and a
  // configured origin wins over the header. Its trailing slash must not be doubled before files.
  it.each([
    ['an arbitrary Host', {}, 'evil.example', 'http://localhost/files/'],
    ['this machine by name', {}, 'localhost:3000', 'http://localhost:3000/files/'],
    [
      'a configured public origin',
      { publicOrigin: 'https://api.orvane.example/' },
      'evil.example',
      'https://api.orvane.example/files/',
    ],
  ])('are built on the right origin for %s', async (_name, opts, host, start) => {
    const c = await withLimits({}, opts)
    const file = (await version(c, host)).json().data.file as string
    expect(file.startsWith(start)).toBe(true)
    expect(file).not.toContain('evil')
  })

  // Each address departs from the request's own localhost:80 in its host, its port or its scheme,
  // and each is answered with 400 instead of a redirect.
  it.each([
    ['another host', 'http://evil.example/broker/pages/my/wxlogin'],
    ['another port', 'http://localhost:81/broker/pages/my/wxlogin'],
    ['another scheme', 'javascript://localhost/%0Aalert(1)'],
  ])('the development WeChat sends nobody back to %s', async (_name, redirect) => {
    const c = await withLimits({})
    const res = await c.app.inject({
      method: 'GET',
      url: `/dev/wechat/web-authorize?redirect_uri=${encodeURIComponent(redirect)}`,
      headers: { host: 'localhost:80' },
    })
    expect(res.statusCode).toBe(400)
  })
})

describe('a new password', () => {
  it('ends the other logins of the member and keeps the one that changed it', async () => {
    const c = await withLimits({})
    const login = async () => (await passwordLogin(c, '13800000001', DEMO_PASSWORD)).body.data.token as string
    // Elements are evaluated in order, so these are two separate logins of one member, and only
    // the second is used to change the password.
    const [other, mine] = [await login(), await login()]
    await requestCode(c, '13800000001', '2')
    const res = await post(
      c.app,
      'member/member/resetUserPwd.do',
      { phone: '13800000001', verifyCode: '123456', password: 'Newpass2026', passwordConfirm: 'Newpass2026' },
      mine,
    )
    expect(res.body.success).toBe(true)
    expect([(await me(c, other)).status, (await me(c, mine)).status]).toEqual([401, 200])

    c.clock.advance(60_000)
    await requestCode(c, '13800000001', '2')
    // Sent without a token, so there is no current login to spare and the one that survived the
    // first change ends too.
    const recovered = await post(c.app, 'member/member/resetPwd.do', {
      phone: '13800000001',
      verifyCode: '123456',
      password: 'Another2026',
      passwordConfirm: 'Another2026',
    })
    expect(recovered.body.success).toBe(true)
    expect((await me(c, mine)).status).toBe(401)
  })
})
