/*
 * Serves a single configuration record by POST. The schema requires a code of at most 64
 * characters, the handler accepts just the one known code, and configValueOf is asked for the
 * value on every request.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../../kit/envelope'
import { objectSchema, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { configValueOf } from '../content/settings-values'

/** `system/config/findByCode.do`: the configuration record the login page reads. */
export default async function systemConfigRoutes(app: FastifyInstance) {
  openRoutes(app).post(
    '/system/config/findByCode.do',
    { schema: { body: objectSchema({ code: text(64) }, ['code']) } },
    async (request) => {
      if (request.body.code !== 'findByCode') return fail('配置不存在')
      return ok({ code: 'findByCode', value: await configValueOf(app) })
    },
  )
}
