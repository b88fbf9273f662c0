/*
 * Answers one open GET route with the classroom's channels of the requested type; `type` is
 * required, and spaces around it are trimmed before the repo is asked.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../kit/envelope'
import { objectSchema, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'

/** `channel/channel/listAll.do`: the classroom's channels. */
export default async function channelRoutes(app: FastifyInstance) {
  openRoutes(app).get(
    '/channel/channel/listAll.do',
    { schema: { querystring: objectSchema({ type: text(20) }, ['type']) } },
    async (request) => ok(await app.repos.classroom.channels(request.query.type.trim())),
  )
}
