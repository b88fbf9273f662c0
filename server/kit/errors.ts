import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isDatabaseUnavailable } from './database'
import { fail, LOGIN_EXPIRED } from './envelope'
import { describeValidation, nonFiniteField } from './schema'
import { LoginRequired } from './scope'

/** The answer of a request that could not reach the database in time. */
export const DATABASE_AWAY = '服务繁忙，请稍后重试'

/** An address nothing answers: the envelope, in the words of a call or of a page. */
export function notFound(request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send(fail(request.url.startsWith('/mobile/') ? '接口不存在' : '页面不存在'))
}

/**
 * Every failure answers with the envelope: bad input with HTTP 200 and what is wrong, a database that is
 * away with 503, a lost login with 401, anything else without its inner details.
 */
export function installErrorAnswers(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    const field = nonFiniteField(request.query) ?? nonFiniteField(request.body)
    if (field) return reply.code(200).send(fail(`参数超出范围：${field}`))
  })

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error.validation) return reply.code(200).send(fail(describeValidation(error)))
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable')
      return reply.code(503).header('Retry-After', '5').send(fail(DATABASE_AWAY))
    }
    if (error instanceof LoginRequired) return reply.code(401).send(fail(LOGIN_EXPIRED))
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send(fail('服务器开小差了，请稍后重试'))
    }
    return reply.code(status).send(fail(status === 413 ? '请求内容过大' : '请求无法处理'))
  })

  app.setNotFoundHandler(notFound)
}
