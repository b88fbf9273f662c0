// The console's classroom: console/api/channels*, console/api/articles*.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FromSchema } from 'json-schema-to-ts'
import { sql, type SqlBool } from 'kysely'
import { fail, ok, paged } from '../../kit/envelope'
import { pageOf } from '../../kit/paging'
import { objectSchema, searchText, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { fileUrl } from '../../kit/urls'
import { likePattern } from '../../kit/text-index'
import { FILE_NAME_RE } from '../system/stored-files'
import { deskPaging } from './desk-routes'
import type { DeskGate } from './products'
import { cleanRichText } from './rich-text'

/**
 * The `type` of the classroom's channels. `channelOf` treats a channel of another type as not
 * found, so it can be neither edited here nor given an article.
 */
const KNOWLEDGE = 'knowledge'
/**
 * The maximum is the largest signed 32-bit integer; a larger id is turned away by the schema
 * before any query runs.
 */
const idParam = objectSchema({ id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } }, ['id'])
const flag = { type: 'integer', enum: [0, 1] } as const

/**
 * Only three fields are required. `columnsOf` fills the others with an empty text or 0, and an
 * edit writes all of those columns, so a field left out of an edit is cleared, not kept.
 */
const articleBody = objectSchema(
  {
    title: text(100),
    subTitle: text(200),
    channelId: { type: 'integer', minimum: 1 },
    type: { type: 'string', enum: ['local', 'out'] },
    url: text(1000),
    pic: text(120),
    btnName: text(20),
    content: text(500_000),
    isHot: flag,
  },
  ['title', 'channelId', 'type'],
)
type ArticleBody = FromSchema<typeof articleBody>

/**
 * Registers the channel and article routes of the console. An article save goes through
 * `columnsOf` for its checks, then a transaction that holds the write and its audit record, and
 * then `record` for the answer.
 */
