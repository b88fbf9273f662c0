import type { FastifyInstance } from 'fastify'
import { fail, LOGIN_EXPIRED, ok } from '../../kit/envelope'
import { objectSchema, text } from '../../kit/schema'
import { loggedIn, openRoutes } from '../../kit/scope'

export const PUSH_CHANNEL_OFF = '推送通道未开启'

/**
 * The phones a member's notifications reach (by the push plugin's device token), and the browser's
 * development channel: a one-time ticket bought with the login token, then a server-sent event stream
 * opened with the ticket, since an event stream cannot carry the `Authorization` header. The channel
 * answers only in development mode.
 */
export default async function memberPushRoutes(app: FastifyInstance) {
  const { push, members } = app.repos

  const open = openRoutes(app)

  open.post('/member/push/getTicket.do', async (request) => {
    if (!app.config.devMode) return fail(PUSH_CHANNEL_OFF)
    // no 401 here: a stale login found at start-up should not log the member off through this call
    if (!request.member) return fail(LOGIN_EXPIRED)
    return ok({ ticket: await push.issueTicket(request.member.id) })
  })

  await loggedIn(app, (api) => {
    api.post(
      '/member/push/bindDevice.do',
      {
        schema: {
          body: objectSchema(
            {
              alias: text(64),
              token: text(4096),
              platform: { type: 'string', enum: ['ios', 'android'] },
            } as const,
            ['alias', 'token', 'platform'],
          ),
        },
      },
      async (request) => {
        const { alias, token, platform } = request.body
        if (alias !== request.agent.registration_id) return fail('推送别名与当前账号不符')
        if (!token.trim()) return fail('缺少参数：token')
        await push.bindDevice(request.agent.id, token.trim(), platform)
        return ok(null)
      },
    )
  })

  // no login asked: a member whose login has just expired is logged off, and his phone must still let go
  open.post(
    '/member/push/unbindDevice.do',
    { schema: { body: objectSchema({ token: text(4096) }, ['token']) } },
    async (request) => {
      await push.unbindDevice(request.body.token.trim())
      return ok(null)
    },
  )

  open.get(
    '/member/push/stream.do',
    { schema: { querystring: objectSchema({ ticket: text(128) }, ['ticket']) } },
    async (request, reply) => {
      if (!app.config.devMode) return reply.code(404).send(fail(PUSH_CHANNEL_OFF))
      const memberId = await push.redeemTicket(request.query.ticket)
      const member = memberId === null ? null : await members.findById(memberId)
      if (!member) return reply.code(403).send(fail('推送凭证无效或已过期'))
      reply.hijack()
      const res = reply.raw
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
        'Access-Control-Allow-Origin': '*',
      })
      res.write(': open\n\n')
      app.pushHub.add(member.registration_id, res)
    },
  )
}
