/*
 * Reads ads, notices, articles and dictionary entries through Kysely, and raises an article's
 * share count. Ads and notices share one visibility condition, rebuilt with the current time on
 * every call, so entries come and go by their dates with no job to switch them. Each query takes
 * an optional transaction and falls back to the shared handle, so a caller can make it part of its
 * own transaction.
 */
import { sql, type SqlBool } from 'kysely'
import type { Db } from '../kit/database'
import type { RepoContext } from '../kit/repo-context'

export interface AdRow {
  id: number
  title: string
  pic: string
  link: string
  play_second: number
}

export interface NoticeRow {
  id: number
  title: string
}

export interface ArticleRow {
  id: number
  title: string
  pic: string
  btn_name: string
  type: string
  url: string
  read_num: number
  share_num: number
}

export interface DictEntry {
  label: string
  value: string
}

/**
 * The visibility window includes its start and excludes its end: with starts_at 1000 and ends_at
 * 2000 a row shows at 1000 and 1999 but not at 2000, so a successor starting at 2000 takes over
 * without overlap. A null bound leaves that side open.
 */
export function createContentRepo({ db, now }: RepoContext) {
  /** Up, and inside its times: the bounds are read in the database, on the server's clock. */
  const live = (at: number) =>
    sql<SqlBool>`published = 1 AND (starts_at IS NULL OR starts_at <= ${at}) AND (ends_at IS NULL OR ends_at > ${at})`
  return {
    ads: (adPos: number, trx: Db = db): Promise<AdRow[]> =>
      trx
        .selectFrom('ads')
        .select(['id', 'title', 'pic', 'link', 'play_second'])
        .where('ad_pos', '=', adPos)
        .where(live(now()))
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    notices: (trx: Db = db): Promise<NoticeRow[]> =>
      trx
        .selectFrom('notices')
        .select(['id', 'title'])
        .where(live(now()))
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    // An unpublished article gives the same null as a missing one, so callers can't tell the two
    // apart.
    article: async (id: number, trx: Db = db): Promise<ArticleRow | null> =>
      (await trx
        .selectFrom('articles')
        .select(['id', 'title', 'pic', 'btn_name', 'type', 'url', 'read_num', 'share_num'])
        .where('id', '=', id)
        .where('published', '=', 1)
        .executeTakeFirst()) ?? null,
    /** The new share count; null when there is no such article. */
    countShare: async (id: number, trx: Db = db): Promise<number | null> => {
      // The database does the addition in a single UPDATE, so two shares arriving together both
      // count; reading 4 and writing back 5 from here could lose one of them.
      const row = await trx
        .updateTable('articles')
        .set((eb) => ({ share_num: eb('share_num', '+', 1) }))
        .where('id', '=', id)
        .returning('share_num')
        .executeTakeFirst()
      return row?.share_num ?? null
    },
    dict: (type: string, trx: Db = db): Promise<DictEntry[]> =>
      trx
        .selectFrom('dict_entries')
        .select(['label', 'value'])
        .where('type', '=', type)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
  }
}

export type ContentRepo = ReturnType<typeof createContentRepo>
