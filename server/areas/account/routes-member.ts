import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FromSchema } from 'json-schema-to-ts'
import { fail, ok } from '../../kit/envelope'
import { objectSchema, text } from '../../kit/schema'
import { loggedIn, openRoutes } from '../../kit/scope'
import { codeRefusal, HOUR, LIMIT_TEXT } from '../../kit/limits'
import { hashPassword } from '../../kit/security'
import { originOf } from '../../kit/urls'
import { isNickname, isPassword, PHONE_RE } from './rules'

/** Code purposes of these calls: a password, the current number of a phone change, the new number. */
export const CODE_PASSWORD = '2'
export const CODE_CURRENT_PHONE = '6'
export const CODE_NEW_PHONE = '7'

/** How long a proven current number allows the change to a new one. */
export const PHONE_PROOF_MS = 10 * 60_000
const phoneProofKey = (memberId: number) => `phone-change:${memberId}`

const passwordBody = objectSchema(
  { phone: text(32), verifyCode: text(16), password: text(64), passwordConfirm: text(64) },
  ['phone', 'verifyCode', 'password', 'passwordConfirm'],
)
type PasswordBody = FromSchema<typeof passwordBody>

/** The form's own checks again, in the form's order; the first failure's text, if any. */
function passwordFailure(b: PasswordBody): string | undefined {
  if (!PHONE_RE.test(b.phone.trim())) return '请输入正确手机号'
  if (!b.verifyCode.trim()) return '请输入验证码'
  if (!isPassword(b.password)) return '密码须为8-16位数字和字母组合'
  if (!b.passwordConfirm.trim()) return '确认密码不能为空'
  if (b.password.trim() !== b.passwordConfirm.trim()) return '两次密码输入不一致'
  return undefined
}

/** The name of this server's stored file that a picture address points to, if it is one. */
function storedName(request: FastifyRequest, address: string): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  if (url.origin !== new URL(originOf(request)).origin || url.search || url.hash) return undefined
  const m = /^\/files\/([\w-]+\.[a-z0-9]+)$/i.exec(url.pathname)
  return m?.[1]
}

