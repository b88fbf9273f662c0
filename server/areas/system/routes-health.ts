import type { FastifyInstance } from 'fastify'

/**
 * For a load balancer: 200 while the database answers, 503 otherwise and while the instance drains.
 * It answers within the health time-out whatever the database does.
 */
export default async function healthRoutes(app: FastifyInstance) {
  app.get('/healthz', async (_request, reply) => {
    const { draining, healthTimeoutMs } = app.lifecycle
    let timer: NodeJS.Timeout | undefined
    const up =
      !draining &&
      (await Promise.race([
        app.repos.system.ping(),
        new Promise<false>((done) => (timer = setTimeout(() => done(false), healthTimeoutMs))),
      ]))
    clearTimeout(timer)
    reply.code(up ? 200 : 503).header('Cache-Control', 'no-store')
    if (up) return reply.send({ status: 'ok', database: app.engine })
    return reply.send({ status: draining ? 'draining' : 'unavailable', database: app.engine })
  })
}
