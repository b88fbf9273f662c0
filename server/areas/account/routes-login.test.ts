/*
 * Drives the login endpoints over the app's HTTP interface: SMS codes, passwords, session tokens,
 * WeChat logins and the version record. Tests share the `ctx` variable, which is replaced before
 * each one, and move time by advancing its clock instead of waiting. Most SMS tests first request
 * a code and then log in with the fixed value 123456. WeChat tests must first pass through the
 * development authorisation, because a login spends the grant which that leaves behind. Expected
 * business refusals come back with status 200 and `success: false`, while a bad session token
 * gives 401.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, passwordLogin, post, setup, type Ctx } from '../../test/helpers'
import { DEMO_MEMBERS, DEMO_PASSWORD } from './demo-members-data'

let ctx: Ctx & { cleanup: () => Promise<void> }
// A new context per test keeps an advanced clock, wrong tries and used codes from reaching the
// next test. The row counts and exact code lists checked below depend on that.
beforeEach(async () => {
  ctx = await setup()
})
afterEach(() => ctx.cleanup())

/**
 * Type 1 is the purpose that the mobile login asks for, so the default yields a code usable with
 * `smsLogin`.
 */
const requestCode = (phone: string, type: string | number = 1) =>
  post(ctx.app, 'verifyCode/verifyCode/encrypt/getCode.do', { phone, type })
const smsLogin = (fields: Record<string, string>) => post(ctx.app, 'member/login/mobileLogin.do', fields)

describe('SMS verification codes', () => {
  it('sends a code and logs the number in with it once', async () => {
    expect((await requestCode('13912345678')).body).toMatchObject({ success: true })
    const first = await smsLogin({ phone: '13912345678', verifyCode: '123456' })
    expect(first.body.success).toBe(true)
    // The number was not registered before, so the login creates the member, and the review state
    // is still an empty string.
    expect(first.body.data).toMatchObject({ mobile: '13912345678', reviewResultCode: { code: '' } })
    expect(first.body.data.token).toMatch(/^[\w-]{20,}$/)

    // The clock has not moved, so this refusal comes from the code being used and not from its
    // age.
    const again = await smsLogin({ phone: '13912345678', verifyCode: '123456' })
    expect(again.body).toMatchObject({ success: false, description: '验证码错误或已失效' })
  })

  // The 60 s wait belongs to the phone number, not to the purpose: the refused request asks for
  // type 2 after a type 1 code.
  it('refuses a second request for the same number within 60 s and allows it afterwards', async () => {
    await requestCode('13912345678')
    ctx.clock.advance(59_000)
    expect((await requestCode('13912345678', 2)).body).toEqual({
      success: false,
      description: '请求过于频繁，请稍后再试',
      data: null,
    })
    // Another number is served at the same moment, so the wait does not hold up other phones.
    expect((await requestCode('13912345679')).body.success).toBe(true)
    // 59,000 ms plus 1,000 ms makes exactly 60 s, the first moment at which the number may ask
    // again.
    ctx.clock.advance(1_000)
    expect((await requestCode('13912345678')).body.success).toBe(true)
  })

  it('lets a code expire after five minutes', async () => {
    await requestCode('13912345678')
    // Exactly five minutes already counts as expired; the limit itself is outside the code's life.
    ctx.clock.advance(5 * 60_000)
    const res = await smsLogin({ phone: '13912345678', verifyCode: '123456' })
    expect(res.body).toMatchObject({ success: false, description: '验证码错误或已失效' })
  })

  it('only accepts a code requested for logging in', async () => {
    // The value is right and fresh, but it was issued for purpose 2, and the login looks for
    // purpose 1.
    await requestCode('13912345678', 2)
    expect((await smsLogin({ phone: '13912345678', verifyCode: '123456' })).body.success).toBe(false)
  })

  // The rows cover length on both sides of eleven digits, the leading digit, other characters and
  // no input. Each has to end in the same readable refusal instead of a server error.
  it.each([
    ['ten digits', '1391234567'],
    ['twelve digits', '139123456789'],
    ['not starting with 1', '23912345678'],
    ['letters', '1391234567a'],
    ['empty', ''],
    ['SQL text', "' OR 1=1 --"],
  ])('refuses a code for a phone number that is %s', async (_name, phone) => {
    const res = await requestCode(phone)
    // A refused number is still a normal HTTP answer; clients read the outcome from the body.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ success: false, description: '请输入正确的手机号' })
  })

  // Leaving the field out is caught separately from an empty value, and the message names the
  // missing parameter.
  it('answers a missing phone with the envelope', async () => {
    const res = await post(ctx.app, 'verifyCode/verifyCode/encrypt/getCode.do', { type: 1 })
    expect(res).toMatchObject({ status: 200, body: { success: false, description: '缺少参数：phone' } })
  })

  it('writes random six-digit codes without the fixed-code setting', async () => {
    // This second app runs without the fixed code. `afterEach` only cleans up `ctx`, so the
    // `finally` block has to release this one even when an expectation fails.
    const own = await setup({ smsFixedCode: undefined })
    try {
      await post(own.app, 'verifyCode/verifyCode/encrypt/getCode.do', { phone: '13912345678', type: 1 })
      const rows = await own.app.db.selectFrom('sms_codes').select('code_hash').execute()
      // One stored row shows that the request did produce a code, so the failed login below means
      // the value differed, not that there was nothing to compare with.
      expect(rows).toHaveLength(1)
      const res = await post(own.app, 'member/login/mobileLogin.do', {
        phone: '13912345678',
        verifyCode: '123456',
      })
      // one chance in a million that the random code is 123456
      expect(res.body.success).toBe(false)
    } finally {
      await own.cleanup()
    }
  })
})

