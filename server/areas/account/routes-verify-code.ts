import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../../kit/envelope'
import { codeSendRefusal } from '../../kit/limits'
import { objectSchema, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { sixDigitCode } from '../../kit/security'
import { PHONE_RE } from './rules'

const GATEWAY_TIMEOUT_MS = 10_000
export const SMS_UNAVAILABLE = '短信服务暂不可用，请使用密码登录'

/** Hands the code to the SMS gateway; true when it took it. */
async function sendToGateway(url: string, phone: string, code: string): Promise<boolean> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, code }),
      signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
    })
    return res.ok
  } catch {
    return false
  }
}

/** Verification codes by SMS for every purpose (`verifyCode/verifyCode/encrypt/getCode.do`). */
export default async function verifyCodeRoutes(app: FastifyInstance) {
  openRoutes(app).post(
    '/verifyCode/verifyCode/encrypt/getCode.do',
    { schema: { body: objectSchema({ phone: text(32), type: text(8) }, ['phone']) } },
    async (request) => {
      const phone = request.body.phone.trim()
      // an absent purpose (the withdrawal password) and a blank one (phone binding) are purposes of their own
      const type = request.body.type ?? ''
      if (!PHONE_RE.test(phone)) return fail('请输入正确的手机号')
      const gateway = app.config.smsGatewayUrl
      if (!gateway && !app.config.logCodes) {
        request.log.error({ phone, type }, 'no SMS gateway: the code cannot be sent')
        return fail(SMS_UNAVAILABLE)
      }
      const refused = await codeSendRefusal(app, request, phone)
      if (refused) return fail(refused)
      const code = app.config.smsFixedCode ?? sixDigitCode()
      // the gap was claimed with the turn
      await app.repos.sms.request(phone, type, code, 0)
      if (!gateway) {
        request.log.info({ phone, type, code }, 'sms verification code')
        return ok(null, '发送成功')
      }
      if (!(await sendToGateway(gateway, phone, code))) {
        request.log.error({ phone, type }, 'sms gateway refused the code')
        return fail('验证码发送失败，请稍后再试')
      }
      request.log.info({ phone, type }, 'sms verification code sent')
      return ok(null, '发送成功')
    },
  )
}
