import { sql } from 'kysely'
import type { Db } from '../../kit/database'
import { newToken, sha256 } from '../../kit/security'
import type { RepoContext } from '../../kit/repo-context'

/** Tickets and counter windows are dropped this long after they end or start; no limit counts over more. */
export const SYSTEM_KEEP_MS = 48 * 3_600_000

/** Shared state of all instances: health, counters for limits, one-time tickets. */
export function createSystemRepo({ db, now }: RepoContext) {
  async function purge(keepMs: number, trx: Db = db): Promise<void> {
    const before = now() - keepMs
    await trx.deleteFrom('tickets').where('expires_at', '<', before).execute()
    await trx.deleteFrom('counters').where('window_start', '<', before).execute()
    await trx.deleteFrom('request_outcomes').where('created_at', '<', before).execute()
  }
  // about one call in a hundred tidies up, so neither table grows without end
  const tidy = async (trx: Db) => {
    if (Math.random() < 0.01) await purge(SYSTEM_KEEP_MS, trx)
  }

  return {
    /** True when the database answers. */
    async ping(): Promise<boolean> {
      try {
        await sql`SELECT 1`.execute(db)
        return true
      } catch {
        return false
      }
    },

    /**
     * Counts one event under `key` and answers the count of the current window, which starts at the first
     * event and lasts `windowMs`. Atomic, so instances sharing the database count together.
     */
    async hit(key: string, windowMs: number, trx: Db = db): Promise<number> {
      const at = now()
      const stale = at - windowMs
      const row = await trx
        .insertInto('counters')
        .values({ key, window_start: at, hits: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            hits: eb
              .case()
              .when('counters.window_start', '<=', stale)
              .then(1)
              .else(eb('counters.hits', '+', 1))
              .end(),
            window_start: eb
              .case()
              .when('counters.window_start', '<=', stale)
              .then(at)
              .else(eb.ref('counters.window_start'))
              .end(),
          })),
        )
        .returning('hits')
        .executeTakeFirstOrThrow()
      await tidy(trx)
      return row.hits
    },

    /** The count of the current window without adding to it. */
    async hits(key: string, windowMs: number, trx: Db = db): Promise<number> {
      const row = await trx
        .selectFrom('counters')
        .select('hits')
        .where('key', '=', key)
        .where('window_start', '>', now() - windowMs)
        .executeTakeFirst()
      return row?.hits ?? 0
    },

    /** Takes back one event of `hit`, for a try that was reserved and then not made. */
    async unhit(key: string, trx: Db = db): Promise<void> {
      await trx
        .updateTable('counters')
        .set((eb) => ({ hits: eb('hits', '-', 1) }))
        .where('key', '=', key)
        .where('hits', '>', 0)
        .execute()
    },

    async resetCounter(key: string, trx: Db = db): Promise<void> {
      await trx.deleteFrom('counters').where('key', '=', key).execute()
    },

    /** A one-time ticket of `kind` for `subject` (an openid, a member id…); only its hash is stored. */
    async issueTicket(kind: string, subject: string, lifeMs: number, trx: Db = db): Promise<string> {
      const ticket = newToken()
      const at = now()
      await trx
        .insertInto('tickets')
        .values({
          hash: sha256(ticket),
          kind,
          subject,
          created_at: at,
          expires_at: at + lifeMs,
          used_at: null,
        })
        .execute()
      return ticket
    },

    /** Uses a live ticket up and answers its subject; null for an unknown, used, expired or other-kind ticket. */
    async redeemTicket(kind: string, ticket: string, trx: Db = db): Promise<string | null> {
      const at = now()
      const row = await trx
        .updateTable('tickets')
        .set({ used_at: at })
        .where('hash', '=', sha256(ticket))
        .where('kind', '=', kind)
        .where('used_at', 'is', null)
        .where('expires_at', '>', at)
        .returning('subject')
        .executeTakeFirst()
      return row?.subject ?? null
    },

    /** The shared secret of this name, made from `make` by the first instance that asks. */
    async secret(name: string, make: () => string, trx: Db = db): Promise<string> {
      await trx
        .insertInto('server_secrets')
        .values({ name, value: make() })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute()
      const row = await trx
        .selectFrom('server_secrets')
        .select('value')
        .where('name', '=', name)
        .executeTakeFirstOrThrow()
      return row.value
    },

    /**
     * Claims an idempotency key for this transaction: true when the key is new. Another transaction that
     * claimed it first makes this one wait for its end (PostgreSQL's unique index; SQLite's one writer),
     * so a retry sent at the same time finds the first one's answer rather than a half-done call.
     */
    async claimRequest(owner: string, key: string, fingerprint: string, trx: Db): Promise<boolean> {
      const inserted = await trx
        .insertInto('request_outcomes')
        .values({ owner, request_key: key, fingerprint, answer: null, created_at: now() })
        .onConflict((oc) => oc.columns(['owner', 'request_key']).doNothing())
        .returning('request_key')
        .executeTakeFirst()
      return !!inserted
    },

    async requestOutcome(owner: string, key: string, trx: Db = db) {
      return trx
        .selectFrom('request_outcomes')
        .select(['fingerprint', 'answer'])
        .where('owner', '=', owner)
        .where('request_key', '=', key)
        .executeTakeFirst()
    },

    async settleRequest(owner: string, key: string, answer: string, trx: Db): Promise<void> {
      await trx
        .updateTable('request_outcomes')
        .set({ answer })
        .where('owner', '=', owner)
        .where('request_key', '=', key)
        .execute()
      await tidy(trx)
    },

    /** Drops tickets, counter windows and request outcomes that ended more than `keepMs` ago. */
    purge,
  }
}

export type SystemRepo = ReturnType<typeof createSystemRepo>