// Both forms use the same phone, so the tries made with `wrong` count against the code that
// `right` needs.
describe('wrong tries of an SMS code', () => {
  const wrong = { phone: '13912345678', verifyCode: '000000' }
  const right = { phone: '13912345678', verifyCode: '123456' }

  it('allows four wrong tries before the right code', async () => {
    await requestCode(right.phone)
    // Four is the largest number of misses that leaves the code usable; the test below adds the
    // fifth.
    for (let i = 0; i < 4; i++) expect((await smsLogin(wrong)).body.success).toBe(false)
    expect((await smsLogin(right)).body.success).toBe(true)
  })

  it('voids the code after five wrong tries: the right code then fails', async () => {
    await requestCode(right.phone)
    // The tries run one after another, so the counter goes 1, 2, 3, 4, 5 and the code is void
    // before the right value is sent.
    for (let i = 0; i < 5; i++) expect((await smsLogin(wrong)).body.success).toBe(false)
    expect((await smsLogin(right)).body).toMatchObject({ success: false, description: '验证码错误或已失效' })
    const [code] = await ctx.app.db.selectFrom('sms_codes').select('wrong_tries').execute()
    // The sixth attempt, made with the right value, did not raise the counter beyond 5.
    expect(code.wrong_tries).toBe(5)
  })

  it('counts against the newest code only: a new code starts with none and voids the old one', async () => {
    await requestCode(right.phone)
    for (let i = 0; i < 5; i++) await smsLogin(wrong)
    // Without this minute the second request would be refused by the wait between codes, and no
    // new code would exist.
    ctx.clock.advance(60_000)
    await requestCode(right.phone)
    // Both codes have the same fixed value, so this success shows that the check looked at the new
    // row with its own counter.
    expect((await smsLogin(right)).body.success).toBe(true)
    const codes = await ctx.app.db
      .selectFrom('sms_codes')
      .select(['wrong_tries', 'used_at'])
      .orderBy('id')
      .execute()
    // Rows come oldest first. The first has a use time although no login succeeded with it, which
    // is how a voided code is marked; the second got its time from the successful login.
    expect(codes).toEqual([
      { wrong_tries: 5, used_at: expect.any(Number) },
      { wrong_tries: 0, used_at: expect.any(Number) },
    ])
  })
})

