/*
 * Checks how the server bounds code sending, code checks, password tries, reset lookups and
 * logins, and that each refusal carries its expected text. Most tests build an app through
 * withLimits, which lays a few small caps over the test defaults, then send requests in process
 * and compare the reply bodies or status codes. Time moves only when a test advances the app's
 * clock, so windows and locks can be crossed exactly. The app under test sits in one shared
 * variable that afterEach cleans up, so these tests have to run one after another. Two tests use
 * the hashing gate directly, without an app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createGate, LIMIT_TEXT, TEST_LIMITS, type Limits } from '../../kit/limits'
import type { AppOptions } from '../../app'
import { post, setup, type Ctx } from '../../test/helpers'
import { loadSettings } from '../../settings'
import { DEMO_PASSWORD } from './demo-members-data'
import { SMS_UNAVAILABLE } from './routes-verify-code'
import { freshTestDatabase } from '../../testing'
import { hashPassword } from '../../kit/security'

/**
 * Holds the app of the running test; undefined means there is nothing to clean up, as in the tests
 * that only use createGate.
 */
let ctx: (Ctx & { cleanup: () => Promise<void> }) | undefined
afterEach(async () => {
  // Runs after a failed test too, so a broken expectation leaves no app behind for the next one.
  await ctx?.cleanup()
  ctx = undefined
})

/** An app whose limits are small enough to meet, the rest as test servers have them. */
async function withLimits(limits: Partial<Limits>, opts: AppOptions = {}) {
  // The options come last, so a test can replace the resend gap of 0 with its own. With the gap at
  // 0, repeated requests for one phone reach the other caps.
  ctx = await setup({ limits: { ...TEST_LIMITS, ...limits }, smsResendGapMs: 0, ...opts })
  return ctx
}

/**
 * Only builds the header and leaves the connection's address alone; tests that need another real
 * client address set remoteAddress instead.
 */
const from = (address: string) => ({ 'x-forwarded-for': address })
const requestCode = (c: Ctx, phone: string, type = '1') =>
  post(c.app, 'verifyCode/verifyCode/encrypt/getCode.do', { phone, type })
const smsLogin = (c: Ctx, phone: string, verifyCode: string) =>
  post(c.app, 'member/login/mobileLogin.do', { phone, verifyCode })
const passwordLogin = (c: Ctx, username: string, password: string) =>
  post(c.app, 'member/login/login.do', { username, password })
/**
 * Shows whether a token still works: the tests read status 200 as logged in and 401 as ended.
 */
const me = (c: Ctx, token: string) => post(c.app, 'member/login/getLoginMember.do', {}, token)

describe('sending codes', () => {
  // Each row pairs one cap with a phone picker. The first repeats a single phone; the others give
  // a new phone per request (13900000010, 13900000011, 13900000012), so that the cap per phone
  // stays out of the way.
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
    // Requests 0 and 1 fill the cap of 2, one after the other, so the request with index 2 below
    // is the first over it.
    for (const i of [0, 1]) expect((await requestCode(c, phone(i))).body.success).toBe(true)
    expect((await requestCode(c, phone(2))).body).toEqual({ success: false, description: text, data: null })
  })

  it('without a gateway or the log to write to, sends nothing and counts nothing', async () => {
    // With room for one send a minute, a first request that was counted would use up the cap
    // before the second phone asks.
    const c = await withLimits({ smsPerMinute: 1 }, { logCodes: false })
    for (const phone of ['13900000071', '13900000072'])
      expect((await requestCode(c, phone)).body).toEqual({
        success: false,
        description: SMS_UNAVAILABLE,
        data: null,
      })
    // Reads the server-wide counter itself, because the replies alone do not show whether a hit
    // was kept.
    expect(await c.app.repos.system.hits('sms-all', 60_000)).toBe(0)
  })

  it('counts a phone per day: the next day it may be sent codes again', async () => {
    const c = await withLimits({ smsPerPhonePerDay: 1 })
    await requestCode(c, '13900000031')
    expect((await requestCode(c, '13900000031')).body.success).toBe(false)
    // Moves the clock by 86,400,000 ms, a full day, so the single send allowed above falls out of
    // the day's count.
    c.clock.advance(24 * 3_600_000)
    expect((await requestCode(c, '13900000031')).body.success).toBe(true)
  })
})

