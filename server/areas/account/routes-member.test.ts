/*
 * Tests what members can do with their own account: edit the profile, set an avatar, link and
 * unlink WeChat, change the password and move to another phone number. Requests go through the
 * app, and the results are mostly read back with a second call, so stored state is checked and not
 * only the reply. Codes are bound to a purpose: 1 logs in, 2 resets a password, 6 proves the
 * current number and 7 confirms a new one. Where a number needs a second code, the test clock is
 * moved on by a minute first.
 */
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, passwordLogin, post, setup, uploadPicture, type Ctx } from '../../test/helpers'

let ctx: Ctx & { cleanup: () => Promise<void> }
beforeEach(async () => {
  ctx = await setup()
})
afterEach(() => ctx.cleanup())

/**
 * The test setup gives every SMS code this value, so tests differ in the purpose, number and age
 * of a code, not in its digits.
 */
const CODE = '123456'
/**
 * Fetches the record anew with the token, which shows whether a change was really saved.
 */
const me = (token: string) => post(ctx.app, 'member/login/getLoginMember.do', {}, token)
const requestCode = (phone: string, type: string) =>
  post(ctx.app, 'verifyCode/verifyCode/encrypt/getCode.do', { phone, type })
/** A member who logged in by SMS; his number has had a code within the last minute. */
async function smsMember(phone: string): Promise<string> {
  // The code must be requested first with purpose 1. A number nobody holds is registered by the
  // login that follows, so this also serves as a way to create a member.
  await requestCode(phone, '1')
  const { body } = await post(ctx.app, 'member/login/mobileLogin.do', { phone, verifyCode: CODE })
  return body.data.token as string
}
/**
 * Draws a real 20 by 20 picture, so the upload receives valid image data instead of made-up bytes.
 */
const png = () =>
  sharp({ create: { width: 20, height: 20, channels: 3, background: '#3d8bff' } })
    .png()
    .toBuffer()

// The password `a` would break the password rule, yet 401 is expected, so the login check has to
// come before the rules about the fields.
describe('every call of the account needs a login, except recovering a password', () => {
  it.each([
    ['member/member/fillInfo.do', { sex: 1 }],
    ['member/member/resetAvata.do', { logo: 'http://localhost/files/a.png' }],
    ['member/member/unbindThirdPartyInfo.do', { type: 3 }],
    [
      'member/member/resetUserPwd.do',
      { phone: '13800000001', verifyCode: CODE, password: 'a', passwordConfirm: 'a' },
    ],
    ['member/member/checkVerifyCode.do', { verifyCode: CODE, phone: '' }],
    ['member/member/resetMobile.do', { verifyCode: CODE, phone: '13911112222' }],
    ['member/login/bindThird.do', { openId: 'o1', type: 0 }],
  ])('%s answers 401 without a token', async (url, fields) => {
    expect((await post(ctx.app, url, fields)).status).toBe(401)
  })
})