describe('member/login/mobileLogin.do', () => {
  it('logs an existing member in with their record', async () => {
    // This number belongs to a seeded member, so the login has to find that record and not
    // register a new one.
    await requestCode('13800000005')
    const res = await smsLogin({ phone: '13800000005', verifyCode: '123456' })
    expect(res.body.data).toMatchObject({
      realname: '沈星河',
      jobNumber: 'OV100023',
      reviewResultCode: { code: '5', jobLevel: '高级经纪人' },
      isExpert: 1,
    })
  })

  // The branch id matters only when the login creates the member; for a known number the handler
  // does not apply it.
  it('registers a new number under the inviting branch', async () => {
    await requestCode('13700000001')
    const res = await smsLogin({ phone: '13700000001', verifyCode: '123456', disWithBranchId: '88' })
    expect(res.body.success).toBe(true)
    // The stored row is read directly, so the check covers what was saved and not just the login's
    // answer.
    const row = await ctx.app.repos.members.findByMobile('13700000001')
    expect(row?.dis_with_branch_id).toBe('88')
  })

  // Absent fields are stopped by the body schema, which names the parameter. Empty ones pass the
  // schema and are refused by the handler with a prompt to the user, so the two cases have
  // different texts.
  it.each([
    ['a missing phone', { verifyCode: '123456' }, '缺少参数：phone'],
    ['a missing code', { phone: '13912345678' }, '缺少参数：verifyCode'],
    ['an empty phone', { phone: '', verifyCode: '123456' }, '请输入手机号码'],
    ['an empty code', { phone: '13912345678', verifyCode: '' }, '请输入手机验证码'],
    ['a wrong code', { phone: '13912345678', verifyCode: '654321' }, '验证码错误或已失效'],
    ['SQL text as code', { phone: '13912345678', verifyCode: "' OR 1=1 --" }, '验证码错误或已失效'],
  ])('refuses %s', async (_name, fields, description) => {
    // A valid code is waiting in every case, so a refusal comes from the submitted fields and not
    // from the lack of a code.
    await requestCode('13912345678')
    const res = await smsLogin(fields)
    expect(res).toMatchObject({ status: 200, body: { success: false, description } })
  })
})

describe('member/login/login.do', () => {
  // The cases are built from the seed data, so a member added there is tested here as well. `as
  // const` keeps each row a pair, which gives the two callback parameters their own types.
  it.each(DEMO_MEMBERS.map((m) => [m.mobile, m.reviewCode] as const))(
    'logs demo member %s in (review state "%s")',
    async (mobile, code) => {
      // The spaces around the number check that the user name is trimmed before the lookup.
      const res = await post(ctx.app, 'member/login/login.do', {
        username: ` ${mobile} `,
        password: DEMO_PASSWORD,
      })
      expect(res.body.success).toBe(true)
      expect(res.body.data.reviewResultCode.code).toBe(code)
      expect(res.body.data).toHaveProperty('thirdPartyUserList')
      // The answer is built from a database row that holds the hash, so this guards against the
      // column being passed on to the client.
      expect(res.body.data).not.toHaveProperty('password_hash')
    },
  )

  // A wrong password and an unknown number share one text, so the answer does not reveal which
  // numbers are registered. Empty input is refused earlier, before the member is looked up or a
  // try is counted.
  it.each([
    ['a wrong password', { username: '13800000001', password: 'wrong' }, '用户名或密码错误'],
    ['an unknown number', { username: '13899999999', password: DEMO_PASSWORD }, '用户名或密码错误'],
    ['SQL text as user name', { username: "' OR 1=1 --", password: "' OR 1=1 --" }, '用户名或密码错误'],
    ['an empty user name', { username: ' ', password: DEMO_PASSWORD }, '请输入用户名'],
    ['an empty password', { username: '13800000001', password: '' }, '请输入密码'],
    ['a missing password', { username: '13800000001' }, '缺少参数：password'],
    ['a member who has no password', { username: '13912345678', password: '' }, '请输入密码'],
  ])('refuses %s', async (_name, fields, description) => {
    const res = await post(ctx.app, 'member/login/login.do', fields)
    expect(res).toMatchObject({ status: 200, body: { success: false, description } })
  })

  it('stores passwords only as salted scrypt hashes', async () => {
    const rows = await ctx.app.db
      .selectFrom('members')
      .select('password_hash')
      .where('password_hash', 'is not', null)
      .execute()
    // With no rows the loop below would check nothing and still pass.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      // The two hex parts are 32 and 64 digits long, that is 16 and 32 bytes, with `$` between the
      // fields.
      expect(r.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
      expect(r.password_hash).not.toContain(DEMO_PASSWORD)
    }
  })
})

