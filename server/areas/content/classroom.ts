// The console's classroom extras: console/api/focus-issues*, console/api/stars*.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FromSchema } from 'json-schema-to-ts'
import { sql } from 'kysely'
import type { Db } from '../../kit/database'
import { fail, ok, paged } from '../../kit/envelope'
import { pageOf } from '../../kit/paging'
import { objectSchema, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { fileUrl } from '../../kit/urls'
import { FILE_NAME_RE } from '../system/stored-files'
import { deskPaging, moved, shownRoutes } from './desk-routes'
import type { DeskGate } from './products'
import { cleanRichText } from './rich-text'

/**
 * Checks the shape only; "2031-02-30" matches it, which is why bodies that set a day also go
 * through isDay.
 */
const DAY = '^\\d{4}-\\d{2}-\\d{2}$'
const dayParam = objectSchema({ day: { type: 'string', pattern: DAY } }, ['day'])
const idParam = objectSchema({ id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } }, ['id'])
/** How many articles one focus issue carries. */
export const FOCUS_ARTICLES = 10

/**
 * At least one item is required, so articlesRefusal and the inserts below do not meet an empty
 * list.
 */
const articleIds = {
  type: 'array',
  minItems: 1,
  maxItems: FOCUS_ARTICLES,
  items: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
} as const
const starBody = objectSchema(
  {
    title: text(100),
    subTitle: text(200),
    content: text(500_000),
    day: { type: 'string', pattern: DAY },
    coverImage: text(120),
    image: text(120),
    introduction: text(500),
  },
  ['title', 'day'],
)
type StarBody = FromSchema<typeof starBody>

/** A calendar day as written, "2027-02-30" refused. */
const isDay = (day: string) => {
  // Date.UTC rolls an impossible day over instead of failing: 2027-02-30 becomes 2 March, whose
  // month index 2 is not the 1 asked for. Comparing all three parts therefore exposes it.
  const [y, m, d] = day.split('-').map(Number)
  const at = new Date(Date.UTC(y!, m! - 1, d))
  return at.getUTCFullYear() === y && at.getUTCMonth() === m! - 1 && at.getUTCDate() === d
}

