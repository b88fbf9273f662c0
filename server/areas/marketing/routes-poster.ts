import type { FastifyInstance } from 'fastify'
import { ok, paged } from '../../kit/envelope'
import { int, objectSchema, pagingProps } from '../../kit/schema'
import { fileUrl } from '../../kit/urls'

export default async function posterRoutes(app: FastifyInstance) {
  const { marketing } = app.repos

  app.get('/file/poster/type.do', async () => ok({ types: await marketing.posterTypes() }))

  app.get<{ Querystring: { typeId: number; pageNo: number; pageSize: number } }>(
    '/file/poster/findPosterResourceByTypeId.do',
    { schema: { querystring: objectSchema({ typeId: int(1), ...pagingProps }, ['typeId']) } },
    async (request) => {
      const { typeId, pageNo, pageSize } = request.query
      const { rows, total } = await marketing.postersOfType(typeId, pageNo, pageSize)
      return paged(
        rows.map((name) => fileUrl(request, name)),
        total,
      )
    },
  )

  app.get<{ Querystring: { pageNo: number; pageSize: number } }>(
    '/file/poster/list.do',
    { schema: { querystring: objectSchema({ ...pagingProps }) } },
    async (request) => {
      const { pageNo, pageSize } = request.query
      return ok((await marketing.newestPosters(pageNo, pageSize)).map((name) => fileUrl(request, name)))
    },
  )
}
