import type { FastifyInstance } from 'fastify'
import { ok } from '../../kit/envelope'
import { objectSchema, text } from '../../kit/schema'

export default async function channelRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { type: string } }>(
    '/channel/channel/listAll.do',
    { schema: { querystring: objectSchema({ type: text(20) }, ['type']) } },
    async (request) => ok(await app.repos.classroom.channels(request.query.type.trim())),
  )
}