export default async function classroomDeskRoutes(app: FastifyInstance, gate: DeskGate) {
  const { db } = app
  const { read, write, audit } = gate
  const api = openRoutes(app)

  // ---- focus issues ----

  /** The refusal of a list of articles, or null: each one a published article of a classroom channel. */
  async function articlesRefusal(ids: number[], trx: Db) {
    // Checked first, as the lookup returns an article once however often it was asked for, so a
    // repeat would go unnoticed later.
    if (new Set(ids).size !== ids.length) return '文章重复了'
    // An article outside every channel is not found here and counts as missing. That covers the
    // articles behind stars, which are stored with a null channel_id.
    const found = await trx
      .selectFrom('articles')
      .select(['id', 'published'])
      .where('id', 'in', ids)
      .where('channel_id', 'is not', null)
      .execute()
    // Filters the ids as given, so the message names them in the order the editor chose.
    const missing = ids.filter((id) => !found.some((a) => a.id === id))
    if (missing.length) return `文章不存在：${missing.join(',')}`
    // Reached only when every id was found, so missing articles are reported ahead of unpublished
    // ones.
    const drafts = found.filter((a) => !a.published).map((a) => a.id)
    return drafts.length ? `文章未发布：${drafts.join(',')}` : null
  }

  // An issue's state is the table it sits in: focus_issues when up, held_focus_issues when taken
  // down, null when in neither. Callers inside a transaction pass `trx` so that the lookup belongs
  // to it.
  const issueOf = async (day: string, trx: Db = db) => {
    if (await trx.selectFrom('focus_issues').select('day').where('day', '=', day).executeTakeFirst())
      return { published: 1 as const }
    if (await trx.selectFrom('held_focus_issues').select('day').where('day', '=', day).executeTakeFirst())
      return { published: 0 as const }
    return null
  }
  // `published` picks the table, so it must be the issue's present state as issueOf reports it.
  const issueArticles = (day: string, published: number, trx: Db = db) =>
    trx
      .selectFrom(published ? 'focus_articles' : 'held_focus_articles')
      .select(['article_id', 'sort'])
      .where('day', '=', day)
      .orderBy('sort')
      .execute()

  api.get('/focus-issues', read('articles.view'), async () => {
    // The articles of shown and held issues are joined into one list. That is enough because a day
    // has its issue on one side only, and they are matched by day below.
    const [shown, held, articles] = await Promise.all([
      db.selectFrom('focus_issues').select('day').execute(),
      db.selectFrom('held_focus_issues').select('day').execute(),
      db
        .selectFrom('focus_articles')
        .select(['day', 'article_id', 'sort'])
        .unionAll(db.selectFrom('held_focus_articles').select(['day', 'article_id', 'sort']))
        .execute(),
    ])
    // With no articles the query is skipped, which avoids an IN over an empty list. The Set asks
    // once for an article that several issues carry.
    const titles = await (articles.length
      ? db
          .selectFrom('articles')
          .select(['id', 'title'])
          .where('id', 'in', [...new Set(articles.map((a) => a.article_id))])
          .execute()
      : [])
    // Days are compared as strings. Written as YYYY-MM-DD they sort as the calendar does, so
    // "2024-06-03" is greater than "2024-06-02" and that issue reads 未开始 until its day.
    const today = app.clock.day(app.config.now())
    const issues = [
      ...shown.map((i) => ({ day: i.day, published: 1 })),
      ...held.map((i) => ({ day: i.day, published: 0 })),
    ].sort((a, b) => b.day.localeCompare(a.day))
    // An article whose row is not found keeps its place in the issue with an empty title. Past
    // days read 展示中 just as today does.
    return ok(
      issues.map((i) => ({
        ...i,
        state: !i.published ? '已下线' : i.day > today ? '未开始' : '展示中',
        articles: articles
          .filter((a) => a.day === i.day)
          .sort((a, b) => a.sort - b.sort)
          .map((a) => ({ id: a.article_id, title: titles.find((t) => t.id === a.article_id)?.title ?? '' })),
      })),
    )
  })

  api.post(
    '/focus-issues',
    {
      ...write('articles.edit'),
      schema: {
        body: objectSchema({ day: { type: 'string', pattern: DAY }, articleIds }, ['day', 'articleIds']),
      },
    },
    async (request) => {
      const { day, articleIds: ids } = request.body
      if (!isDay(day)) return fail('日期不正确')
      // The callback returns the refusal text, or null once everything is written. The checks come
      // before the first write, so returning early leaves nothing behind, while a thrown error
      // rolls the whole transaction back.
      const refused = await db.transaction().execute(async (trx) => {
        // An issue taken down still holds its day, so a second one cannot be made there; it would
        // collide when the first is put back.
        if (await issueOf(day, trx)) return '这一天已经有焦点了'
        const wrong = await articlesRefusal(ids, trx)
        if (wrong) return wrong
        // The issue goes in before its articles, since they refer to it.
        await trx.insertInto('focus_issues').values({ day, created_at: app.config.now() }).execute()
        // The position in the list becomes `sort`: ids [7, 3] are stored as 7 with 0 and 3 with 1.
        await trx
          .insertInto('focus_articles')
          .values(ids.map((article_id, sort) => ({ day, article_id, sort })))
          .execute()
        await audit(request, 'focus.create', day, undefined, { day, articleIds: ids }, trx)
        return null
      })
      return refused ? fail(refused) : ok({ day, published: 1 }, '已保存')
    },
  )

  api.post(
    '/focus-issues/:day',
    {
      ...write('articles.edit'),
      schema: { params: dayParam, body: objectSchema({ articleIds }, ['articleIds']) },
    },
    async (request) => {
      const { day } = request.params
      const ids = request.body.articleIds
      const refused = await db.transaction().execute(async (trx) => {
        const issue = await issueOf(day, trx)
        if (!issue) return '焦点不存在'
        const wrong = await articlesRefusal(ids, trx)
        if (wrong) return wrong
        // Writing to the side the issue is on keeps a taken-down issue down after an edit.
        const table = issue.published ? 'focus_articles' : 'held_focus_articles'
        // Must be read before the delete below, or the audit record would show an empty list as
        // the old one.
        const before = await issueArticles(day, issue.published, trx)
        // The list is replaced whole rather than compared item by item. Delete and insert share
        // the transaction, so a failed insert brings the old list back.
        await trx.deleteFrom(table).where('day', '=', day).execute()
        await trx
          .insertInto(table)
          .values(ids.map((article_id, sort) => ({ day, article_id, sort })))
          .execute()
        await audit(
          request,
          'focus.edit',
          day,
          { articleIds: before.map((a) => a.article_id) },
          { articleIds: ids },
          trx,
        )
        return null
      })
      return refused ? fail(refused) : ok(null, '已保存')
    },
  )

  /**
   * Moves an issue with its articles between the classroom's tables and the held ones. The articles go
   * first (they refer to their issue); a second taker at once finds nothing left to move.
   */
  async function moveIssue(trx: Db, day: string, published: 0 | 1): Promise<boolean> {
    // `published` is the state wanted, not the present one: 1 takes from the held tables and puts
    // into the classroom's.
    if (published) {
      const articles = await trx
        .deleteFrom('held_focus_articles')
        .where('day', '=', day)
        .returningAll()
        .execute()
      // The deleted row is returned and inserted as it is, so the issue keeps its created_at
      // through any number of moves.
      const issue = await trx
        .deleteFrom('held_focus_issues')
        .where('day', '=', day)
        .returningAll()
        .executeTakeFirst()
      if (!issue) return false
      // Inserting runs the other way round from deleting: the issue first, then the articles that
      // refer to it.
      await trx.insertInto('focus_issues').values(issue).execute()
      if (articles.length) await trx.insertInto('focus_articles').values(articles).execute()
      return true
    }
    // The same steps in the other direction, from the classroom's tables to the held ones.
    const articles = await trx.deleteFrom('focus_articles').where('day', '=', day).returningAll().execute()
    const issue = await trx
      .deleteFrom('focus_issues')
      .where('day', '=', day)
      .returningAll()
      .executeTakeFirst()
    // No issue row on this side means there was nothing to take down, and false says so.
    if (!issue) return false
    await trx.insertInto('held_focus_issues').values(issue).execute()
    if (articles.length) await trx.insertInto('held_focus_articles').values(articles).execute()
    return true
  }

  // ---- today's star ----

  type StarColumns = { cover_image: string; image: string; introduction: string; day: string }
  // Joins the two halves of a star: `a` is its article and `s` its star row. Callers with both in
  // one joined row pass that row twice.
  const starRecord = (
    request: FastifyRequest,
    a: { id: number; title: string; sub_title: string; content: string },
    s: StarColumns,
    published: number,
  ) => ({
    id: a.id,
    title: a.title,
    subTitle: a.sub_title,
    content: a.content,
    day: s.day,
    coverImage: s.cover_image,
    coverImageUrl: fileUrl(request, s.cover_image),
    image: s.image,
    imageUrl: fileUrl(request, s.image),
    introduction: s.introduction,
    published,
  })
  // Gives null for an unknown id and also for an ordinary article with no star row on either side,
  // so the star routes cannot edit an article that is not a star.
  const starOf = async (id: number, trx: Db = db) => {
    const article = await trx
      .selectFrom('articles')
      .select(['id', 'title', 'sub_title', 'content'])
      .where('id', '=', id)
      .executeTakeFirst()
    if (!article) return null
    const shown = await trx.selectFrom('stars').selectAll().where('article_id', '=', id).executeTakeFirst()
    if (shown) return { article, star: shown, published: 1 }
    const held = await trx
      .selectFrom('held_stars')
      .selectAll()
      .where('article_id', '=', id)
      .executeTakeFirst()
    return held ? { article, star: held, published: 0 } : null
  }

  // Returns refusal text, or two groups of columns for the two tables a star is spread over. It
  // runs before the transaction opens, so the file store is not awaited while one is held.
  // Optional fields left out become empty, on an edit as well.
  async function starColumns(b: StarBody) {
    const title = b.title.trim()
    if (!title) return '请填写标题'
    if (!isDay(b.day)) return '日期不正确'
    const cover_image = (b.coverImage ?? '').trim()
    const image = (b.image ?? '').trim()
    // Both pictures are optional: empty names are filtered out, and the others must match the name
    // pattern and exist in the store.
    for (const name of [cover_image, image].filter(Boolean))
      if (!FILE_NAME_RE.test(name) || !(await app.fileStore.exists(name))) return `文件不存在：${name}`
    // The content is cleaned before it is stored, so the record returned after saving already
    // shows the cleaned text.
    return {
      article: {
        title,
        sub_title: (b.subTitle ?? '').trim(),
        content: cleanRichText(b.content ?? ''),
        // the star's article shows its cover where articles show a picture
        pic: cover_image,
      },
      star: { day: b.day, cover_image, image, introduction: (b.introduction ?? '').trim() },
    }
  }

  api.get(
    '/stars',
    {
      ...read('articles.view'),
      schema: {
        querystring: objectSchema(deskPaging),
      },
    },
    async (request) => {
      // Each side of the union adds a constant 1 or 0 as `published`, as the state is otherwise
      // known only from the table a row came from.
      const both = db
        .selectFrom('stars')
        .select(['article_id', 'day', 'cover_image', 'image', 'introduction', sql<number>`1`.as('published')])
        .unionAll(
          db
            .selectFrom('held_stars')
            .select([
              'article_id',
              'day',
              'cover_image',
              'image',
              'introduction',
              sql<number>`0`.as('published'),
            ]),
        )
        .as('s')
      // Sorting by day alone would leave stars of the same day in no fixed order; the article id
      // settles it, so a star does not slip between pages.
      const { rows, total } = await pageOf(
        db
          .selectFrom(both)
          .innerJoin('articles as a', 'a.id', 's.article_id')
          .select(['s.day', 's.cover_image', 's.image', 's.introduction', 's.published'])
          .select(['a.id', 'a.title', 'a.sub_title', 'a.content'])
          .orderBy('s.day', 'desc')
          .orderBy('a.id', 'desc'),
        request.query,
        { total: true },
      )
      // `published` comes from a raw SQL constant, so it is made a number here whatever form it
      // arrives in.
      return paged(
        rows.map((r) => starRecord(request, r, r, Number(r.published))),
        total,
      )
    },
  )

  api.post('/stars', { ...write('articles.edit'), schema: { body: starBody } }, async (request) => {
    const columns = await starColumns(request.body)
    if (typeof columns === 'string') return fail(columns)
    // The article, its star row and the audit record are written together, so a failure cannot
    // leave an article with no star row behind it.
    const id = await db.transaction().execute(async (trx) => {
      // a star is an article outside every channel, so its reads and shares count as an article's
      const made = await trx
        .insertInto('articles')
        .values({
          ...columns.article,
          type: 'local',
          btn_name: '今日之星',
          channel_id: null,
          created_at: app.config.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Needs the id returned by the insert above, as article_id ties the star to its article.
      await trx
        .insertInto('stars')
        .values({ article_id: made.id, ...columns.star })
        .execute()
      await audit(request, 'star.create', String(made.id), undefined, { id: made.id, ...columns }, trx)
      return made.id
    })
    const made = (await starOf(id))!
    return ok(starRecord(request, made.article, made.star, made.published), '已保存')
  })

  api.post(
    '/stars/:id',
    { ...write('articles.edit'), schema: { params: idParam, body: starBody } },
    async (request) => {
      const id = request.params.id
      // The body is checked before the star is looked up, so a wrong body sent for an unknown id
      // is answered with the body's fault.
      const columns = await starColumns(request.body)
      if (typeof columns === 'string') return fail(columns)
      const done = await db.transaction().execute(async (trx) => {
        // Looked up inside the transaction: it decides which star table to update and gives the
        // audit its "before".
        const before = await starOf(id, trx)
        if (!before) return false
        // A star's title and content live in articles and its day and pictures in the star table,
        // so an edit touches both.
        await trx.updateTable('articles').set(columns.article).where('id', '=', id).execute()
        await trx
          .updateTable(before.published ? 'stars' : 'held_stars')
          .set(columns.star)
          .where('article_id', '=', id)
          .execute()
        await audit(request, 'star.edit', String(id), before, columns, trx)
        return true
      })
      if (!done) return fail('今日之星不存在')
      const after = (await starOf(id))!
      return ok(starRecord(request, after.article, after.star, after.published), '已保存')
    },
  )

  // Only the star row changes tables; its article stays where it is and keeps its id, so the star
  // returns under the same address. If the row is not on the side it should leave, nothing is
  // inserted and the result is false.
  async function moveStar(trx: Db, id: number, published: 0 | 1): Promise<boolean> {
    const row = await trx
      .deleteFrom(published ? 'held_stars' : 'stars')
      .where('article_id', '=', id)
      .returningAll()
      .executeTakeFirst()
    if (row)
      await trx
        .insertInto(published ? 'stars' : 'held_stars')
        .values(row)
        .execute()
    return !!row
  }

  // ---- taking down and putting back ----

  const issueMove = moved(moveIssue, issueOf)
  shownRoutes<{ day: string }>(app, gate, {
    path: '/focus-issues/:day',
    params: dayParam,
    action: 'articles.edit',
    kind: 'focus',
    // The day is an issue's key, and create and edit also record it as their audit target.
    target: (p) => p.day,
    flip: (trx, p, published) => issueMove(trx, p.day, published),
    missing: '焦点不存在',
  })
  // The same pairing for stars, keyed by the article's id in place of a day.
  const starMove = moved(moveStar, starOf)
  shownRoutes<{ id: number }>(app, gate, {
    path: '/stars/:id',
    params: idParam,
    action: 'articles.edit',
    kind: 'star',
    // Written as a string to match the target used by star.create and star.edit.
    target: (p) => String(p.id),
    flip: (trx, p, published) => starMove(trx, p.id, published),
    missing: '今日之星不存在',
  })
}