// The names fail by length, with 1 and 9 characters against the allowed 2 to 8, or by content,
// with markup or an inner space. An empty form is refused too, since there would be nothing to
// change.
describe('member/member/fillInfo.do', () => {
  it.each([
    [{ realname: '林' }, '昵称须为2-8个汉字、数字或英文字母'],
    [{ realname: '林小满林小满林小满' }, '昵称须为2-8个汉字、数字或英文字母'],
    [{ realname: '<b>小满</b>' }, '昵称须为2-8个汉字、数字或英文字母'],
    [{ realname: '小 满' }, '昵称须为2-8个汉字、数字或英文字母'],
    [{ sex: 2 }, '参数不正确：sex'],
    [{ sex: 'x' }, '参数格式不正确：sex'],
    [{}, '请填写要修改的资料'],
  ])('%j is refused: %s', async (fields, description) => {
    const token = await passwordLogin(ctx.app, '13800000001')
    const res = await post(ctx.app, 'member/member/fillInfo.do', fields, token)
    expect(res.body).toEqual({ success: false, description, data: null })
    // The seeded name and sex are still there, so a refused form leaves no partial change behind.
    expect((await me(token)).body.data).toMatchObject({ realname: '林小满', sex: 1 })
  })

  it('changes one field at a time, trimmed, and the record shows it', async () => {
    // Without the outer spaces the name has 5 characters and fits the rule. The space inside a
    // name, refused above, is not removed.
    const token = await passwordLogin(ctx.app, '13800000001')
    expect(
      (await post(ctx.app, 'member/member/fillInfo.do', { realname: ' 小满Go2 ' }, token)).body,
    ).toMatchObject({
      success: true,
    })
    // Zero is a real value for this field, so it must not be mistaken for a missing one.
    expect((await post(ctx.app, 'member/member/fillInfo.do', { sex: 0 }, token)).body.success).toBe(true)
    // The name set by the first call survives the second, which sent only `sex`.
    expect((await me(token)).body.data).toMatchObject({ realname: '小满Go2', sex: 0 })
  })
})

describe('member/member/resetAvata.do', () => {
  it("takes only the member's own avatar upload", async () => {
    const token = await passwordLogin(ctx.app, '13800000001')
    const other = await passwordLogin(ctx.app, '13800000002')
    // Three uploads separate the two conditions: `mine` meets both, `theirs` has the wrong owner,
    // and `feedback` has the right owner but the wrong kind.
    const mine = (await uploadPicture(ctx.app, await png(), 'LOGO', token)).body.data.path as string
    const theirs = (await uploadPicture(ctx.app, await png(), 'LOGO', other)).body.data.path as string
    const feedback = (await uploadPicture(ctx.app, await png(), 'PHOTO_FEEDBACK', token)).body.data
      .path as string
    // Even the member's own address fails once a query is added, so the value must match the
    // stored upload exactly.
    for (const logo of [
      theirs,
      feedback,
      'https://evil.example/a.png',
      `${mine}?x=1`,
      'javascript:alert(1)',
      '',
    ]) {
      const res = await post(ctx.app, 'member/member/resetAvata.do', { logo }, token)
      // The second argument puts the address into the failure message, since one test runs through
      // six of them.
      expect(res.body.success, logo).toBe(false)
    }
    // Checked before the valid call, so the change seen below can only come from that call.
    expect((await me(token)).body.data.logo).not.toBe(mine)

    expect((await post(ctx.app, 'member/member/resetAvata.do', { logo: mine }, token)).body.success).toBe(
      true,
    )
    expect((await me(token)).body.data.logo).toBe(mine)
  })
})

/** WeChat's authorisation as the server takes it: a code it exchanged itself, good for one login or link. */
async function authorize(openId: string) {
  // Goes through the repository directly and skips the HTTP steps of the development WeChat.
  const { wechat } = ctx.app.repos
  // Issuing alone grants nothing: the redemption sets `used_at`, which a later login or link looks
  // for. Each call adds exactly one grant.
  await wechat.redeemCode(await wechat.issueCode(openId))
}

