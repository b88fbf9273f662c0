import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { objectSchema } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import consoleTestRoutes from './test-hooks'

/** The console's build, made beside the app's into `<dist>/console` (console/vite.config.ts). */
export const consoleDistDir = (distDir: string) => join(resolve(distDir), 'console')

/** The console's pages at /console/; its calls are under /console/api/. */
export default async function consoleWebRoutes(app: FastifyInstance) {
  const root = consoleDistDir(app.config.distDir)
  const api = openRoutes(app)
  await app.register(fastifyStatic, { root, serve: false })
  if (app.config.testHooks) await app.register(consoleTestRoutes)

  api.get('/console', (_request, reply) => reply.redirect('/console/'))
  api.get('/console/', (_request, reply) => {
    if (!existsSync(join(root, 'index.html')))
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('console not built: npx vite build -c console/vite.config.ts')
    // a new build renames its assets: the page itself is always asked for again
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', { cacheControl: false })
  })
  api.get(
    '/console/assets/*',
    { schema: { params: objectSchema({ '*': { type: 'string' } }, ['*']) } },
    (request, reply) => reply.sendFile(`assets/${request.params['*']}`, { maxAge: '365d', immutable: true }),
  )
}
