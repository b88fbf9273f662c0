import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail } from './envelope'
import { LoginRequired } from './scope'
import { logSafeUrl } from './security'
import { isLoopback } from './urls'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

/**
 * What every request goes through before its route and after its answer: the app's form header, the
 * member of the token, the development doors kept to this machine, the drain and the log line.
 */
export function installRequestHooks(app: FastifyInstance): void {
  app.decorateRequest('member', null)
  app.decorateRequest('agent', {
    getter(this: FastifyRequest) {
      if (!this.member) throw new LoginRequired()
      return this.member
    },
  })
  app.decorateRequest('token', '')

  app.addHook('onRequest', async (request) => {
    // the app sends "application/x-www-form-urlencoded; multipart/form-data; charset=utf-8" on every call
    const type = request.headers['content-type']
    if (type && type.trimStart().toLowerCase().startsWith(FORM_CONTENT_TYPE)) {
      request.headers['content-type'] = `${FORM_CONTENT_TYPE}; charset=utf-8`
    }
    const token = request.headers.authorization?.trim()
    if (token) {
      request.member = await app.repos.members.memberOfToken(token)
      if (request.member) request.token = token
    }
  })

  app.addHook('onRequest', async (request, reply) => {
    // the demo may listen on the network for a phone; its development doors stay on this machine
    if (request.url.startsWith('/dev/') && !app.config.devRemote && !isLoopback(request.ip))
      return reply.code(403).send(fail('开发接口仅限本机访问'))
  })

  app.addHook('onSend', async (_request, reply) => {
    // a kept-alive connection would hold a draining instance open after its last answer
    if (app.lifecycle.draining) reply.header('Connection', 'close')
  })

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: logSafeUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    )
  })
}
