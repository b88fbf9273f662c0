/*
 * Registers two GET routes in the open scope and wraps what the banner lookup and the ads
 * repository return in the ok envelope.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../kit/envelope'
import { int, objectSchema } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { bannersOf } from './banners'

/** The banners of a position and the notice ticker (`ad/ad/*.do`). */
export default async function adRoutes(app: FastifyInstance) {
  const api = openRoutes(app)

  // adPos is required and must lie in 0 to 9999.
  api.get(
    '/ad/ad/list.do',
    { schema: { querystring: objectSchema({ adPos: int(0, 9999) }, ['adPos']) } },
    async (request) => ok(await bannersOf(app, request, request.query.adPos)),
  )

  api.get('/ad/ad/text/list.do', async () => ok(await app.repos.ads.notices()))
}