/** The member's own record: nickname, avatar, WeChat link, password and number (`member/member/*.do`). */
export default async function memberMemberRoutes(app: FastifyInstance) {
  const { members, files, system } = app.repos
  /** A new password's hash, within the hashes one account and one address may have running; null when busy. */
  const newPasswordHash = (ip: string, phone: string, password: string) =>
    app.hashGate.run(
      () => hashPassword(password.trim()),
      [
        [`account:${phone}`, app.config.limits.hashesPerAccount],
        [`addr:${ip}`, app.config.limits.hashesPerAddress],
      ],
    )

  openRoutes(app).post('/member/member/resetPwd.do', { schema: { body: passwordBody } }, async (request) => {
    const failure = passwordFailure(request.body)
    if (failure) return fail(failure)
    const phone = request.body.phone.trim()
    // the answer tells whether a number is registered: a bounded number of lookups per address
    const lookups = await system.hit(`reset-addr:${request.ip}`, HOUR)
    if (lookups > app.config.limits.resetLookupsPerAddressPerHour) return fail(LIMIT_TEXT.resetLookups)
    const row = await members.findByMobile(phone)
    if (!row) return fail('该手机号未注册')
    const refused = await codeRefusal(app, request, phone, CODE_PASSWORD, request.body.verifyCode.trim())
    if (refused) return fail(refused)
    const hash = await newPasswordHash(request.ip, phone, request.body.password)
    if (!hash) return fail(LIMIT_TEXT.hashBusy)
    await members.setPassword(row.id, hash)
    await members.revokeTokensOf(row.id)
    return ok(null, '密码修改成功')
  })

  await loggedIn(app, (api) => {
    api.post(
      '/member/member/fillInfo.do',
      { schema: { body: objectSchema({ realname: text(64), sex: { type: 'integer', enum: [0, 1] } }) } },
      async (request) => {
        const { realname, sex } = request.body ?? {}
        if (realname === undefined && sex === undefined) return fail('请填写要修改的资料')
        const name = realname?.trim()
        if (name !== undefined && !isNickname(name)) return fail('昵称须为2-8个汉字、数字或英文字母')
        await members.updateProfile(request.agent.id, { realname: name, sex })
        return ok(null, '修改成功')
      },
    )

    api.post(
      '/member/member/resetAvata.do',
      { schema: { body: objectSchema({ logo: text(1000) }, ['logo']) } },
      async (request) => {
        const logo = request.body.logo.trim()
        const name = storedName(request, logo)
        const file = name ? await files.find(name) : null
        // only a picture this member uploaded as an avatar may become one
        if (!file || file.member_id !== request.agent.id || file.key !== 'LOGO') {
          return fail('头像图片无效，请重新上传')
        }
        await members.setLogo(request.agent.id, logo)
        return ok(null, '修改成功')
      },
    )

    api.post(
      '/member/member/unbindThirdPartyInfo.do',
      { schema: { body: objectSchema({ type: { type: 'integer' } }, ['type']) } },
      async (request) => {
        if (request.body.type !== 3 && request.body.type !== 0) return fail('不支持的解绑类型')
        const me = request.agent
        // a member without a number would have no way left to log in
        if (!me.mobile) return fail('请先绑定手机号，再解绑微信')
        if (!(await members.unlinkWechat(me.id))) return fail('当前账号未绑定微信')
        return ok(null, '解绑成功')
      },
    )

    api.post('/member/member/resetUserPwd.do', { schema: { body: passwordBody } }, async (request) => {
      const failure = passwordFailure(request.body)
      if (failure) return fail(failure)
      const me = request.agent
      const phone = request.body.phone.trim()
      // the code must reach the account's own number, not any number the caller holds
      if (!me.mobile) return fail('请先绑定手机号')
      if (phone !== me.mobile) return fail('手机号与当前账号不一致')
      const refused = await codeRefusal(app, request, phone, CODE_PASSWORD, request.body.verifyCode.trim())
      if (refused) return fail(refused)
      const hash = await newPasswordHash(request.ip, phone, request.body.password)
      if (!hash) return fail(LIMIT_TEXT.hashBusy)
      await members.setPassword(me.id, hash)
      await members.revokeTokensOf(me.id, request.token)
      return ok(null, '密码修改成功')
    })

    api.post(
      '/member/member/checkVerifyCode.do',
      { schema: { body: objectSchema({ verifyCode: text(16), phone: text(32) }, ['verifyCode']) } },
      async (request) => {
        const me = request.agent
        const code = request.body.verifyCode.trim()
        const phone = (request.body.phone ?? '').trim()
        if (!code) return fail('请输入验证码')
        if (!me.mobile) return fail('当前账号未绑定手机号')
        if (phone && phone !== me.mobile) return fail('手机号与当前账号不一致')
        const refused = await codeRefusal(app, request, me.mobile, CODE_CURRENT_PHONE, code)
        if (refused) return fail(refused)
        await system.resetCounter(phoneProofKey(me.id))
        await system.hit(phoneProofKey(me.id), PHONE_PROOF_MS)
        return ok(null, '验证成功')
      },
    )

    api.post(
      '/member/member/resetMobile.do',
      { schema: { body: objectSchema({ verifyCode: text(16), phone: text(32) }, ['verifyCode', 'phone']) } },
      async (request) => {
        const me = request.agent
        const phone = request.body.phone.trim()
        const code = request.body.verifyCode.trim()
        if (!PHONE_RE.test(phone)) return fail('请输入正确手机号')
        if (!code) return fail('请输入验证码')
        if (phone === me.mobile) return fail('新手机号不能与原手机号相同')
        const owner = await members.findByMobile(phone)
        if (owner && owner.id !== me.id) return fail('该手机号已被其他账号使用')
        // a member with a number proves it first; one without binds his first number directly
        if (me.mobile && (await system.hits(phoneProofKey(me.id), PHONE_PROOF_MS)) === 0) {
          return fail('请先验证原手机号')
        }
        const refused = await codeRefusal(app, request, phone, CODE_NEW_PHONE, code)
        if (refused) return fail(refused)
        if (!(await members.setMobile(me.id, phone))) return fail('该手机号已被其他账号使用')
        await system.resetCounter(phoneProofKey(me.id))
        return ok(null, '绑定手机成功')
      },
    )
  })
}