export default async function articleDeskRoutes(app: FastifyInstance, gate: DeskGate) {
  const { db } = app
  const { read, write, audit } = gate
  const api = openRoutes(app)
  // The classroom's counts are dropped whenever a change of articles is announced. Handlers call
  // `changed` after their transaction has committed; announced earlier, the counts could be taken
  // again from the old rows.
  app.contentChanges.on('articles', () => app.repos.classroom.forgetCounts())
  const changed = () => app.contentChanges.changed('articles')

  const channelOf = (id: number) =>
    db
      .selectFrom('channels')
      .select(['id', 'name', 'sort'])
      .where('id', '=', id)
      .where('type', '=', KNOWLEDGE)
      .executeTakeFirst()
  // An article without a channel does not belong to the classroom, so here it is as good as
  // missing.
  const articleOf = (id: number) =>
    db
      .selectFrom('articles')
      .selectAll()
      .where('id', '=', id)
      .where('channel_id', 'is not', null)
      .executeTakeFirst()

  api.get('/channels', read('articles.view'), async () =>
    ok(
      await db
        .selectFrom('channels')
        .select(['id', 'name', 'sort'])
        .where('type', '=', KNOWLEDGE)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    ),
  )

  const channelBody = objectSchema(
    { name: text(20), sort: { type: 'integer', minimum: 0, maximum: 1_000_000 } },
    ['name'],
  )
  const channelName = (name: string) => name.trim()

  api.post('/channels', { ...write('articles.edit'), schema: { body: channelBody } }, async (request) => {
    const name = channelName(request.body.name)
    if (!name) return fail('请填写频道名称')
    const made = await db.transaction().execute(async (trx) => {
      // The maximum is taken over channels of all types, because they share one table and one
      // range of ids. On an empty table it is null, which makes the first id 0 + 1 = 1; with a
      // highest id of 7 the next is 8.
      const last = await trx
        .selectFrom('channels')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst()
      const row = { id: Number(last?.id ?? 0) + 1, type: KNOWLEDGE, name, sort: request.body.sort ?? 0 }
      await trx.insertInto('channels').values(row).execute()
      await audit(request, 'channel.create', String(row.id), undefined, row, trx)
      return row
    })
    return ok(made)
  })

  api.post(
    '/channels/:id',
    { ...write('articles.edit'), schema: { params: idParam, body: channelBody } },
    async (request) => {
      const before = await channelOf(request.params.id)
      if (!before) return fail('频道不存在')
      const name = channelName(request.body.name)
      if (!name) return fail('请填写频道名称')
      // Unlike an article's optional fields, a `sort` left out here keeps its present value.
      const after = { name, sort: request.body.sort ?? before.sort }
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('channels').set(after).where('id', '=', before.id).execute()
        await audit(request, 'channel.edit', String(before.id), before, { id: before.id, ...after }, trx)
      })
      return ok({ id: before.id, ...after })
    },
  )

  // Turns a full article row into the console's field names. It gives both `pic`, the stored file
  // name that a save expects, and `picUrl`, the address to show it by.
  const record = (request: FastifyRequest, a: NonNullable<Awaited<ReturnType<typeof articleOf>>>) => ({
    id: a.id,
    title: a.title,
    subTitle: a.sub_title,
    channelId: a.channel_id,
    type: a.type,
    url: a.url,
    pic: a.pic,
    picUrl: fileUrl(request, a.pic),
    btnName: a.btn_name,
    content: a.content,
    isHot: a.is_hot,
    published: a.published,
    readNum: a.read_num,
    shareNum: a.share_num,
  })

  api.get(
    '/articles',
    {
      ...read('articles.view'),
      schema: {
        querystring: objectSchema({
          text: searchText(50),
          channelId: { type: 'integer', minimum: 1 },
          published: flag,
          ...deskPaging,
        }),
      },
    },
    async (request) => {
      const q = request.query
      // The inner join supplies the channel's name and also leaves out articles that have no
      // channel or one of another type.
      let rows = db
        .selectFrom('articles as a')
        .innerJoin('channels as c', 'c.id', 'a.channel_id')
        .where('c.type', '=', KNOWLEDGE)
      const text = q.text?.trim()
      // The doubled backslash reaches the database as a single one, which names the pattern's
      // escape character.
      if (text) rows = rows.where(sql<SqlBool>`a.title LIKE ${likePattern(text)} ESCAPE '\\'`)
      if (q.channelId) rows = rows.where('a.channel_id', '=', q.channelId)
      // Compared with undefined because 0 is a real choice, the drafts; a plain truth test would
      // ignore it. `channelId` starts at 1, so the shorter test is enough there.
      if (q.published !== undefined) rows = rows.where('a.published', '=', q.published)
      // The id breaks ties between equal creation times. Without it, rows could change places
      // between two calls and show up on two pages or on none.
      const page = await pageOf(
        rows
          .select([
            'a.id',
            'a.title',
            'a.type',
            'a.pic',
            'a.is_hot',
            'a.published',
            'a.read_num',
            'a.created_at',
            'c.name as channel',
          ])
          .orderBy('a.created_at', 'desc')
          .orderBy('a.id', 'desc'),
        q,
        { total: true },
      )
      return paged(
        page.rows.map((a) => ({
          id: a.id,
          title: a.title,
          type: a.type,
          picUrl: fileUrl(request, a.pic),
          isHot: a.is_hot,
          published: a.published,
          readNum: a.read_num,
          channel: a.channel,
          createdAt: app.clock.dateTime(Number(a.created_at)),
        })),
        page.total,
      )
    },
  )

  api.get('/articles/:id', { ...read('articles.view'), schema: { params: idParam } }, async (request) => {
    const a = await articleOf(request.params.id)
    return a ? ok(record(request, a)) : fail('文章不存在')
  })

  /** The columns of a body, or its refusal. */
  async function columnsOf(b: ArticleBody) {
    // Hands back either `refusal` or `columns`, and callers tell them apart by testing `columns`.
    // Nothing is written here, so a refused body leaves the database as it was.
    const title = b.title.trim()
    if (!title) return { refusal: '请填写文章标题' }
    if (!(await channelOf(b.channelId))) return { refusal: '频道不存在' }
    const url = (b.url ?? '').trim()
    if (b.type === 'out' && !/^https?:\/\/[^\s/]+/i.test(url))
      return { refusal: '外链文章应填写 http(s) 地址' }
    const pic = (b.pic ?? '').trim()
    // No picture is fine. A given name must match the pattern before the file store is asked about
    // it, so malformed names never get that far.
    if (pic && (!FILE_NAME_RE.test(pic) || !(await app.fileStore.exists(pic))))
      return { refusal: `文件不存在：${pic}` }
    // The type decides which of `url` and `content` is kept, so turning a local article into an
    // `out` one blanks its content. Create and edit both take their columns from here, which means
    // both store the cleaned text.
    return {
      columns: {
        title,
        sub_title: (b.subTitle ?? '').trim(),
        channel_id: b.channelId,
        type: b.type,
        url: b.type === 'out' ? url : '',
        pic,
        btn_name: (b.btnName ?? '').trim(),
        content: b.type === 'local' ? cleanRichText(b.content ?? '') : '',
        is_hot: b.isHot ?? 0,
      },
    }
  }

  api.post('/articles', { ...write('articles.edit'), schema: { body: articleBody } }, async (request) => {
    const made = await columnsOf(request.body)
    if (!made.columns) return fail(made.refusal)
    const id = await db.transaction().execute(async (trx) => {
      // `created_at` and `published` are set only here and are not among the body's columns, so a
      // later edit cannot alter them.
      const row = await trx
        .insertInto('articles')
        .values({ ...made.columns, created_at: app.config.now(), published: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      await audit(request, 'article.create', String(row.id), undefined, { id: row.id, ...made.columns }, trx)
      return row.id
    })
    // Read back because `record` needs the whole row, counters included. The row was just stored
    // with a channel, which is what `articleOf` looks for. No change is announced, as a draft does
    // not show in the classroom.
    return ok(record(request, (await articleOf(id))!), '已保存为草稿')
  })

  api.post(
    '/articles/:id',
    { ...write('articles.edit'), schema: { params: idParam, body: articleBody } },
    async (request) => {
      const before = await articleOf(request.params.id)
      if (!before) return fail('文章不存在')
      const made = await columnsOf(request.body)
      if (!made.columns) return fail(made.refusal)
      await db.transaction().execute(async (trx) => {
        // The published state is not in these columns, so an edit to a published article is
        // visible to readers at once.
        await trx.updateTable('articles').set(made.columns).where('id', '=', before.id).execute()
        await audit(request, 'article.edit', String(before.id), before, made.columns, trx)
      })
      await changed()
      return ok(record(request, (await articleOf(before.id))!), '已保存')
    },
  )

  // Builds two routes from one handler. The path also names the audit action, `article.publish` or
  // `article.unpublish`, so renaming a path would change what is recorded. Publishing an article
  // that is already published succeeds and leaves another audit record, with 1 both before and
  // after.
  for (const [path, published] of [
    ['publish', 1],
    ['unpublish', 0],
  ] as const) {
    api.post(
      `/articles/:id/${path}`,
      { ...write('articles.edit'), schema: { params: idParam } },
      async (request) => {
        const a = await articleOf(request.params.id)
        if (!a) return fail('文章不存在')
        await db.transaction().execute(async (trx) => {
          await trx.updateTable('articles').set({ published }).where('id', '=', a.id).execute()
          await audit(
            request,
            `article.${path}`,
            String(a.id),
            { published: a.published },
            { published },
            trx,
          )
        })
        await changed()
        return ok({ published }, published ? '已发布' : '已下线')
      },
    )
  }
}
