import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify'
import { objectSchema, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import type { Runtime } from '../../types'

const CALLS_KEPT = 1000

/** Keeps a test phone's call, so a browser test can ask what reached the server. */
function recordTestCall(runtime: Runtime, phone: string | string[] | undefined, url: string): void {
  if (typeof phone !== 'string' || !phone) return
  const calls = runtime.calls.get(phone) ?? []
  if (calls.length < CALLS_KEPT) calls.push(url)
  runtime.calls.set(phone, calls)
}

/** For the app's calls under the test-hooks option: each test phone's call is kept, and answered late when asked. */
export function testCallHook(app: FastifyInstance): onRequestAsyncHookHandler {
  return async (request) => {
    recordTestCall(app.runtime, request.headers['x-test-phone'], request.url)
    if (app.runtime.delayMs > 0) await new Promise((done) => setTimeout(done, app.runtime.delayMs))
  }
}

/** Switches for browser tests; registered only with the test-hooks option. */
export async function devTestRoutes(app: FastifyInstance) {
  const api = openRoutes(app)
  api.get(
    '/dev/test/calls',
    { schema: { querystring: objectSchema({ phone: text(64) }, ['phone']) } },
    async (request) => ({ calls: app.runtime.calls.get(request.query.phone) ?? [] }),
  )

  api.post(
    '/dev/test/delay',
    { schema: { body: objectSchema({ ms: { type: 'integer', minimum: 0, maximum: 120000 } }, ['ms']) } },
    async (request) => {
      app.runtime.delayMs = request.body.ms
      return { ok: true, ms: app.runtime.delayMs }
    },
  )

  api.post(
    '/dev/test/config',
    { schema: { body: objectSchema({ value: text(200) }, ['value']) } },
    async (request) => {
      app.runtime.configValue = request.body.value
      return { ok: true, value: app.runtime.configValue }
    },
  )
}
