import type { FastifyInstance } from 'fastify'
import { ok } from '../../kit/envelope'
import { fileUrl } from '../../kit/urls'

export default async function ptrProducerRoutes(app: FastifyInstance) {
  app.get('/ptr/producer/list.do', async (request) =>
    ok(
      (await app.repos.catalog.producers()).map((p) => ({
        id: p.id,
        name: p.name,
        logo: fileUrl(request, p.logo),
      })),
    ),
  )
}
