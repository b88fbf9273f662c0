import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../kit/envelope'
import { objectSchema, text } from '../../kit/schema'

export default async function systemDictRoutes(app: FastifyInstance) {
  const schema = { querystring: objectSchema({ type: text(64) }, ['type']) }
  const handler = async (request: FastifyRequest<{ Querystring: { type: string } }>) =>
    ok(await app.repos.content.dict(request.query.type))
  app.get('/system/dict/getDictByType.do', { schema }, handler)
  app.post('/system/dict/getDictByType.do', { schema }, handler)
}