describe('member/login/getLoginMember.do', () => {
  // The login issues a token, and this call returns the same one with the record instead of
  // issuing another.
  it('answers the member record with the token it was called with', async () => {
    const token = await passwordLogin(ctx.app, '13800000005')
    const res = await post(ctx.app, 'member/login/getLoginMember.do', {}, token)
    expect(res.body).toMatchObject({ success: true, data: { token, mobile: '13800000005' } })
    // The table keeps a value other than the token itself, so reading its rows does not give out
    // usable sessions.
    expect(await ctx.app.db.selectFrom('tokens').select('hash').execute()).not.toContainEqual({ hash: token })
  })

  // The token makers are functions because the table is built before `beforeEach` runs, when there
  // is no app to log in to yet. Each is called inside its test.
  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'not-a-token'],
    [
      'an expired token',
      async () => {
        const token = await passwordLogin(ctx.app, '13800000001')
        // 720 hours are 30 days or 2,592,000,000 ms. The token is refused at exactly that age.
        ctx.clock.advance(720 * 3_600_000)
        return token
      },
    ],
  ])('answers 401 for %s', async (_name, makeToken) => {
    const res = await post(ctx.app, 'member/login/getLoginMember.do', {}, await makeToken())
    expect(res.status).toBe(401)
    expect(res.body).toMatchObject({ success: false, description: '登录失效，请重新登录' })
  })

  it('keeps a token valid until just before its expiry', async () => {
    const token = await passwordLogin(ctx.app, '13800000001')
    // One millisecond less than in the expired case still passes, so together the two tests pin
    // the boundary.
    ctx.clock.advance(720 * 3_600_000 - 1)
    expect((await post(ctx.app, 'member/login/getLoginMember.do', {}, token)).status).toBe(200)
  })
})

