/*
 * Registers the same handler for both methods. The type is taken from the query string even for
 * POST, and a type without entries answers an empty list, not a failure.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../kit/envelope'
import { objectSchema, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'

/** `system/dict/getDictByType.do`, asked by GET and by POST. */
export default async function systemDictRoutes(app: FastifyInstance) {
  const api = openRoutes(app)
  const schema = { querystring: objectSchema({ type: text(64) }, ['type']) }
  for (const method of ['get', 'post'] as const)
    api[method]('/system/dict/getDictByType.do', { schema }, async (request) =>
      ok(await app.repos.dicts.entries(request.query.type)),
    )
}
