import { sql, type Selectable, type SqlBool } from 'kysely'
import type { Db } from '../../kit/database'
import type { RepoContext } from '../../kit/repo-context'
import type { MarketingTables } from './tables'

export type AdRow = Pick<Selectable<MarketingTables['ads']>, 'id' | 'title' | 'pic' | 'link' | 'play_second'>
export type NoticeRow = Pick<Selectable<MarketingTables['notices']>, 'id' | 'title'>

/** The banners of each position and the notice ticker, as far as they are up now. */
export function createAdsRepo({ db, now }: RepoContext) {
  /** Up, and inside its times: the bounds are read in the database, on the server's clock. */
  const live = (at: number) =>
    sql<SqlBool>`published = 1 AND (starts_at IS NULL OR starts_at <= ${at}) AND (ends_at IS NULL OR ends_at > ${at})`
  return {
    banners: (adPos: number, trx: Db = db): Promise<AdRow[]> =>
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
  }
}

export type AdsRepo = ReturnType<typeof createAdsRepo>