describe('WeChat logins', () => {
  // Walks through the development WeChat: the first call yields a code, the second turns it into a
  // profile. Afterwards the openid holds one unspent grant, which the login endpoints require.
  // Without an openid the development default identity is used.
  async function devAuthorize(
    openid?: string,
  ): Promise<{ openId: string; unionId: string; nickName: string; avatarUrl: string }> {
    const code = await ctx.app.inject({
      method: 'POST',
      url: '/dev/wechat/authorize',
      payload: openid ? { openid } : {},
    })
    const profile = await ctx.app.inject({
      method: 'POST',
      url: '/dev/wechat/userinfo',
      payload: { code: code.json().code },
    })
    return profile.json().userInfo
  }

  it('tp_login2 logs the linked demo member in with the development WeChat profile', async () => {
    // The default identity is already linked to a seeded member, so this login finds a record and
    // creates none.
    const p = await devAuthorize()
    const res = await post(ctx.app, 'member/login/tp_login2.do', {
      openId: p.openId,
      unionId: p.unionId,
      logo: p.avatarUrl,
      realname: p.nickName,
      type: 0,
    })
    expect(res.body.data).toMatchObject({
      mobile: '13800000007',
      thirdPartyUserList: [{ type: 0, openId: p.openId }],
    })
  })

  it('tp_login2 creates a member for a new WeChat identity, once', async () => {
    const p = await devAuthorize('oNewUser42')
    const fields = { openId: p.openId, unionId: p.unionId, logo: p.avatarUrl, realname: '新朋友', type: 0 }
    // This first login creates the member and spends the grant, which makes the identical request
    // after it fail.
    const first = await post(ctx.app, 'member/login/tp_login2.do', fields)
    // a login uses its authorisation up: the next one goes through WeChat again
    expect((await post(ctx.app, 'member/login/tp_login2.do', fields)).body).toMatchObject({
      success: false,
      description: '微信授权无效，请重新授权',
    })
    // A new authorisation supplies a second grant; the openid and its link to the member stay the
    // same.
    await devAuthorize('oNewUser42')
    const second = await post(ctx.app, 'member/login/tp_login2.do', fields)
    // WeChat supplies no phone number here, so the new member starts with an empty mobile.
    expect(first.body.data).toMatchObject({ realname: '新朋友', mobile: '' })
    // Equal ids show that the second login reached the member created by the first and did not add
    // a duplicate.
    expect(second.body.data.id).toBe(first.body.data.id)
  })

  // The columns are the case, the nickname and logo sent, and the nickname and logo expected. A
  // bad nickname turns into the default name and a bad logo into an empty last column, yet the
  // login still succeeds. The 100-character nickname just fits the schema's bound, so it is the
  // nickname rule that rejects it.
  it.each([
    [
      'a nickname and an avatar that keep the rules',
      '新朋友',
      'https://thirdwx.qlogo.cn/a/132',
      '新朋友',
      'https://thirdwx.qlogo.cn/a/132',
    ],
    ['a nickname too long', '超'.repeat(100), '', '微信用户', ''],
    ['a nickname with markup', '<img src=x>', '', '微信用户', ''],
    ['a nickname of one character', '王', '', '微信用户', ''],
    ['an avatar that is a script', '新朋友', 'javascript:alert(1)', '新朋友', ''],
    ['an avatar of another scheme', '新朋友', 'file:///etc/passwd', '新朋友', ''],
    ['an avatar with credentials', '新朋友', 'https://user:pw@evil.example/a.png', '新朋友', ''],
  ])('a WeChat sign-up with %s keeps the account rules', async (name, realname, logo, nickname, avatar) => {
    // The hex of the case name gives each row its own openid made of plain letters and digits. The
    // cut at 56 digits keeps 28 characters of the name, enough to tell the rows apart, and the id
    // stays well below the 128 allowed.
    const openId = `oRules${Buffer.from(name).toString('hex').slice(0, 56)}`
    const p = await devAuthorize(openId)
    const res = await post(ctx.app, 'member/login/tp_login2.do', {
      openId,
      unionId: p.unionId,
      realname,
      logo,
      type: 0,
    })
    expect(res.body.data.realname).toBe(nickname)
    // without an acceptable address, the WeChat profile's own picture
    expect(res.body.data.logo).toBe(avatar || p.avatarUrl)
  })

  // Unlike an unsuitable address, which is replaced, one that is too long fails the body schema,
  // and the whole login is refused.
  it('refuses an avatar address beyond its bound', async () => {
    const p = await devAuthorize('oLongLogo')
    const logo = `https://thirdwx.qlogo.cn/${'a'.repeat(600)}`
    const res = await post(ctx.app, 'member/login/tp_login2.do', {
      openId: p.openId,
      unionId: p.unionId,
      logo,
      type: 0,
    })
    expect(res.body).toMatchObject({ success: false, description: '参数过长：logo' })
  })

  // Follows the browser's path: get the authorisation address, visit it, take the code from the
  // redirect, exchange it, fetch the profile and log in. Each step needs a value returned by the
  // one before.
  it('tp_login (web) reaches the same member through the unionid and adds the link', async () => {
    const redirect = await ctx.app.inject({
      method: 'GET',
      url: `/mobile/wechat/wechat/getBaseOathorizeUrl.do?redirectUri=${encodeURIComponent('http://localhost:80/broker/pages/my/wxlogin')}`,
    })
    const authorizeUrl = new URL(redirect.json().data.url)
    // The request is injected into the app without a network, so only the path and query of the
    // address are used.
    const back = await ctx.app.inject({ method: 'GET', url: authorizeUrl.pathname + authorizeUrl.search })
    expect(back.statusCode).toBe(302)
    const code = new URL(back.headers.location as string).searchParams.get('code')!
    const ids = await get(ctx.app, 'wechat/wechat/getOpenId2.do', { code })
    expect(ids.body.success).toBe(true)
    // The same code fails the second time, because an exchange uses it up. The token from the
    // first exchange still serves the profile call below.
    expect((await get(ctx.app, 'wechat/wechat/getOpenId2.do', { code })).body.success).toBe(false)
    const info = await post(ctx.app, 'wechat/wechat/userInfo.do', {
      openId: ids.body.data.openid,
      accessToken: ids.body.data.access_token,
    })
    const { openid, nickname, headimgurl, unionid } = info.body.data
    const res = await post(ctx.app, 'member/login/tp_login.do', {
      openId: openid,
      type: 3,
      logo: headimgurl,
      realname: nickname,
      unionId: unionid,
    })
    // This is the member the app login of the development identity reaches, so no second account
    // came into being.
    expect(res.body.data.mobile).toBe('13800000007')
    // Type 0 was there from the seed and type 3 is added by this login. Sorting makes the check
    // independent of the order in which links are returned.
    expect(res.body.data.thirdPartyUserList.map((t: { type: number }) => t.type).sort()).toEqual([0, 3])
  })

  // The type is checked before any identity lookup, so 9 gets its own message, while `x` already
  // fails the schema's integer rule. An openid the server has no record of is refused like any
  // other invalid authorisation.
  it.each([
    [
      'an openid WeChat never gave us',
      { openId: 'oForged', unionId: '', type: 0 },
      '微信授权无效，请重新授权',
    ],
    ['SQL text as openid', { openId: "' OR 1=1 --", type: 0 }, '微信授权无效，请重新授权'],
    [
      'a unionid that does not belong to the openid',
      { openId: 'oDevWechatDemo0001', unionId: 'uOther', type: 0 },
      '微信授权无效，请重新授权',
    ],
    ['an unknown type', { openId: 'oDevWechatDemo0001', type: 9 }, '不支持的登录方式'],
    ['a type that is not a number', { openId: 'oDevWechatDemo0001', type: 'x' }, '参数格式不正确：type'],
    ['a missing openId', { type: 0 }, '缺少参数：openId'],
  ])('refuses %s', async (_name, fields, description) => {
    const res = await post(ctx.app, 'member/login/tp_login2.do', fields as Record<string, string>)
    expect(res.body).toMatchObject({ success: false, description })
  })
})

describe('member/login/getNewVersion.do', () => {
  // The platform names are compared exactly, including the capital in `Android`; the lowercase
  // form is refused in the next test.
  it.each(['ios', 'Android'])('answers the version record for %s', async (type) => {
    const res = await get(ctx.app, 'member/login/getNewVersion.do', { type })
    expect(res.body.data).toMatchObject({ versionNumber: '1.0.1', rangeType: 1 })
    // The stored path is expanded with the host of the request, so the app receives an address it
    // can download from.
    expect(res.body.data.file).toMatch(/^http:\/\/localhost(:\d+)?\/files\//)
    expect(res.body.data.remarks).not.toBe('')
  })

  it.each([['android'], ['']])('refuses the platform "%s"', async (type) => {
    expect((await get(ctx.app, 'member/login/getNewVersion.do', { type })).body.success).toBe(false)
  })
})
