import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../../lib/envelope'
import { int, objectSchema } from '../../lib/schema'

export default async function articleRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { id: number } }>(
    '/article/article/shareArticle.do',
    { schema: { querystring: objectSchema({ id: int(1) }, ['id']) } },
    async (request) => {
      if (!app.repos.content.countShare(request.query.id)) return fail('文章不存在')
      return ok({ shareNum: app.repos.content.article(request.query.id)!.share_num })
    },
  )
}
