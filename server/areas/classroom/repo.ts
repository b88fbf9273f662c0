import { sql, type Expression, type ExpressionBuilder, type Selectable, type SqlBool } from 'kysely'
import { inTransaction, type Database, type Db } from '../../kit/database'
import { likePattern, narrowText } from '../../kit/text-index'
import { offLoop } from '../../kit/readers'
import type { RepoContext } from '../../kit/repo-context'
import { createKeptCounts } from '../../kit/kept-counts'
import { pageOf, type Page, type PageAsk } from '../../kit/paging'
import type { ClassroomTables } from './tables'

type Selected<T extends keyof ClassroomTables> = Selectable<ClassroomTables[T]>

export type ChannelRow = Pick<Selected<'channels'>, 'id' | 'name'>

/** What a list shows of an article, with its channel's name. */
export type ArticleRow = Pick<
  Selected<'articles'>,
  | 'id'
  | 'title'
  | 'pic'
  | 'btn_name'
  | 'type'
  | 'url'
  | 'sub_title'
  | 'read_num'
  | 'share_num'
  | 'created_at'
  | 'channel_id'
> & { channel_name: string | null }

export type ArticleDetailRow = ArticleRow & Pick<Selected<'articles'>, 'content'>

export interface ArticleFilter {
  channelId: number | null
  hot: boolean
  /** "local", "out", or "" for both. */
  type: string
  order: 'new' | 'read' | 'share'
}

export interface FocusIssueRow {
  day: string
  articles: ArticleRow[]
}

export type StarRow = Pick<Selected<'articles'>, 'id' | 'title' | 'sub_title' | 'content'> &
  Pick<Selected<'stars'>, 'day' | 'cover_image' | 'image' | 'introduction'>

export type StarSummaryRow = Omit<StarRow, 'content' | 'sub_title'>

const SUMMARY = [
  'a.id',
  'a.title',
  'a.pic',
  'a.btn_name',
  'a.type',
  'a.url',
  'a.sub_title',
  'a.read_num',
  'a.share_num',
  'a.created_at',
  'a.channel_id',
  'c.name as channel_name',
] as const

/** A short search held by more than this many pages of articles walks the newest first instead. */
const DENSE_PAGES = 20

