import type { FastifyInstance } from 'fastify'

/** For a load balancer: 200 while the database answers, 503 otherwise. */
export default async function healthRoutes(app: FastifyInstance) {
  app.get('/healthz', async (_request, reply) => {
    const up = await app.repos.system.ping()
    return reply
      .code(up ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ status: up ? 'ok' : 'unavailable', database: app.engine })
  })
}
