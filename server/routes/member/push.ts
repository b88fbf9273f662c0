import type { FastifyInstance } from 'fastify'
import { fail, LOGIN_EXPIRED, ok } from '../../lib/envelope'
import { objectSchema, text } from '../../lib/schema'

export const PUSH_CHANNEL_OFF = '推送通道未开启'

/**
 * The browser's development notification channel: a one-time ticket bought with the login token,
 * then a server-sent event stream opened with the ticket, since an event stream cannot carry the
 * `Authorization` header. Both answer only in development mode.
 */
export default async function memberPushRoutes(app: FastifyInstance) {
  const { push, members } = app.repos

  app.post('/member/push/getTicket.do', async (request) => {
    if (!app.config.devMode) return fail(PUSH_CHANNEL_OFF)
    // no 401 here: a stale login found at start-up should not log the member off through this call
    if (!request.member) return fail(LOGIN_EXPIRED)
    return ok({ ticket: await push.issueTicket(request.member.id) })
  })

  app.get<{ Querystring: { ticket: string } }>(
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
