import type { FastifyInstance } from 'fastify'
import { objectSchema, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'

/** Sends a development notification to the open streams of an alias; registered only in development mode. */
export async function devPushRoutes(app: FastifyInstance) {
  const open = openRoutes(app)

  open.post(
    '/dev/push/send',
    {
      schema: {
        body: objectSchema({
          alias: text(64),
          mobile: text(20),
          title: text(200),
          content: text(2000),
          extras: text(2000),
          tap: { type: 'string', enum: ['0', '1', 'true', 'false'] },
        } as const),
      },
    },
    async (request, reply) => {
      const b = request.body
      const alias =
        b.alias?.trim() ||
        (b.mobile ? (await app.repos.members.findByMobile(b.mobile.trim()))?.registration_id : '')
      if (!alias) return reply.code(400).send({ ok: false, error: 'alias or a known mobile is required' })
      const tapped = b.tap === '1' || b.tap === 'true'
      const delivered = app.pushHub.send(alias, tapped ? 'opened' : 'notification', {
        title: b.title ?? '',
        content: b.content ?? '',
        extras: b.extras ?? '',
      })
      return { ok: true, alias, delivered }
    },
  )

  open.get(
    '/dev/push/streams',
    { schema: { querystring: objectSchema({ alias: text(64) }, ['alias']) } },
    async (request) => ({ alias: request.query.alias, streams: app.pushHub.count(request.query.alias) }),
  )
}
