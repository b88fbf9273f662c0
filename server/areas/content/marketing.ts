// The console's marketing material: console/api/poster-types*, console/api/posters*, console/api/posts*,
// console/api/day-posters*.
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

/**
 * The upper bound is the largest signed 32-bit integer, so a longer number is refused by the
 * schema and never reaches a query.
 */
const idParam = objectSchema({ id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } }, ['id'])
const weekdayParam = objectSchema({ weekday: { type: 'integer', minimum: 0, maximum: 6 } }, ['weekday'])
/**
 * A body without sort is stored as 0, the smallest value allowed, which puts the record first in
 * the desk's ascending order.
 */
const sort = { type: 'integer', minimum: 0, maximum: 1_000_000 } as const
const fileName = text(120)

/**
 * The position is the weekday number, 0 for 星期日 up to 6 for 星期六, the same range weekdayParam
 * admits. Reordering the names would label the wrong pictures.
 */
export const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
/** How many pictures the friend circle lays out under a post. */
export const POST_PICTURES = 9

const posterTypeBody = objectSchema({ name: text(20), sort }, ['name'])
type PosterTypeBody = FromSchema<typeof posterTypeBody>
const posterBody = objectSchema(
  { typeId: { type: 'integer', minimum: 1, maximum: 2_147_483_647 }, picture: fileName, sort },
  ['typeId', 'picture'],
)
type PosterBody = FromSchema<typeof posterBody>
/**
 * Only the author's name and the text are required; postColumns fills in the rest. The trailing ?
 * in the createDate pattern lets an empty string through, which postColumns treats like no date.
 */
const postBody = objectSchema(
  {
    authorName: text(30),
    authorLogo: fileName,
    // plain text; each line break is drawn by the app as one
    text: text(2000),
    pictures: { type: 'array', maxItems: POST_PICTURES, items: fileName },
    createDate: { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2})?$' },
    sort,
  },
  ['authorName', 'text'],
)
type PostBody = FromSchema<typeof postBody>

// the circle shows a post's text as it stands and its search draws the same text as HTML: only the
// line-break tag reads the same in both
const LINE_BREAK = /<(?:br\s*\/?|\/br)\s*>/gi
/**
 * Turns typed text into the stored form. \r\n comes first in the pattern so that a Windows break
 * counts once: "a  \r\nb\n\nc" becomes "a<br>b<br><br>c". Spaces at the ends of lines go, and so
 * do blank lines at the start and end of the text.
 */
export const postContent = (plain: string) =>
  plain
    .trim()
    .split(/\r\n|\r|\n/)
    .map((line) => line.trimEnd())
    .join('<br>')
/**
 * The way back for the desk's editor. It also accepts <br/>, <br /> and </br>, in either case, so
 * content not written by postContent can be edited too.
 */
export const postText = (content: string) => content.replace(LINE_BREAK, '\n')

/**
 * A row's table is its state: posters and posts hold what is up, held_posters and held_posts what
 * is taken down. Day pictures stay in one table with a published flag. A save first turns the body
 * into columns, or into a refusal text, then writes the row and its audit line in one transaction,
 * and builds its answer after that has committed.
 */
