import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './database'
import { fail, type Envelope } from './envelope'
import { sha256 } from './security'

/** The header of the key the app makes once per tap of a creating call and sends again on its retry. */
export const IDEMPOTENCY_HEADER = 'idempotency-key'
const KEY_RE = /^[A-Za-z0-9_-]{8,64}$/

export const IDEMPOTENCY_TEXT = {
  badKey: '请求编号无效',
  otherRequest: '请求编号已用于其他请求',
} as const

function fingerprint(request: FastifyRequest): string {
  const body = (request.body ?? {}) as Record<string, unknown>
  const fields = Object.keys(body)
    .sort()
    .map((k) => [k, body[k]])
  return sha256(`${request.method} ${request.routeOptions.url}\n${JSON.stringify(fields)}`)
}

function keyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers[IDEMPOTENCY_HEADER]
  if (raw === undefined) return undefined
  return Array.isArray(raw) ? raw[0]! : raw.trim()
}

const ownerOf = (request: FastifyRequest) => (request.member ? `m${request.member.id}` : '-')

/**
 * The answer a call with this key already had, if any: for a call whose own checks would refuse its copy
 * because of what the first one made (an application under review), asked before those checks.
 */
export async function firstAnswer<T>(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<Envelope<T> | undefined> {
  const key = keyOf(request)
  if (key === undefined || !KEY_RE.test(key)) return undefined
  const first = await app.repos.system.requestOutcome(ownerOf(request), key)
  if (!first || first.answer === null || first.fingerprint !== fingerprint(request)) return undefined
  return JSON.parse(first.answer) as Envelope<T>
}

/**
 * Runs a creating call once per idempotency key: the work and its answer commit in one transaction, and a
 * call sent again with the key (a retry, or a second instance's copy at the same moment) gets the first
 * answer and creates nothing. Without a key the work runs as it is. The work must pass `trx` to every
 * query it makes.
 */
export async function once<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  work: (trx: Db) => Promise<Envelope<T>>,
): Promise<Envelope<T> | Envelope<null>> {
  const key = keyOf(request)
  if (key === undefined) return work(app.db)
  if (!KEY_RE.test(key)) return fail(IDEMPOTENCY_TEXT.badKey)
  const owner = ownerOf(request)
  const print = fingerprint(request)
  const { system } = app.repos
  return app.db.transaction().execute(async (trx) => {
    if (!(await system.claimRequest(owner, key, print, trx))) {
      const first = await system.requestOutcome(owner, key, trx)
      if (!first || first.fingerprint !== print || first.answer === null)
        return fail(IDEMPOTENCY_TEXT.otherRequest)
      return JSON.parse(first.answer) as Envelope<T>
    }
    const answer = await work(trx)
    await system.settleRequest(owner, key, JSON.stringify(answer), trx)
    return answer
  })
}
