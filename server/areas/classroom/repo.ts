import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Database, Db } from '../kit/database'
import { likePattern, textIndexCandidates } from '../kit/text-index'
import { offLoop } from '../kit/readers'
import type { RepoContext } from '../kit/repo-context'
import { createKeptCounts } from '../kit/kept-counts'

export interface ChannelRow {
  id: number
  name: string
}

export interface ArticleRow {
  id: number
  title: string
  pic: string
  btn_name: string
  type: string
  url: string
  sub_title: string
  read_num: number
  share_num: number
  created_at: number
  channel_id: number | null
  channel_name: string | null
}

export interface ArticleDetailRow extends ArticleRow {
  content: string
}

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

export interface StarRow {
  id: number
  title: string
  sub_title: string
  content: string
  day: string
  cover_image: string
  image: string
  introduction: string
}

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

    async articles(
      filter: ArticleFilter,
      offset: number,
      limit: number,
      trx: Db = db,
    ): Promise<{ rows: ArticleRow[]; total: number }> {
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
      const rows = await ordered
        .orderBy('a.created_at', 'desc')
        .orderBy('a.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      // a short page is the last one, so its end is the count
      if (rows.length && rows.length < limit) return { rows, total: offset + rows.length }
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

    async search(
      text: string,
      offset: number,
      limit: number,
      trx: Db = db,
    ): Promise<{ rows: ArticleRow[]; total: number }> {
      const matches: Expression<SqlBool> = sql<SqlBool>`a.title ${like} ${likePattern(text)} ESCAPE '\\'`
      const candidates = textIndexCandidates(engine, 'articles_title_fts', text)
      const contains = candidates ? sql<SqlBool>`a.id IN (${candidates}) AND ${matches}` : matches
      const q = articles(trx).where(contains)
      // the matches are found and counted in one pass
      const query = q
        .select(sql<number>`count(*) over ()`.as('total'))
        .orderBy('a.created_at', 'desc')
        .orderBy('a.id', 'desc')
        .limit(limit)
        .offset(offset)
      // too short for the text index, the search reads every title: on a reader thread where there is one
      const found = await (engine === 'sqlite' && !candidates
        ? offLoop(readers, trx === db, query)
        : query.execute())
      if (found.length) {
        return { rows: found.map(({ total: _total, ...row }) => row), total: Number(found[0]!.total) }
      }
      if (offset === 0) return { rows: [], total: 0 }
      const count = await q
        .clearSelect()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return { rows: [], total: Number(count.n) }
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
      return trx.isTransaction ? run(trx) : trx.transaction().execute(run)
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

    async stars(
      today: string,
      offset: number,
      limit: number,
      trx: Db = db,
    ): Promise<{ rows: StarSummaryRow[]; count: number }> {
      const q = stars(trx).where('s.day', '<=', today)
      const [rows, count] = await Promise.all([
        q.orderBy('s.day', 'desc').orderBy('a.id', 'desc').limit(limit).offset(offset).execute(),
        q
          .clearSelect()
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows, count: Number(count.n) }
    },
  }
}

export type ClassroomRepo = ReturnType<typeof createClassroomRepo>