export default async function marketingDeskRoutes(app: FastifyInstance, gate: DeskGate) {
  const { db } = app
  const { read, write, audit } = gate
  const api = openRoutes(app)

  // Gives the refusal for the first name that fails, or null when all are stored. The pattern is
  // tested first, so a name that does not fit it, such as a path, never reaches the file store.
  const missingFile = async (names: string[]) => {
    for (const name of names)
      if (!FILE_NAME_RE.test(name) || !(await app.fileStore.exists(name))) return `文件不存在：${name}`
    return null
  }

  /**
   * Takes a row out of one table into the other under its id. Deleting first makes a second taker find
   * nothing, so two taps at once move it once.
   */
  async function movePoster(trx: Db, id: number, published: 0 | 1) {
    // The whole row is carried across, id and sort included, so the two tables must keep the same
    // columns. A column added to one alone would break the insert. Both statements run on the
    // caller's transaction, so a failed insert also undoes the delete.
    if (published) {
      const row = await trx.deleteFrom('held_posters').where('id', '=', id).returningAll().executeTakeFirst()
      if (row) await trx.insertInto('posters').values(row).execute()
      return !!row
    }
    const row = await trx.deleteFrom('posters').where('id', '=', id).returningAll().executeTakeFirst()
    if (row) await trx.insertInto('held_posters').values(row).execute()
    return !!row
  }
  // The same move for posts: false means there was no row to take, either because it is already on
  // the other side or because it does not exist. The caller tells these apart with postOf.
  async function movePost(trx: Db, id: number, published: 0 | 1) {
    if (published) {
      const row = await trx.deleteFrom('held_posts').where('id', '=', id).returningAll().executeTakeFirst()
      if (row) await trx.insertInto('posts').values(row).execute()
      return !!row
    }
    const row = await trx.deleteFrom('posts').where('id', '=', id).returningAll().executeTakeFirst()
    if (row) await trx.insertInto('held_posts').values(row).execute()
    return !!row
  }

  // ---- poster types ----

  const typeOf = (id: number, trx: Db = db) =>
    trx.selectFrom('poster_types').selectAll().where('id', '=', id).executeTakeFirst()

  api.get('/poster-types', read('marketing.view'), async () => {
    // Posters per type, counted in the database. A type without posters gets no group at all,
    // which n below turns into 0.
    const count = (table: 'posters' | 'held_posters') =>
      db
        .selectFrom(table)
        .select(['type_id', (eb) => eb.fn.countAll<number | string>().as('n')])
        .groupBy('type_id')
        .execute()
    const [types, shown, held] = await Promise.all([
      db.selectFrom('poster_types').selectAll().orderBy('sort').orderBy('id').execute(),
      count('posters'),
      count('held_posters'),
    ])
    const n = (rows: { type_id: number; n: number | string }[], id: number) =>
      Number(rows.find((r) => r.type_id === id)?.n ?? 0)
    return ok(
      types.map((t) => ({
        id: t.id,
        name: t.name,
        sort: t.sort,
        shown: n(shown, t.id),
        held: n(held, t.id),
      })),
    )
  })

  const typeColumns = (b: PosterTypeBody) => {
    // Returns a string for a refusal and an object for columns; callers tell them apart with
    // typeof. A name of spaces alone trims to nothing and is refused.
    const name = b.name.trim()
    return name ? { name, sort: b.sort ?? 0 } : '请填写类型名称'
  }

  api.post(
    '/poster-types',
    { ...write('marketing.edit'), schema: { body: posterTypeBody } },
    async (request) => {
      const columns = typeColumns(request.body)
      if (typeof columns === 'string') return fail(columns)
      const row = await db.transaction().execute(async (trx) => {
        const made = await trx
          .insertInto('poster_types')
          .values(columns)
          .returningAll()
          .executeTakeFirstOrThrow()
        // Written through trx, so the new type and its audit line are kept or rolled back
        // together.
        await audit(request, 'posterType.create', String(made.id), undefined, made, trx)
        return made
      })
      return ok(row, '已保存')
    },
  )

  api.post(
    '/poster-types/:id',
    { ...write('marketing.edit'), schema: { params: idParam, body: posterTypeBody } },
    async (request) => {
      const columns = typeColumns(request.body)
      if (typeof columns === 'string') return fail(columns)
      const row = await db.transaction().execute(async (trx) => {
        // Read inside the transaction and before the update, because the audit needs the old
        // values. Without a row nothing is written and the null becomes the refusal.
        const before = await typeOf(request.params.id, trx)
        if (!before) return null
        await trx.updateTable('poster_types').set(columns).where('id', '=', before.id).execute()
        await audit(request, 'posterType.edit', String(before.id), before, columns, trx)
        // The answer is the old row with the new columns laid over it, which saves a second read.
        return { ...before, ...columns }
      })
      return row ? ok(row, '已保存') : fail('海报类型不存在')
    },
  )

  api.post(
    '/poster-types/:id/remove',
    { ...write('marketing.edit'), schema: { params: idParam } },
    async (request) => {
      const result = await db.transaction().execute(async (trx) => {
        const before = await typeOf(request.params.id, trx)
        if (!before) return '海报类型不存在'
        // Held posters count too. Otherwise a type could go while a poster taken down still points
        // to it, and putting that poster back would show it under no type.
        for (const table of ['posters', 'held_posters'] as const) {
          const used = await trx
            .selectFrom(table)
            .select('id')
            .where('type_id', '=', before.id)
            .executeTakeFirst()
          if (used) return '该类型下还有海报，请先移走或删除海报'
        }
        await trx.deleteFrom('poster_types').where('id', '=', before.id).execute()
        await audit(request, 'posterType.remove', String(before.id), before, undefined, trx)
        return null
      })
      // Here a string is the refusal and null means the type is gone.
      return result ? fail(result) : ok(null, '已删除')
    },
  )

  // ---- posters ----

  const posterRecord = (
    request: FastifyRequest,
    r: { id: number; type_id: number; picture: string; sort: number },
    published: number,
  ) => ({
    id: r.id,
    typeId: r.type_id,
    picture: r.picture,
    pictureUrl: fileUrl(request, r.picture),
    sort: r.sort,
    published,
  })
  // Looks among the shown posters first, then among the held ones, and derives published from the
  // table that had the row. The number is not stored anywhere.
  const posterOf = async (id: number, trx: Db = db) => {
    const shown = await trx.selectFrom('posters').selectAll().where('id', '=', id).executeTakeFirst()
    if (shown) return { row: shown, published: 1 }
    const held = await trx.selectFrom('held_posters').selectAll().where('id', '=', id).executeTakeFirst()
    return held ? { row: held, published: 0 } : null
  }

  // The type is checked before the file, so a body wrong in both is told about the type. An edit
  // passes its transaction, which makes the type lookup part of it.
  async function posterColumns(b: PosterBody, trx: Db = db) {
    if (!(await typeOf(b.typeId, trx))) return '海报类型不存在'
    const picture = b.picture.trim()
    const missing = await missingFile([picture])
    if (missing) return missing
    return { type_id: b.typeId, picture, sort: b.sort ?? 0 }
  }

  api.get(
    '/posters',
    {
      ...read('marketing.view'),
      schema: {
        querystring: objectSchema({ typeId: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } }),
      },
    },
    async (request) => {
      const { typeId } = request.query
      // Each half carries a literal 1 or 0 to remember its table, and the type filter has to be
      // repeated in both. The ordering applies to the union as a whole: ids 4 and 9 with sort 0
      // and id 2 with sort 3 come out as 9, 4, 2, whether shown or held.
      const rows = await db
        .selectFrom('posters')
        .select(['id', 'type_id', 'picture', 'sort', sql<number>`1`.as('published')])
        .$if(typeId !== undefined, (q) => q.where('type_id', '=', typeId!))
        .unionAll(
          db
            .selectFrom('held_posters')
            .select(['id', 'type_id', 'picture', 'sort', sql<number>`0`.as('published')])
            .$if(typeId !== undefined, (q) => q.where('type_id', '=', typeId!)),
        )
        .orderBy('sort')
        .orderBy('id', 'desc')
        .execute()
      return ok(rows.map((r) => posterRecord(request, r, Number(r.published))))
    },
  )

  api.post('/posters', { ...write('marketing.edit'), schema: { body: posterBody } }, async (request) => {
    const columns = await posterColumns(request.body)
    if (typeof columns === 'string') return fail(columns)
    const row = await db.transaction().execute(async (trx) => {
      // A new poster goes straight into the table the app reads, so it is up as soon as this
      // commits. The 1 in the answer rests on that.
      const made = await trx.insertInto('posters').values(columns).returningAll().executeTakeFirstOrThrow()
      await audit(request, 'poster.create', String(made.id), undefined, made, trx)
      return made
    })
    return ok(posterRecord(request, row, 1), '已保存')
  })

  api.post(
    '/posters/:id',
    { ...write('marketing.edit'), schema: { params: idParam, body: posterBody } },
    async (request) => {
      const id = request.params.id
      const result = await db.transaction().execute(async (trx) => {
        const before = await posterOf(id, trx)
        if (!before) return '海报不存在'
        // Checked after the poster is found, so an unknown id is reported before a bad body.
        // Returning the text ends the transaction with nothing written.
        const columns = await posterColumns(request.body, trx)
        if (typeof columns === 'string') return columns
        // The update goes to the table the row was found in, so an edit never puts a held poster
        // up or takes a shown one down.
        await trx
          .updateTable(before.published ? 'posters' : 'held_posters')
          .set(columns)
          .where('id', '=', id)
          .execute()
        await audit(request, 'poster.edit', String(id), before.row, columns, trx)
        return { row: { id, ...columns }, published: before.published }
      })
      return typeof result === 'string'
        ? fail(result)
        : ok(posterRecord(request, result.row, result.published), '已保存')
    },
  )

  // ---- friend-circle posts ----

  type PostRow = {
    id: number
    author_name: string
    author_logo: string
    content: string
    pictures: string
    create_date: string
    sort: number
  }
  // The column is a comma-joined list. The empty case is needed because ''.split(',') gives [''],
  // which would become one picture without a name.
  const pictureNames = (p: string) => (p ? p.split(',') : [])
  // Carries the text twice: text with plain line breaks for editing, and content as stored, with
  // its <br> tags.
  const postRecord = (request: FastifyRequest, r: PostRow, published: number) => ({
    id: r.id,
    authorName: r.author_name,
    authorLogo: r.author_logo,
    authorLogoUrl: fileUrl(request, r.author_logo),
    text: postText(r.content),
    content: r.content,
    pictures: pictureNames(r.pictures),
    pictureUrls: pictureNames(r.pictures).map((name) => fileUrl(request, name)),
    createDate: r.create_date,
    sort: r.sort,
    published,
  })
  const postOf = async (id: number, trx: Db = db) => {
    const shown = await trx.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst()
    if (shown) return { row: shown, published: 1 }
    const held = await trx.selectFrom('held_posts').selectAll().where('id', '=', id).executeTakeFirst()
    return held ? { row: held, published: 0 } : null
  }

  // The first check that fails gives the answer: author, text, markup, then files. The result
  // covers all the editable columns, so an edit that leaves out authorLogo or pictures empties
  // them.
  async function postColumns(b: PostBody) {
    const authorName = b.authorName.trim()
    if (!authorName) return '请填写发布人'
    if (!b.text.trim()) return '请填写内容'
    // With both signs refused, the only tags in the stored content are the <br>s that postContent
    // adds, so postText can turn them back without touching anything the author typed.
    if (/[<>]/.test(b.text)) return '内容不能含有 < 或 >'
    const authorLogo = (b.authorLogo ?? '').trim()
    // Blank entries are dropped and the order is kept. The names are later joined with commas, so
    // a stored name must not contain one.
    const pictures = (b.pictures ?? []).map((p) => p.trim()).filter(Boolean)
    const missing = await missingFile([...(authorLogo ? [authorLogo] : []), ...pictures])
    if (missing) return missing
    // The date uses || and not ??, because the schema also admits an empty string, which has to
    // fall back to the current minute just as a missing date does.
    return {
      author_name: authorName,
      author_logo: authorLogo,
      content: postContent(b.text),
      pictures: pictures.join(','),
      create_date: b.createDate || app.clock.minute(app.config.now()),
      sort: b.sort ?? 0,
    }
  }

  api.get(
    '/posts',
    {
      ...read('marketing.view'),
      schema: {
        querystring: objectSchema(deskPaging),
      },
    },
    async (request) => {
      // Shown and held posts are joined before paging, so that one order and one total span both.
      // The two selectAll() calls line up by position, which requires the same columns in the same
      // order in both tables.
      const both = db
        .selectFrom('posts')
        .selectAll()
        .select(sql<number>`1`.as('published'))
        .unionAll(
          db
            .selectFrom('held_posts')
            .selectAll()
            .select(sql<number>`0`.as('published')),
        )
        .as('p')
      // the circle's own order: by sort, newest first
      const { rows, total } = await pageOf(
        db.selectFrom(both).selectAll().orderBy('sort').orderBy('id', 'desc'),
        request.query,
        { total: true },
      )
      return paged(
        rows.map((r) => postRecord(request, r, Number(r.published))),
        total,
      )
    },
  )

  api.post('/posts', { ...write('marketing.edit'), schema: { body: postBody } }, async (request) => {
    const columns = await postColumns(request.body)
    if (typeof columns === 'string') return fail(columns)
    const row = await db.transaction().execute(async (trx) => {
      const made = await trx.insertInto('posts').values(columns).returningAll().executeTakeFirstOrThrow()
      await audit(request, 'post.create', String(made.id), undefined, made, trx)
      return made
    })
    return ok(postRecord(request, row, 1), '已保存')
  })

  api.post(
    '/posts/:id',
    { ...write('marketing.edit'), schema: { params: idParam, body: postBody } },
    async (request) => {
      const id = request.params.id
      // Unlike for a poster, the body is checked before the record is looked up, so a bad body for
      // an unknown id gets the body's refusal. No transaction is open while the file store is
      // asked.
      const columns = await postColumns(request.body)
      if (typeof columns === 'string') return fail(columns)
      const result = await db.transaction().execute(async (trx) => {
        const before = await postOf(id, trx)
        if (!before) return null
        await trx
          .updateTable(before.published ? 'posts' : 'held_posts')
          .set(columns)
          .where('id', '=', id)
          .execute()
        await audit(request, 'post.edit', String(id), before.row, columns, trx)
        // Gives 1 or 0 for the table the post was in, and null above when it was in neither.
        return before.published
      })
      // Compared with null and not tested for truth: a held post gives 0, which is a success.
      return result === null
        ? fail('动态不存在')
        : ok(postRecord(request, { id, ...columns }, result), '已保存')
    },
  )

  // ---- taking down and putting back ----

  for (const [kind, move, missing] of [
    ['poster', moved(movePoster, posterOf), '海报不存在'],
    ['post', moved(movePost, postOf), '动态不存在'],
  ] as const)
    shownRoutes<{ id: number }>(app, gate, {
      path: `/${kind}s/:id`,
      params: idParam,
      action: 'marketing.edit',
      kind,
      // The audit keeps its targets as text, in the same form as the create and edit lines, so a
      // record's whole history can be found under one value.
      target: (p) => String(p.id),
      // Take post 7 taken down twice. The first call moves the row and yields { before: {
      // published: 1 } }, which is audited. The second moves nothing, finds the post held and
      // yields 'already', which answers success without an audit line.
      flip: (trx, p, published) => move(trx, p.id, published),
      missing,
    })

  // ---- the day posters' pictures ----

  api.get('/day-posters', read('marketing.view'), async (request) => {
    const rows = await db.selectFrom('day_posters').selectAll().execute()
    return ok(
      WEEKDAYS.map((name, weekday) => {
        // A weekday that never had a picture has no row. It is still listed, with empty strings
        // and published 0, so the desk gets seven entries in order.
        const r = rows.find((x) => x.weekday === weekday)
        return {
          weekday,
          name,
          picture: r?.picture ?? '',
          pictureUrl: r ? fileUrl(request, r.picture) : '',
          published: r?.published ?? 0,
        }
      }),
    )
  })

  api.post(
    '/day-posters/:weekday',
    {
      ...write('marketing.edit'),
      schema: { params: weekdayParam, body: objectSchema({ picture: fileName }, ['picture']) },
    },
    async (request) => {
      const { weekday } = request.params
      const picture = request.body.picture.trim()
      const missing = await missingFile([picture])
      if (missing) return fail(missing)
      await db.transaction().execute(async (trx) => {
        // Read before the write, or the audit would record the new picture as the old one. It is
        // undefined the first time a weekday gets a picture.
        const before = await trx
          .selectFrom('day_posters')
          .selectAll()
          .where('weekday', '=', weekday)
          .executeTakeFirst()
        // One row per weekday: the first save inserts, later ones overwrite. This relies on
        // weekday being unique in the table. Saving also sets published to 1, so a new picture
        // puts a day back up, whereas editing a held poster leaves it down.
        await trx
          .insertInto('day_posters')
          .values({ weekday, picture, published: 1 })
          .onConflict((oc) => oc.column('weekday').doUpdateSet({ picture, published: 1 }))
          .execute()
        await audit(
          request,
          'dayPoster.edit',
          String(weekday),
          before,
          { weekday, picture, published: 1 },
          trx,
        )
      })
      return ok({ weekday, picture, pictureUrl: fileUrl(request, picture), published: 1 }, '已保存')
    },
  )

  shownRoutes<{ weekday: number }>(app, gate, {
    path: '/day-posters/:weekday',
    params: weekdayParam,
    action: 'marketing.edit',
    kind: 'dayPoster',
    // A weekday's target can equal a poster's id, such as "3". The kind in the action name keeps
    // their audit lines apart.
    target: (p) => String(p.weekday),
    flip: async (trx, { weekday }, published) => {
      const before = await trx
        .selectFrom('day_posters')
        .select('published')
        .where('weekday', '=', weekday)
        .executeTakeFirst()
      if (!before) return 'missing'
      // No row moves here. dayPosterBackground reads only rows with published 1, so the flag is
      // enough to take the picture out of use, and its name stays for putting it back.
      await trx.updateTable('day_posters').set({ published }).where('weekday', '=', weekday).execute()
      return { before }
    },
    missing: '这一天还没有上传图片',
    downText: '已下线，签到海报用默认图片',
  })
}