describe('WeChat link', () => {
  // Returns a form ready to send, with one unspent grant behind it. The union id comes from the
  // stored identity because the server compares it with its own record.
  async function wechatIdentity(openId: string) {
    const identity = await ctx.app.repos.wechat.ensureIdentity(openId, '微信用户', 'https://wx.example/a.png')
    await authorize(openId)
    return {
      openId,
      unionId: identity.union_id,
      logo: 'https://wx.example/a.png',
      realname: '微信昵称',
      type: 0,
    }
  }

  it('links an identity the server knows, once, and unlinks it', async () => {
    const token = await passwordLogin(ctx.app, '13800000001')
    // This grant survives the refused request below, which names another openid, and is spent by
    // the successful link after it.
    const link = await wechatIdentity('oTestBind0001')
    expect(
      (await post(ctx.app, 'member/login/bindThird.do', { ...link, openId: 'oTyped' }, token)).body,
    ).toMatchObject({
      success: false,
      description: '微信授权无效，请重新授权',
    })
    expect((await post(ctx.app, 'member/login/bindThird.do', link, token)).body).toMatchObject({
      success: true,
    })
    // Linking used up the first grant. The attempt by the other member needs a new one, because
    // the grant is consumed before the check for an existing holder; otherwise the answer would be
    // the invalid authorisation text.
    await authorize(link.openId)
    expect((await me(token)).body.data.thirdPartyUserList).toEqual([
      expect.objectContaining({ type: 0, openId: 'oTestBind0001' }),
    ])

    const other = await passwordLogin(ctx.app, '13800000002')
    expect((await post(ctx.app, 'member/login/bindThird.do', link, other)).body.description).toBe(
      '该微信已绑定其他账号',
    )
    // A different identity with its own grant passes the authorisation and holder checks, so the
    // refusal is about the member already having a link of this type.
    const second = await wechatIdentity('oTestBind0002')
    expect((await post(ctx.app, 'member/login/bindThird.do', second, token)).body.description).toBe(
      '当前账号已绑定其他微信，请先解绑',
    )

    // The link was made with type 0 but is removed by a request with type 3, so the call covers
    // the app link as well.
    expect(
      (await post(ctx.app, 'member/member/unbindThirdPartyInfo.do', { type: 3 }, token)).body.success,
    ).toBe(true)
    expect((await me(token)).body.data.thirdPartyUserList).toEqual([])
    expect(
      (await post(ctx.app, 'member/member/unbindThirdPartyInfo.do', { type: 3 }, token)).body.description,
    ).toBe('当前账号未绑定微信')
  })

  it('keeps the WeChat link of a member who has no number to log in with', async () => {
    // Logging in with this identity creates a member without a phone number, whose only way in is
    // the link itself.
    const link = await wechatIdentity('oTestBind0003')
    const login = await post(ctx.app, 'member/login/tp_login2.do', link)
    const token = login.body.data.token as string
    // Removing the link would leave the member with no means of logging in, so a number has to be
    // bound first.
    const res = await post(ctx.app, 'member/member/unbindThirdPartyInfo.do', { type: 3 }, token)
    expect(res.body.description).toBe('请先绑定手机号，再解绑微信')
    expect((await me(token)).body.data.thirdPartyUserList).toHaveLength(1)
  })
})

