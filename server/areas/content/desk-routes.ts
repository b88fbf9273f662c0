// What the content desk's routes share: a console list's page, and taking a record down from the app
// and putting it back.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../kit/database'
import { fail, ok } from '../../kit/envelope'
import { pagingProps } from '../../kit/schema'
import type { Action } from '../console/permissions'
import type { DeskGate } from './products'

/** A console list's page: twenty rows unless it asks for another size. */
export const deskPaging = {
  pageNo: pagingProps.pageNo,
  pageSize: { ...pagingProps.pageSize, default: 20 },
} as const

/**
 * What a take-down or a put-back found: the record in the other state (its state before, for the
 * audit), the record already so (nothing to write), or no record.
 */
export type Flip = { before: unknown } | 'already' | 'missing'

/** A record that moves between the table the app reads and its held twin; when none moved, looked for by its key. */
export const moved =
  <K>(
    move: (trx: Db, key: K, published: 0 | 1) => Promise<boolean>,
    find: (key: K, trx: Db) => Promise<unknown>,
  ) =>
  async (trx: Db, key: K, published: 0 | 1): Promise<Flip> => {
    if (await move(trx, key, published)) return { before: { published: 1 - published } }
    return (await find(key, trx)) ? 'already' : 'missing'
  }

interface ShownRoutes<P> {
  /** The record's address, such as "/stars/:id"; the routes answer it with "/publish" and "/unpublish". */
  path: string
  params: object
  action: Action
  /** The audit's name of the kind, such as "star". */
  kind: string
  target(params: P): string
  flip(trx: Db, params: P, published: 0 | 1): Promise<Flip>
  /** The refusal where there is no such record. */
  missing: string
  /** What a take-down answers, where "已下线" says too little. */
  downText?: string
  /** After a record was found: what the app keeps of the kind is read again. */
  after?: () => Promise<unknown>
}

/** `POST <path>/publish` and `POST <path>/unpublish`, each in one transaction with its audit line. */
export function shownRoutes<P>(app: FastifyInstance, gate: DeskGate, kind: ShownRoutes<P>) {
  for (const [path, published] of [
    ['publish', 1],
    ['unpublish', 0],
  ] as const) {
    app.post<{ Params: P }>(
      `${kind.path}/${path}`,
      { ...gate.write(kind.action), schema: { params: kind.params } },
      async (request) => {
        // checked by the params schema; Fastify's route types do not follow an open P
        const params = request.params as P
        const flip = await app.db.transaction().execute(async (trx) => {
          const found = await kind.flip(trx, params, published)
          if (typeof found === 'object')
            await gate.audit(
              request,
              `${kind.kind}.${path}`,
              kind.target(params),
              found.before,
              { published },
              trx,
            )
          return found
        })
        if (flip === 'missing') return fail(kind.missing)
        await kind.after?.()
        return ok({ published }, published ? '已上线' : (kind.downText ?? '已下线'))
      },
    )
  }
}
