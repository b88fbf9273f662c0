/*
 * Adds one share to an article and answers with the new total, or with a failure when the id
 * matches none; every repeated GET counts again.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../../lib/envelope'
import { int, objectSchema } from '../../lib/schema'

export default async function articleRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { id: number } }>(
    '/article/article/shareArticle.do',
    { schema: { querystring: objectSchema({ id: int(1) }, ['id']) } },
    async (request) => {
      const shareNum = await app.repos.content.countShare(request.query.id)
      if (shareNum === null) return fail('文章不存在')
      return ok({ shareNum })
    },
  )
}
