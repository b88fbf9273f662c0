import { randomInt } from 'node:crypto'
import { sql, type Selectable } from 'kysely'
import { inTransaction, serialise, type Db } from '../../kit/database'
import { pageOf, type PageAsk } from '../../kit/paging'
import { newToken } from '../../kit/security'
import type { RepoContext } from '../../kit/repo-context'
import type { RadarTables } from './tables'

// no 0/o, 1/l/i: a code is read aloud or typed from a screenshot now and then
const CODE_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789'
const CODE_LENGTH = 8

export const VIEW_KEEP_DAYS = 90
const DAY_MS = 24 * 3_600_000

function newCode(): string {
  let code = ''
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return code
}

export interface NewView {
  memberId: number
  visitor: string
  page: string
  targetId: string
}

export interface RecordedView {
  viewKey: string
  visitNo: number
  /** No earlier open by this visitor of this sharer's addresses today. */
  firstToday: boolean
}

export type VisitRow = Pick<
  Selectable<RadarTables['share_views']>,
  'id' | 'page' | 'target_id' | 'visit_no' | 'opened_at' | 'dwell_ms'
>

export interface RadarCounts {
  views: number
  visitors: number
}

export function createRadarRepo({ db, engine, now, clock }: RepoContext) {
  const keptSince = () => now() - VIEW_KEEP_DAYS * DAY_MS

  async function counts(memberId: number, fromDay: string, trx: Db): Promise<RadarCounts> {
    const row = await trx
      .selectFrom('share_views')
      .select((eb) => [
        eb.fn.countAll().as('views'),
        eb.fn.count(sql<string>`distinct visitor`).as('visitors'),
      ])
      .where('member_id', '=', memberId)
      .where('day', '>=', fromDay)
      .where('opened_at', '>=', keptSince())
      .executeTakeFirst()
    return { views: Number(row?.views ?? 0), visitors: Number(row?.visitors ?? 0) }
  }

  async function recordIn(view: NewView, trx: Db): Promise<RecordedView> {
    const at = now()
    const day = clock.day(at)
    const earlier = await trx
      .selectFrom('share_views')
      .select((eb) => [eb.fn.countAll().as('all'), eb.fn.max('day').as('last')])
      .where('member_id', '=', view.memberId)
      .where('visitor', '=', view.visitor)
      .where('opened_at', '>=', keptSince())
      .executeTakeFirst()
    const visitNo = Number(earlier?.all ?? 0) + 1
    const viewKey = newToken()
    await trx
      .insertInto('share_views')
      .values({
        view_key: viewKey,
        member_id: view.memberId,
        visitor: view.visitor,
        page: view.page,
        target_id: view.targetId,
        visit_no: visitNo,
        day,
        opened_at: at,
      })
      .execute()
    return { viewKey, visitNo, firstToday: earlier?.last !== day }
  }

  return {
    /** The member's share code, made on first use. */
    async codeOf(memberId: number, trx: Db = db): Promise<string> {
      for (;;) {
        const found = await trx
          .selectFrom('share_codes')
          .select('code')
          .where('member_id', '=', memberId)
          .executeTakeFirst()
        if (found) return found.code
        const code = newCode()
        const taken = await trx
          .selectFrom('share_codes')
          .select('member_id')
          .where('code', '=', code)
          .executeTakeFirst()
        if (taken) continue
        // two first shares at once: the second insert does nothing and the loop reads the first one's code
        await trx
          .insertInto('share_codes')
          .values({ member_id: memberId, code, created_at: now() })
          .onConflict((oc) => oc.doNothing())
          .execute()
      }
    },

    async memberOfCode(code: string, trx: Db = db): Promise<number | null> {
      const row = await trx
        .selectFrom('share_codes')
        .select('member_id')
        .where('code', '=', code)
        .executeTakeFirst()
      return row?.member_id ?? null
    },

    /**
     * The visit number counts the visitor's earlier opens, so opens of one visitor are recorded one at a
     * time (on PostgreSQL a lock on the visitor, SQLite has one writer): opens at the same moment get
     * their own numbers, and only the first of the day is told to the sharer.
     */
    async record(view: NewView, trx: Db = db): Promise<RecordedView> {
      return inTransaction(trx, async (t) => {
        await serialise(t, engine, `radar:${view.memberId}:${view.visitor}`)
        return recordIn(view, t)
      })
    },

    /**
     * Sets the time the page stayed visible, as the visitor reports it: never less than reported before,
     * never more than the time since the open (plus a little for the clocks' lag) nor `maxMs`.
     */
    async leave(
      viewKey: string,
      visitor: string,
      dwellMs: number,
      maxMs: number,
      trx: Db = db,
    ): Promise<boolean> {
      const row = await trx
        .selectFrom('share_views')
        .select(['id', 'opened_at', 'dwell_ms'])
        .where('view_key', '=', viewKey)
        .where('visitor', '=', visitor)
        .executeTakeFirst()
      if (!row) return false
      const elapsed = now() - Number(row.opened_at) + 1000
      const dwell = Math.max(Number(row.dwell_ms), Math.min(Math.max(0, dwellMs), elapsed, maxMs))
      await trx.updateTable('share_views').set({ dwell_ms: dwell }).where('id', '=', row.id).execute()
      return true
    },

    /** Forgets views older than the days they are kept. */
    async purge(trx: Db = db): Promise<void> {
      await trx.deleteFrom('share_views').where('opened_at', '<', keptSince()).execute()
    },

    async summary(memberId: number, trx: Db = db) {
      const at = now()
      const [today, week] = await Promise.all([
        counts(memberId, clock.day(at), trx),
        counts(memberId, clock.weekStart(at), trx),
      ])
      return { today, week }
    },

    async visits(memberId: number, ask: PageAsk, trx: Db = db) {
      const { rows, total } = await pageOf(
        trx
          .selectFrom('share_views')
          .select(['id', 'page', 'target_id', 'visit_no', 'opened_at', 'dwell_ms'])
          .where('member_id', '=', memberId)
          .where('opened_at', '>=', keptSince())
          .orderBy('opened_at', 'desc')
          .orderBy('id', 'desc'),
        ask,
        { total: true },
      )
      // PostgreSQL answers its bigint columns as text
      const visits: VisitRow[] = rows.map((r) => ({
        ...r,
        opened_at: Number(r.opened_at),
        dwell_ms: Number(r.dwell_ms),
      }))
      return { rows: visits, total }
    },

    /** The names of products and the titles of articles, by id, for the visits' rows. */
    async titles(productIds: number[], articleIds: number[], trx: Db = db) {
      const [products, articles] = await Promise.all([
        productIds.length
          ? trx.selectFrom('products').select(['id', 'name']).where('id', 'in', productIds).execute()
          : [],
        articleIds.length
          ? trx.selectFrom('articles').select(['id', 'title']).where('id', 'in', articleIds).execute()
          : [],
      ])
      return {
        products: new Map(products.map((p) => [Number(p.id), p.name])),
        articles: new Map(articles.map((a) => [Number(a.id), a.title])),
      }
    },
  }
}

export type RadarRepo = ReturnType<typeof createRadarRepo>
