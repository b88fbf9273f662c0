/*
 * Answers the poster types, the posters of one type page by page, and the newest posters. The
 * repository gives stored picture names, which fileUrl turns into addresses for the request at
 * hand.
 */
import type { FastifyInstance } from 'fastify'
import { ok, paged } from '../../kit/envelope'
import { int, objectSchema, pagingProps } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { fileUrl } from '../../kit/urls'

/** The poster library by type and the newest posters (`file/poster/*.do`). */
export default async function posterRoutes(app: FastifyInstance) {
  const { marketing } = app.repos
  const api = openRoutes(app)

  api.get('/file/poster/type.do', async () => ok({ types: await marketing.posterTypes() }))

  api.get(
    '/file/poster/findPosterResourceByTypeId.do',
    { schema: { querystring: objectSchema({ typeId: int(1), ...pagingProps }, ['typeId']) } },
    async (request) => {
      const { rows, total } = await marketing.postersOfType(request.query.typeId, request.query)
      return paged(
        rows.map((name) => fileUrl(request, name)),
        total,
      )
    },
  )

  api.get(
    '/file/poster/list.do',
    { schema: { querystring: objectSchema({ ...pagingProps }) } },
    async (request) => {
      // A plain array without a total, unlike the route by type: a caller cannot tell from it how
      // many posters there are.
      return ok((await marketing.newestPosters(request.query)).map((name) => fileUrl(request, name)))
    },
  )
}
