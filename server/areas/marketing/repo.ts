/*
 * Reads and writes posters, posts and daily sign-ins. The factory closes over the database and its
 * engine, and each method takes an optional transaction as its last argument, falling back to the
 * plain connection, so callers can join several writes into one unit. Lists go through the shared
 * paging helper, while sign-ins rely on the table's unique member and day pair.
 */
import { sql, type Expression, type SqlBool } from 'kysely'
import type { Db } from '../../kit/database'
import { pageOf, type Page, type PageAsk } from '../../kit/paging'
import { likePattern } from '../../kit/text-index'
import type { RepoContext } from '../../kit/repo-context'

export function createMarketingRepo({ db, engine }: RepoContext) {
  // SQLite's LIKE ignores the case of Latin letters; PostgreSQL's needs ILIKE for the same answers
  const like = engine === 'postgres' ? sql`ILIKE` : sql`LIKE`
  // The text travels as a bound parameter, not as part of the SQL. The doubled backslash reaches
  // the database as one; it is named explicitly because SQLite's LIKE has no escape character by
  // default.
  const contentContains = (text: string): Expression<SqlBool> =>
    sql<SqlBool>`content ${like} ${likePattern(text)} ESCAPE '\\'`

  return {
    posterTypes: (trx: Db = db) =>
      trx.selectFrom('poster_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),

    // Returns the new id, which addPoster needs as its typeId.
    async addPosterType(name: string, sort: number, trx: Db = db): Promise<number> {
      const row = await trx
        .insertInto('poster_types')
        .values({ name, sort })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    async addPoster(typeId: number, picture: string, sort: number, trx: Db = db): Promise<void> {
      await trx.insertInto('posters').values({ type_id: typeId, picture, sort }).execute()
    },

    // The total counts the type's posters across all pages. Ordering by id after sort keeps
    // posters with equal sort values in a fixed order, so that none is repeated or skipped between
    // pages.
    async postersOfType(typeId: number, ask: PageAsk, trx: Db = db): Promise<Page<string>> {
      const { rows, total } = await pageOf(
        trx
          .selectFrom('posters')
          .select('picture')
          .where('type_id', '=', typeId)
          .orderBy('sort')
          .orderBy('id'),
        ask,
        { total: true },
      )
      return { rows: rows.map((r) => r.picture), total }
    },

    /** The newest posters of every type, for the friend circle's strip. */
    async newestPosters(ask: PageAsk, trx: Db = db): Promise<string[]> {
      // Newest means highest id here; sort is ignored and no total is asked for.
      const { rows } = await pageOf(trx.selectFrom('posters').select('picture').orderBy('id', 'desc'), ask)
      return rows.map((r) => r.picture)
    },

    async addPost(
      p: {
        authorName: string
        authorLogo: string
        content: string
        /**
         * Stored joined by commas, so a picture name must not contain one; an empty list becomes
         * "".
         */
        pictures: string[]
        createDate: string
        /**
         * Posts are listed by this value first, lowest on top; the newest id decides only between
         * equal values.
         */
        sort: number
      },
      trx: Db = db,
    ): Promise<void> {
      await trx
        .insertInto('posts')
        .values({
          author_name: p.authorName,
          author_logo: p.authorLogo,
          content: p.content,
          pictures: p.pictures.join(','),
          create_date: p.createDate,
          sort: p.sort,
        })
        .execute()
    },

    /** Posts newest first; with a text, only those whose content holds it. */
    posts: (ask: PageAsk, text = '', trx: Db = db) =>
      pageOf(
        trx
          .selectFrom('posts')
          .selectAll()
          .$if(!!text, (q) => q.where(contentContains(text)))
          .orderBy('sort')
          .orderBy('id', 'desc'),
        ask,
        { total: true },
      ),

    /** The member's sign-ins on or after a day ("yyyy-MM-dd"), oldest first. */
    clockInsSince: (memberId: number, fromDay: string, trx: Db = db) =>
      trx
        .selectFrom('clock_ins')
        .select(['day', 'created_at', 'poster'])
        .where('member_id', '=', memberId)
        .where('day', '>=', fromDay)
        .orderBy('day')
        .execute(),

    // Counts sign-in days with both ends included: from "2026-03-01" to "2026-03-03" covers three
    // days, so the result is at most 3. Comparing text works because "yyyy-MM-dd" sorts in date
    // order.
    async countBetween(memberId: number, fromDay: string, toDay: string, trx: Db = db): Promise<number> {
      const { n } = await trx
        .selectFrom('clock_ins')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('member_id', '=', memberId)
        .where('day', '>=', fromDay)
        .where('day', '<=', toDay)
        .executeTakeFirstOrThrow()
      // PostgreSQL's driver returns a count as a string, SQLite's as a number; both leave here as
      // a number.
      return Number(n)
    },

    // Gives null, not undefined, when the member has not signed in that day.
    clockInOfDay: async (memberId: number, day: string, trx: Db = db) =>
      (await trx
        .selectFrom('clock_ins')
        .select(['day', 'poster', 'created_at'])
        .where('member_id', '=', memberId)
        .where('day', '=', day)
        .executeTakeFirst()) ?? null,

    /** False when the member has signed in on that day already. */
    async addClockIn(
      memberId: number,
      day: string,
      poster: string,
      at: number,
      trx: Db = db,
    ): Promise<boolean> {
      // The database settles the question in one statement, so two simultaneous requests cannot
      // both succeed. On a conflict nothing is written and no row is returned: the first sign-in
      // keeps its poster and time.
      const row = await trx
        .insertInto('clock_ins')
        .values({ member_id: memberId, day, poster, created_at: at })
        .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
        .returning('id')
        .executeTakeFirst()
      return !!row
    },
  }
}

export type MarketingRepo = ReturnType<typeof createMarketingRepo>