describe('passwords', () => {
  // With a token the form goes to the call for logged-in members, without one to the recovery
  // call. The same fields serve both.
  const reset = (fields: Record<string, string>, token?: string) =>
    post(ctx.app, token ? 'member/member/resetUserPwd.do' : 'member/member/resetPwd.do', fields, token)
  const loginWith = (phone: string, password: string) =>
    post(ctx.app, 'member/login/login.do', { username: phone, password })
  // The defaults form a valid request, so a test overrides just the fields it wants to break.
  const form = (over: Record<string, string> = {}) => ({
    phone: '13800000001',
    verifyCode: CODE,
    password: 'Newpass2026',
    passwordConfirm: 'Newpass2026',
    ...over,
  })

  // Each row breaks one rule. `Ab1` six times is 18 characters, beyond the limit of 16, and a code
  // of one space counts as empty. Passwords that are only digits, only letters or contain an
  // underscore are refused as well.
  it.each([
    [{ phone: '1380000000' }, '请输入正确手机号'],
    [{ verifyCode: ' ' }, '请输入验证码'],
    [{ password: '12345678', passwordConfirm: '12345678' }, '密码须为8-16位数字和字母组合'],
    [{ password: 'abcdefgh', passwordConfirm: 'abcdefgh' }, '密码须为8-16位数字和字母组合'],
    [{ password: 'abc_12345', passwordConfirm: 'abc_12345' }, '密码须为8-16位数字和字母组合'],
    [{ password: 'Ab1'.repeat(6), passwordConfirm: 'Ab1'.repeat(6) }, '密码须为8-16位数字和字母组合'],
    [{ passwordConfirm: '' }, '确认密码不能为空'],
    [{ passwordConfirm: 'Newpass2027' }, '两次密码输入不一致'],
    [{ phone: '13912340000' }, '该手机号未注册'],
    [{ verifyCode: '654321' }, '验证码错误或已失效'],
  ])('a recovery with %j is refused: %s, and the code still works', async (over, description) => {
    await requestCode('13800000001', '2')
    expect((await reset(form(over))).body).toEqual({ success: false, description, data: null })
    // The same code still works, so the failed form did not spend it. The row with the wrong code
    // costs one try, which is below the five that void a code.
    expect((await reset(form())).body.success).toBe(true)
  })

  it('recovers a forgotten password with a code of its own purpose, once; the old one stops working', async () => {
    // A login code has the same digits, so only its purpose can cause the refusal below.
    await requestCode('13800000001', '1')
    expect((await reset(form())).body.description).toBe('验证码错误或已失效')
    // The number has just received a code, and the next one is allowed only after 60 s.
    ctx.clock.advance(60_000)
    await requestCode('13800000001', '2')
    // The password is sent with outer spaces and its confirmation without; they match because the
    // input is trimmed. The login below uses the trimmed form.
    expect(
      (await reset(form({ password: ' Newpass2026 ', passwordConfirm: 'Newpass2026' }))).body,
    ).toMatchObject({
      success: true,
      description: '密码修改成功',
    })
    // `Other2026` satisfies the password rule, so the refusal comes from the code having been
    // used.
    expect((await reset(form({ password: 'Other2026', passwordConfirm: 'Other2026' }))).body.success).toBe(
      false,
    )
    expect((await loginWith('13800000001', 'Orvane@2024')).body.success).toBe(false)
    expect((await loginWith('13800000001', 'Newpass2026')).body.success).toBe(true)
  })

  it("resets the logged-in member's password only with a code sent to his own number", async () => {
    const token = await passwordLogin(ctx.app, '13800000001')
    // The code is valid for the second member's number, yet the first member is logged in. The
    // number has to match the account before a code can help.
    await requestCode('13800000002', '2')
    expect((await reset(form({ phone: '13800000002' }), token)).body.description).toBe(
      '手机号与当前账号不一致',
    )
    await requestCode('13800000001', '2')
    expect((await reset(form(), token)).body.success).toBe(true)
    expect((await loginWith('13800000001', 'Newpass2026')).body.success).toBe(true)
    // The second member's old password still works, so the refused attempt changed nothing there.
    expect((await loginWith('13800000002', 'Orvane@2024')).body.success).toBe(true)
  })
})

