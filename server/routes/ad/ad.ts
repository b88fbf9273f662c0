/*
 * Serves the banners of a position and the text notices. The banner mapping is exported apart from
 * its route, so other handlers can answer with the same shape.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../kit/envelope'
import { int, objectSchema } from '../../kit/schema'
import { fileUrl } from '../../kit/urls'

/** The banners of a position as the app reads them. */
export async function bannersOf(app: FastifyInstance, request: FastifyRequest, adPos: number) {
  return (await app.repos.content.ads(adPos)).map((a) => ({
    id: a.id,
    title: a.title,
    pic: fileUrl(request, a.pic),
    link: a.link,
    playSecond: a.play_second,
  }))
}

export default async function adRoutes(app: FastifyInstance) {
  // The schema turns the query text into a number and rejects a missing or out-of-range position
  // before the handler runs.
  app.get<{ Querystring: { adPos: number } }>(
    '/ad/ad/list.do',
    { schema: { querystring: objectSchema({ adPos: int(0, 9999) }, ['adPos']) } },
    async (request) => ok(await bannersOf(app, request, request.query.adPos)),
  )

  app.get('/ad/ad/text/list.do', async () => ok(await app.repos.content.notices()))
}