export function createClassroomRepo({ db, engine, now, readers }: RepoContext) {
  const keptCount = createKeptCounts(now)
  const like = engine === 'postgres' ? sql`ILIKE` : sql`LIKE`

  // a draft of the console never reaches the app; drafts are few, with an index of their own
  const notDraft = (eb: ExpressionBuilder<Database, never>) =>
    eb(
      sql.ref('a.id'),
      'not in',
      eb.selectFrom('articles as draft').select('draft.id').where('draft.published', '=', 0),
    )

  /** Articles of the classroom's channels; stars and articles outside a channel are left out. */
  const articles = (trx: Db) =>
    trx
      .selectFrom('articles as a')
      .innerJoin('channels as c', 'c.id', 'a.channel_id')
      .select(SUMMARY)
      .where(notDraft)

  const stars = (trx: Db) =>
    trx
      .selectFrom('stars as s')
      .innerJoin('articles as a', 'a.id', 's.article_id')
      .select(['a.id', 'a.title', 's.day', 's.cover_image', 's.image', 's.introduction'])

  return {
    /** Forgets the kept counts, for a change of the articles made through the server. */
    forgetCounts: (): void => keptCount.clear(),

    channels: (type: string, trx: Db = db): Promise<ChannelRow[]> =>
      trx
        .selectFrom('channels')
        .select(['id', 'name'])
        .where('type', '=', type)
        .orderBy('sort')
        .orderBy('id')
        .execute(),

    async articles(filter: ArticleFilter, ask: PageAsk, trx: Db = db): Promise<Page<ArticleRow>> {
      let q = articles(trx)
      // the count reads the articles' own indexes: a channel id always names a channel (its reference
      // is enforced), so "has a channel" is the join's test without the join
      let counted = trx.selectFrom('articles as a').where('a.channel_id', 'is not', null).where(notDraft)
      if (filter.channelId !== null) {
        q = q.where('a.channel_id', '=', filter.channelId)
        counted = counted.where('a.channel_id', '=', filter.channelId)
      }
      if (filter.hot) {
        q = q.where('a.is_hot', '=', 1)
        counted = counted.where('a.is_hot', '=', 1)
      }
      if (filter.type) {
        q = q.where('a.type', '=', filter.type)
        counted = counted.where('a.type', '=', filter.type)
      }
      const ordered =
        filter.order === 'read'
          ? q.orderBy('a.read_num', 'desc')
          : filter.order === 'share'
            ? q.orderBy('a.share_num', 'desc')
            : q
      const { rows } = await pageOf(ordered.orderBy('a.created_at', 'desc').orderBy('a.id', 'desc'), ask)
      // a short page is the last one, so its end is the count
      const offset = (ask.pageNo - 1) * ask.pageSize
      if (rows.length && rows.length < ask.pageSize) return { rows, total: offset + rows.length }
      const read = async () =>
        Number((await counted.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
      const key = JSON.stringify([filter.channelId, filter.hot, filter.type])
      return { rows, total: trx === db ? await keptCount(key, read) : await read() }
    },

    article: async (id: number, trx: Db = db): Promise<ArticleDetailRow | null> =>
      (await articles(trx).select('a.content').where('a.id', '=', id).executeTakeFirst()) ?? null,

    /** An "out" article by the address it points at. */
    outsideArticle: async (url: string, trx: Db = db): Promise<ArticleRow | null> =>
      (await articles(trx).where('a.type', '=', 'out').where('a.url', '=', url).executeTakeFirst()) ?? null,

    /** The most read articles of the app itself, other than `id`. */
    hotsWithout: (id: number, limit: number, trx: Db = db): Promise<ArticleRow[]> =>
      articles(trx)
        .where('a.id', '<>', id)
        .where('a.type', '=', 'local')
        .orderBy('a.read_num', 'desc')
        .orderBy('a.id', 'desc')
        .limit(limit)
        .execute(),

    async search(text: string, ask: PageAsk, trx: Db = db): Promise<Page<ArticleRow>> {
      const matches: Expression<SqlBool> = sql<SqlBool>`a.title ${like} ${likePattern(text)} ESCAPE '\\'`
      const narrowed = await narrowText(
        trx,
        engine,
        'articles',
        'title',
        text,
        'a.id',
        DENSE_PAGES * ask.pageSize,
      )
      const q = articles(trx).where(narrowed ? sql<SqlBool>`${narrowed.where} AND ${matches}` : matches)
      const count = async () =>
        Number(
          (
            await q
              .clearSelect()
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        )
      const ordered = q.orderBy('a.created_at', 'desc').orderBy('a.id', 'desc')
      if (narrowed?.held !== undefined) {
        // one or two characters, read from the kept pieces: the page in its order, counted where it is full
        if (!narrowed.held) return { rows: [], total: 0 }
        const { rows } = await pageOf(ordered, ask)
        const offset = (ask.pageNo - 1) * ask.pageSize
        if (rows.length && rows.length < ask.pageSize) return { rows, total: offset + rows.length }
        return { rows, total: await count() }
      }
      // the matches are found and counted in one pass; where no text index narrows, the search reads
      // every title: on a reader thread where there is one
      const { rows: found } = await pageOf(ordered.select(sql<number>`count(*) over ()`.as('total')), ask, {
        read: (query) =>
          engine === 'sqlite' && !narrowed ? offLoop(readers, trx === db, query) : query.execute(),
      })
      if (found.length) {
        return { rows: found.map(({ total: _total, ...row }) => row), total: Number(found[0]!.total) }
      }
      if (ask.pageNo === 1) return { rows: [], total: 0 }
      return { rows: [], total: await count() }
    },

    /** The new share count; null when there is no such article. */
    countShare: async (id: number, trx: Db = db): Promise<number | null> => {
      const row = await trx
        .updateTable('articles')
        .set((eb) => ({ share_num: eb('share_num', '+', 1) }))
        .where('id', '=', id)
        .returning('share_num')
        .executeTakeFirst()
      return row?.share_num ?? null
    },

    /** Counts a member's read once per day; true when this one counted. */
    async countRead(articleId: number, memberId: number, day: string, trx: Db = db): Promise<boolean> {
      const run = async (t: Db) => {
        const added = await t
          .insertInto('article_reads')
          .values({ article_id: articleId, member_id: memberId, day })
          .onConflict((oc) => oc.columns(['article_id', 'member_id', 'day']).doNothing())
          .executeTakeFirst()
        if (Number(added.numInsertedOrUpdatedRows ?? 0) !== 1) return false
        await t
          .updateTable('articles')
          .set((eb) => ({ read_num: eb('read_num', '+', 1) }))
          .where('id', '=', articleId)
          .execute()
        return true
      }
      return inTransaction(trx, run)
    },

    /** The latest focus issues up to `today`, newest first, each with its articles in order. */
    async focusIssues(today: string, limit: number, trx: Db = db): Promise<FocusIssueRow[]> {
      const issues = await trx
        .selectFrom('focus_issues')
        .select('day')
        .where('day', '<=', today)
        .orderBy('day', 'desc')
        .limit(limit)
        .execute()
      if (!issues.length) return []
      const rows = await articles(trx)
        .innerJoin('focus_articles as f', 'f.article_id', 'a.id')
        .select('f.day')
        .where(
          'f.day',
          'in',
          issues.map((i) => i.day),
        )
        .orderBy('f.day', 'desc')
        .orderBy('f.sort')
        .execute()
      return issues.map((issue) => ({
        day: issue.day,
        articles: rows.filter((r) => r.day === issue.day).map(({ day: _day, ...article }) => article),
      }))
    },

    /** The star of `id`, or with no id the latest star up to `today`. */
    star: async (id: number | null, today: string, trx: Db = db): Promise<StarRow | null> => {
      let q = stars(trx).select(['a.sub_title', 'a.content']).where('s.day', '<=', today)
      q = id === null ? q.orderBy('s.day', 'desc').orderBy('a.id', 'desc') : q.where('a.id', '=', id)
      return (await q.limit(1).executeTakeFirst()) ?? null
    },

    /** Stars published before the given one, newest first. */
    starsBefore: (star: StarRow, limit: number, trx: Db = db): Promise<StarSummaryRow[]> =>
      stars(trx)
        .where((eb) =>
          eb.or([eb('s.day', '<', star.day), eb.and([eb('s.day', '=', star.day), eb('a.id', '<', star.id)])]),
        )
        .orderBy('s.day', 'desc')
        .orderBy('a.id', 'desc')
        .limit(limit)
        .execute(),

    stars: (today: string, ask: PageAsk, trx: Db = db): Promise<Page<StarSummaryRow>> =>
      pageOf(stars(trx).where('s.day', '<=', today).orderBy('s.day', 'desc').orderBy('a.id', 'desc'), ask, {
        total: true,
      }),
  }
}

export type ClassroomRepo = ReturnType<typeof createClassroomRepo>