describe('changing the phone number', () => {
  // The phone is sent empty and the check still succeeds below, so the code is compared with the
  // account's own number.
  const check = (token: string, verifyCode = CODE) =>
    post(ctx.app, 'member/member/checkVerifyCode.do', { verifyCode, phone: '' }, token)
  const change = (token: string, phone: string, verifyCode = CODE) =>
    post(ctx.app, 'member/member/resetMobile.do', { verifyCode, phone }, token)

  it('proves the current number with code 6, then moves to a free number with code 7', async () => {
    const token = await passwordLogin(ctx.app, '13800000001')
    // Requesting this code is possible before the old number is proven, but using it is not. The
    // refused change leaves the code intact for the successful one further down.
    await requestCode('13911112222', '7')
    expect((await change(token, '13911112222')).body.description).toBe('请先验证原手机号')

    await requestCode('13800000001', '6')
    expect((await check(token, '000000')).body.description).toBe('验证码错误或已失效')
    expect((await check(token)).body.success).toBe(true)

    // These four attempts fail for the same number, a taken one, a malformed one and a wrong code.
    // None of them spends the proof of the old number, so the fifth attempt can succeed without
    // another check.
    expect((await change(token, '13800000001')).body.description).toBe('新手机号不能与原手机号相同')
    expect((await change(token, '13800000002')).body.description).toBe('该手机号已被其他账号使用')
    expect((await change(token, '139111122')).body.description).toBe('请输入正确手机号')
    expect((await change(token, '13911112222', '000000')).body.description).toBe('验证码错误或已失效')
    expect((await change(token, '13911112222')).body).toMatchObject({
      success: true,
      description: '绑定手机成功',
    })
    expect((await me(token)).body.data.mobile).toBe('13911112222')

    // the proof is used up with the change
    ctx.clock.advance(60_000)
    // Only a minute has passed since the proof, well within its ten, so the refusal below is due
    // to it being used.
    await requestCode('13933334444', '7')
    expect((await change(token, '13933334444')).body.description).toBe('请先验证原手机号')
  })

  it('lets the proof of the current number lapse after ten minutes', async () => {
    const token = await passwordLogin(ctx.app, '13800000001')
    await requestCode('13800000001', '6')
    await check(token)
    // At exactly ten minutes the proof has already lapsed.
    ctx.clock.advance(10 * 60_000)
    // Requested after the clock moved, because a code lives only five minutes and would have
    // expired with the proof.
    await requestCode('13911112222', '7')
    expect((await change(token, '13911112222')).body.description).toBe('请先验证原手机号')
  })

  it('binds a first number directly for a member without one', async () => {
    // The member logs in through WeChat and so has no number yet; the empty avatar and the short
    // login form do not stand in the way.
    const link = await ctx.app.repos.wechat.ensureIdentity('oNoPhone01', '微信用户', '')
    await authorize(link.open_id)
    const login = await post(ctx.app, 'member/login/tp_login2.do', { openId: link.open_id, type: 0 })
    const token = login.body.data.token as string
    // There is no old number that could be proven, so this step has its own refusal.
    expect((await check(token)).body.description).toBe('当前账号未绑定手机号')
    await requestCode('13955556666', '7')
    // Only the code sent to the new number is needed here; the proof of an old one is asked for
    // just when the member has one.
    expect((await change(token, '13955556666')).body.success).toBe(true)
    expect((await me(token)).body.data.mobile).toBe('13955556666')
  })

  it('a code sent to the new number for another purpose does not move the member', async () => {
    const token = await smsMember('13977778888')
    // The login inside `smsMember` has just used this number's code allowance, so purpose 6 has to
    // wait a minute.
    ctx.clock.advance(60_000)
    await requestCode('13977778888', '6')
    await check(token)
    // The old number is proven at this point, so the only thing wrong with the change is the
    // purpose of this code, 1 instead of 7.
    await requestCode('13966667777', '1')
    expect((await change(token, '13966667777')).body.description).toBe('验证码错误或已失效')
    // The old number is still in place after the refusal.
    expect((await me(token)).body.data.mobile).toBe('13977778888')
  })
})

describe('the members seeded for the account centre', () => {
  it('hold their review states, and the signed agent his money', async () => {
    const refused = await passwordLogin(ctx.app, '13900001502')
    // The comparison is exact: a refused review carries its reason and an empty job level.
    expect((await me(refused)).body.data.reviewResultCode).toEqual({
      code: '2',
      reason: '执业证书照片不清晰，请重新上传',
      jobLevel: '',
    })
    const agent = await passwordLogin(ctx.app, '13900001505')
    expect((await me(agent)).body.data).toMatchObject({
      isExpert: 1,
      reviewResultCode: { code: '5', jobLevel: '资深经纪人' },
    })
    // `toEqual` also fixes the set of fields, so an extra or missing amount fails the test. The
    // figures come from the seed and must be changed together with it.
    expect((await get(ctx.app, 'system/withdrawal/userFund.do', {}, agent)).body.data).toEqual({
      totalAleAmount: 0,
      totalRevenue: 88.5,
      settlementRevenue: 1288,
    })
  })
})
