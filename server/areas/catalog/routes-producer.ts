/*
 * Answers the insurers in the repo's own order, with each stored logo file name turned into an
 * address built from the asking request.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../kit/envelope'
import { openRoutes } from '../../kit/scope'
import { fileUrl } from '../../kit/urls'

/** `ptr/producer/*.do`: the insurers. */
export default async function ptrProducerRoutes(app: FastifyInstance) {
  openRoutes(app).get('/ptr/producer/list.do', async (request) =>
    ok(
      (await app.repos.catalog.producers()).map((p) => ({
        id: p.id,
        name: p.name,
        logo: fileUrl(request, p.logo),
      })),
    ),
  )
}
