import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../../kit/envelope'
import { objectSchema, text } from '../../kit/schema'
import { configValueOf } from '../../areas/content/app-settings'

export default async function systemConfigRoutes(app: FastifyInstance) {
  app.post<{ Body: { code: string } }>(
    '/system/config/findByCode.do',
    { schema: { body: objectSchema({ code: text(64) }, ['code']) } },
    async (request) => {
      if (request.body.code !== 'findByCode') return fail('配置不存在')
      return ok({ code: 'findByCode', value: await configValueOf(app) })
    },
  )
}