describe('the order of the send limits', () => {
  // Sets the connection's own address, which the address limits count by, and so lets one test act
  // as several clients.
  const requestFrom = (c: Ctx, phone: string, remoteAddress: string) =>
    c.app.inject({
      method: 'POST',
      url: '/mobile/verifyCode/verifyCode/encrypt/getCode.do',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=${phone}&type=1`,
      remoteAddress,
    })

  it('a flood from one address meets its own limit and leaves another address served', async () => {
    // The numbers fit exactly: the flood may send 3, and 5 a minute leaves 2 for the other
    // address. If the 17 refused requests also took from the minute, those two would fail.
    const c = await withLimits({ smsPerAddressPerHour: 3, smsPerMinute: 5 })
    const flood = []
    for (let i = 0; i < 20; i++) flood.push((await requestFrom(c, `139100000${10 + i}`, '127.0.0.2')).json())
    expect(flood.filter((b) => b.success)).toHaveLength(3)
    // The set folds the 17 refusals into their distinct texts, so a single refusal by another
    // limit would show up here.
    expect(new Set(flood.filter((b) => !b.success).map((b) => b.description))).toEqual(
      new Set([LIMIT_TEXT.smsPerAddress]),
    )
    for (const phone of ['13910000101', '13910000102'])
      expect((await requestFrom(c, phone, '127.0.0.3')).json().success).toBe(true)
  })

  it('quick repeats for one phone are refused by the gap and leave its day usable', async () => {
    // Puts a real gap of one minute back in place of the 0 that withLimits gives.
    const c = await withLimits({ smsPerPhonePerDay: 10 }, { smsResendGapMs: 60_000 })
    const answers = await Promise.all(
      Array.from({ length: 11 }, (_, i) => requestFrom(c, '13910000201', `127.0.1.${i + 1}`)),
    )
    const bodies = answers.map((a) => a.json())
    expect(bodies.filter((b) => b.success)).toHaveLength(1)
    expect(bodies.filter((b) => !b.success).every((b) => b.description === LIMIT_TEXT.smsGap)).toBe(true)
    // One send went through above, and these nine bring the phone to its cap of 10. That works
    // only if the ten refused by the gap were not counted against the day.
    for (let i = 0; i < 9; i++) {
      c.clock.advance(60_000)
      expect((await requestFrom(c, '13910000201', '127.0.2.1')).json().success).toBe(true)
    }
    // Steps past the gap once more, so the refusal that follows can only name the day's cap.
    c.clock.advance(60_000)
    expect((await requestFrom(c, '13910000201', '127.0.2.1')).json().description).toBe(LIMIT_TEXT.smsPerPhone)
  })

  // regression: the gap was a constant, so a tester could shorten it only through the test harness
  it.each([
    ['10 s', '10000', 10_000],
    ['none', '0', 0],
  ])('the gap is a setting (LIMIT_SMS_RESEND_GAP_MS): %s', async (_, value, gap) => {
    const { limits } = loadSettings({ LIMIT_SMS_RESEND_GAP_MS: value })
    expect(limits.smsResendGapMs).toBe(gap)
    // Calls setup directly, because withLimits would add its own gap of 0 beside the setting under
    // test. Assigning ctx keeps the cleanup in afterEach working.
    ctx = await setup({ limits: { ...TEST_LIMITS, smsResendGapMs: limits.smsResendGapMs } })
    const c = ctx
    expect((await requestFrom(c, '13910000401', '127.0.4.1')).json().success).toBe(true)
    // For 10,000 ms the second request comes at 9,999 and is refused, and the third at exactly
    // 10,000 is accepted, so a refused request does not restart the gap. With no gap the second
    // request succeeds at once.
    c.clock.advance(gap ? gap - 1 : 0)
    const again = (await requestFrom(c, '13910000401', '127.0.4.1')).json()
    expect(again.success).toBe(gap === 0)
    c.clock.advance(1)
    expect((await requestFrom(c, '13910000401', '127.0.4.1')).json().success).toBe(true)
  })

  it("a phone whose day is used up takes nothing from its address or the server's minute", async () => {
    // The first phone takes one of the two places of both the address and the minute. Its five
    // refused repeats must take none, or the second phone would find no place left.
    const c = await withLimits({ smsPerPhonePerDay: 1, smsPerAddressPerHour: 2, smsPerMinute: 2 })
    expect((await requestFrom(c, '13910000301', '127.0.3.1')).json().success).toBe(true)
    for (let i = 0; i < 5; i++)
      expect((await requestFrom(c, '13910000301', '127.0.3.1')).json().description).toBe(
        LIMIT_TEXT.smsPerPhone,
      )
    expect((await requestFrom(c, '13910000302', '127.0.3.1')).json().success).toBe(true)
  })
})

describe('trying codes', () => {
  it('the sixth wrong try fails even with the right code', async () => {
    const c = await withLimits({})
    await requestCode(c, '13900000041')
    // Five wrong codes raise wrong_tries from 0 to 5, and consume looks only at codes below 5, so
    // the right code then finds no live row.
    for (let i = 0; i < 5; i++) await smsLogin(c, '13900000041', '000000')
    expect((await smsLogin(c, '13900000041', '123456')).body.description).toBe('验证码错误或已失效')
  })

  it('bounds the tries of one client address, over any number of phones', async () => {
    const c = await withLimits({ codeChecksPerAddressPerHour: 3 })
    // No code was requested for these three phones, yet their tries still count for the address.
    for (const n of [1, 2, 3]) await smsLogin(c, `1390000005${n}`, '000000')
    await requestCode(c, '13900000054')
    // This is the first try for a phone with a fresh code, so the refusal comes from the address,
    // which has used its 3 checks.
    expect((await smsLogin(c, '13900000054', '123456')).body.description).toBe(LIMIT_TEXT.codeChecks)
  })
})

describe('passwords', () => {
  it('locks an account after five wrong passwords, for a while, even against the right one', async () => {
    const c = await withLimits({})
    for (let i = 0; i < 5; i++) {
      // The first five wrong tries get the ordinary error; the lock shows only from the sixth try
      // on.
      expect((await passwordLogin(c, '13800000001', `wrong-${i}`)).body.description).toBe('用户名或密码错误')
    }
    expect((await passwordLogin(c, '13800000001', DEMO_PASSWORD)).body.description).toBe(
      LIMIT_TEXT.passwordLocked,
    )
    // Advancing by exactly the lock time is enough; no further millisecond is needed before the
    // account opens again.
    c.clock.advance(TEST_LIMITS.passwordLockMs)
    expect((await passwordLogin(c, '13800000001', DEMO_PASSWORD)).body.success).toBe(true)
  })

  it('locks a client address that tries many accounts', async () => {
    const c = await withLimits({ passwordFailuresPerAddress: 3 })
    // One failure on each of three accounts keeps every account far from its own lock, so what
    // locks below is the address. It then refuses even a fourth account with the right password.
    for (const n of [1, 2, 3]) await passwordLogin(c, `1380000000${n}`, 'wrong')
    expect((await passwordLogin(c, '13800000005', DEMO_PASSWORD)).body.description).toBe(
      LIMIT_TEXT.passwordLocked,
    )
  })

  it('refuses at once while every hashing slot is taken', async () => {
    // With no slots at all the gate is full from the start, so no slow login has to be kept
    // running.
    const c = await withLimits({ concurrentHashes: 0 })
    expect((await passwordLogin(c, '13800000001', DEMO_PASSWORD)).body.description).toBe(LIMIT_TEXT.hashBusy)
  })

  // The form body is built by hand, so the password is encoded to keep special characters from
  // breaking the fields.
  const loginFrom = (c: Ctx, username: string, remoteAddress: string) =>
    c.app
      .inject({
        method: 'POST',
        url: '/mobile/member/login/login.do',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `username=${username}&password=${encodeURIComponent(DEMO_PASSWORD)}`,
        remoteAddress,
      })
      .then((res) => res.json() as { success: boolean; description: string })

  // Each row turns a request index into a username and an address, so the same flood can gather on
  // one account, one address or both.
  it.each([
    ['one member from one address', () => ['13800000001', '127.0.5.1'] as const],
    ['one member from many addresses', (i: number) => ['13800000001', `127.0.5.${i + 1}`] as const],
    [
      'many members from one address',
      (i: number) => [['13800000001', '13800000002', '13800000003'][i % 3]!, '127.0.5.1'] as const,
    ],
  ])('a flood of right passwords by %s leaves another member a turn', async (_name, flooder) => {
    // The row functions have different tuple types and parameter lists; the cast gives them one
    // signature to call.
    const flooderOf = flooder as (i: number) => readonly [string, string]
    // Of 4 slots an address may hold 2 and an account 1, so each of these floods can take at most
    // 2 at once. That leaves 2 for the two other logins, which differ in both member and address.
    const c = await withLimits({ concurrentHashes: 4, hashesPerAccount: 1, hashesPerAddress: 2 })
    // The flood is started but not awaited, so the other logins arrive while it is still going on.
    const flood = Array.from({ length: 24 }, (_, i) => loginFrom(c, ...flooderOf(i)))
    const others = ['127.0.6.1', '127.0.6.2'].map((address, i) =>
      loginFrom(c, ['13800000005', '13800000006'][i]!, address),
    )
    const [flooded, answered] = await Promise.all([Promise.all(flood), Promise.all(others)])
    expect(answered.map((a) => a.success)).toEqual([true, true])
    // The shares must not shut the flooding member out altogether: at least one of the 24 right
    // passwords gets in.
    expect(flooded.some((a) => a.success)).toBe(true)
    // the flooder's own extra tries are turned away, by the hash share or by the tries reserved in flight
    const refusals = new Set(flooded.filter((a) => !a.success).map((a) => a.description))
    expect([...refusals].every((d) => d === LIMIT_TEXT.hashBusy || d === LIMIT_TEXT.passwordLocked)).toBe(
      true,
    )
  })

  it('the gate bounds the turns each holder takes at once and gives them back', async () => {
    const gate = createGate(3)
    const releases: (() => void)[] = []
    // A job that stays running until its entry in releases is called. Entries follow the order in
    // which jobs start, so index 0 is the job of a and index 1 that of b.
    const held = () => new Promise<string>((done) => releases.push(() => done('ran')))
    const first = gate.run(held, [['a', 1]])
    // Only 1 of 3 slots is in use, but a already holds its share of 1, so the gate answers
    // undefined without running the job.
    expect(await gate.run(async () => 'a again', [['a', 1]])).toBeUndefined()
    const second = gate.run(held, [['b', 2]])
    // With a share of 2, b may run a second job beside its first; together with the job of a this
    // fills all 3 slots.
    expect(await gate.run(async () => 'b again', [['b', 2]])).toBe('b again')
    releases[0]!()
    expect(await first).toBe('ran')
    // Once its first job has ended, a has its share back and may run again.
    expect(await gate.run(async () => 'a later', [['a', 1]])).toBe('a later')
    releases[1]!()
    expect(await second).toBe('ran')
    // Finished and refused jobs alike must leave no slot taken, or the gate would slowly fill up
    // for good.
    expect(gate.running).toBe(0)
  })

  it('the gate runs jobs up to its size and turns the next away', async () => {
    const gate = createGate(1)
    // Starts as an empty function because the real one is assigned only when the gate runs the
    // job.
    let release: () => void = () => {}
    const first = gate.run(() => new Promise<string>((done) => (release = () => done('ran'))))
    // A full gate does not queue: the call resolves to undefined while the first job is still
    // waiting.
    expect(await gate.run(async () => 'second')).toBeUndefined()
    release()
    expect(await first).toBe('ran')
    expect(await gate.run(async () => 'third')).toBe('third')
  })
})

describe('a database seeded for the demo, served without it', () => {
  it('lets nobody in with the published demo password, and the members keep their own', async () => {
    // Months count from 0 in Date.UTC, so this is 1 June 2024, 08:00 UTC.
    const database = await freshTestDatabase({ demoAccounts: true, now: Date.UTC(2024, 5, 1, 8) })
    try {
      // The app opens the database seeded above; demoAccounts comes after the spread so that false
      // wins over anything in those options.
      const c = await withLimits({}, { ...database.options, demoAccounts: false })
      for (const phone of ['13800000001', '13800000005'])
        expect((await passwordLogin(c, phone, DEMO_PASSWORD)).body).toMatchObject({
          success: false,
          description: '用户名或密码错误',
        })
      const member = (await c.app.repos.members.findByMobile('13800000001'))!
      // setPassword stores what it is given, so the password has to be hashed first.
      await c.app.repos.members.setPassword(member.id, await hashPassword('Linxiao2026'))
      expect((await passwordLogin(c, '13800000001', 'Linxiao2026')).body.success).toBe(true)
    } finally {
      // The app is closed before its database is dropped, and ctx is cleared so that afterEach
      // does not clean up a second time.
      await ctx?.cleanup()
      ctx = undefined
      await database.drop()
    }
  })
})

describe('password reset lookups', () => {
  it('bound the numbers one address may ask about, not those of another address', async () => {
    const c = await withLimits({ resetLookupsPerAddressPerHour: 2 })
    const reset = (phone: string, remoteAddress: string) =>
      c.app
        .inject({
          method: 'POST',
          url: '/mobile/member/member/resetPwd.do',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `phone=${phone}&verifyCode=123456&password=Newpass2026&passwordConfirm=Newpass2026`,
          remoteAddress,
        })
        .then((res) => res.json().description as string)
    expect(await reset('13912340001', '127.0.7.1')).toBe('该手机号未注册')
    expect(await reset('13912340002', '127.0.7.1')).toBe('该手机号未注册')
    // Two unregistered numbers used up the lookups of this address, so even a registered number
    // now gets the limit text and its existence stays hidden.
    expect(await reset('13800000001', '127.0.7.1')).toBe(LIMIT_TEXT.resetLookups)
    expect(await reset('13912340003', '127.0.7.2')).toBe('该手机号未注册')
  })
})

describe('WeChat logins', () => {
  it('an openid alone logs nobody in, even one the server knows', async () => {
    const c = await withLimits({})
    // Makes the openid known first, so the refusal cannot be put down to an unknown identity.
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
    // Shows that the token worked before the logout, so the 401 below is the logout's doing.
    expect((await me(c, token)).status).toBe(200)
    expect((await post(c.app, 'member/login/logout.do', {}, token)).body.success).toBe(true)
    expect((await me(c, token)).status).toBe(401)
  })

  it('keeps a bounded number of tokens per member, dropping the oldest', async () => {
    const c = await withLimits({ tokensPerMember: 2 })
    const tokens: string[] = []
    for (let i = 0; i < 3; i++) {
      tokens.push((await passwordLogin(c, '13800000001', DEMO_PASSWORD)).body.data.token as string)
      // Gives each token its own creation time, by which issueToken ranks them; with equal times
      // the hash would decide which one goes.
      c.clock.advance(1000)
    }
    // Three logins with room for 2 leave the second and third token working and end the first.
    expect(await Promise.all(tokens.map(async (t) => (await me(c, t)).status))).toEqual([401, 200, 200])
  })
})

describe('client addresses', () => {
  it('X-Forwarded-For is not believed without a configured proxy', async () => {
    const c = await withLimits({ smsPerAddressPerHour: 1 })
    const send = (phone: string, address: string) =>
      c.app.inject({
        method: 'POST',
        url: '/mobile/verifyCode/verifyCode/encrypt/getCode.do',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...from(address) },
        payload: `phone=${phone}&type=1`,
      })
    // Takes the only send allowed to the connection's address.
    expect((await send('13900000061', '203.0.113.1')).json().success).toBe(true)
    // a forged header changes nothing: both requests come from the same connection
    expect((await send('13900000062', '203.0.113.2')).json().description).toBe(LIMIT_TEXT.smsPerAddress)
  })
})

describe('absolute addresses', () => {
  const version = (c: Ctx, host: string) =>
    c.app.inject({
      method: 'GET',
      url: '/mobile/member/login/getNewVersion.do?type=Android',
      headers: { host },
    })

  // An unknown Host falls back to plain localhost, a local one keeps its port, and a configured
  // origin wins over any Host; its trailing slash is not doubled.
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

  // The request is made to localhost:80, and each row departs from that origin in a different
  // part: host, port or scheme.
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
    // The two logins run one after the other and give the same member two separate tokens.
    const [other, mine] = [await login(), await login()]
    await requestCode(c, '13800000001', '2')
    const res = await post(
      c.app,
      'member/member/resetUserPwd.do',
      { phone: '13800000001', verifyCode: '123456', password: 'Newpass2026', passwordConfirm: 'Newpass2026' },
      mine,
    )
    expect(res.body.success).toBe(true)
    // The change was sent with the token in mine, so that login stays while the other ends.
    expect([(await me(c, other)).status, (await me(c, mine)).status]).toEqual([401, 200])

    c.clock.advance(60_000)
    // The earlier code was used up by the first change, so the reset needs a new one.
    await requestCode(c, '13800000001', '2')
    const recovered = await post(c.app, 'member/member/resetPwd.do', {
      phone: '13800000001',
      verifyCode: '123456',
      password: 'Another2026',
      passwordConfirm: 'Another2026',
    })
    expect(recovered.body.success).toBe(true)
    // A reset carries no login of its own, so there is none to keep and the login that survived
    // the change ends too.
    expect((await me(c, mine)).status).toBe(401)
  })
})
