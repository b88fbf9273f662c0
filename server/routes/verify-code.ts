/*
 * Records a verification code for a phone and purpose. The number's format, the sending limits and
 * the resend gap are checked in that order, and a refusal at any of them ends the request before a
 * code is stored.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope'
import { codeSendRefusal } from '../lib/limits'
import { objectSchema, text } from '../lib/schema'
import { sixDigitCode } from '../lib/security'
import { PHONE_RE } from './member/login'

export default async function verifyCodeRoutes(app: FastifyInstance) {
  app.post<{ Body: { phone: string; type?: string } }>(
    '/verifyCode/verifyCode/encrypt/getCode.do',
    { schema: { body: objectSchema({ phone: text(32), type: text(8) }, ['phone']) } },
    async (request) => {
      const phone = request.body.phone.trim()
      // an absent purpose (the withdrawal password) and a blank one (phone binding) are purposes of their own
      const type = request.body.type ?? ''
      if (!PHONE_RE.test(phone)) return fail('请输入正确的手机号')
      const limited = await codeSendRefusal(app, request, phone)
      if (limited) return fail(limited)
      // A configured fixed code replaces the random one; only null or undefined falls through to
      // six random digits.
      const code = app.config.smsFixedCode ?? sixDigitCode()
      if (!(await app.repos.sms.request(phone, type, code, app.config.smsResendGapMs)))
        return fail('请求过于频繁，请稍后再试')
      request.log.info({ phone, type, code }, 'sms verification code')
      return ok(null, '发送成功')
    },
  )
}
