import type { FastifyInstance } from 'fastify'
import { ok } from '../../kit/envelope'
import { int, objectSchema } from '../../kit/schema'
import { bannersOf } from '../../areas/marketing/banners'

export default async function adRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { adPos: number } }>(
    '/ad/ad/list.do',
    { schema: { querystring: objectSchema({ adPos: int(0, 9999) }, ['adPos']) } },
    async (request) => ok(await bannersOf(app, request, request.query.adPos)),
  )

  app.get('/ad/ad/text/list.do', async () => ok(await app.repos.content.notices()))
}
