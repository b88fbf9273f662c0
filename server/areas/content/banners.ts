// The console's banners and notices: console/api/banners*, console/api/notices*.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FromSchema } from 'json-schema-to-ts'
import { fail, ok } from '../../kit/envelope'
import { objectSchema, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { fileUrl } from '../../kit/urls'
import { FILE_NAME_RE } from '../system/stored-files'
import { shownRoutes } from './desk-routes'
import type { DeskGate } from './products'

/** The banner positions the app reads, by `adPos`. */
export const BANNER_POSITIONS: Record<number, string> = { 6: '首页轮播' }

/**
 * The upper limit is the largest signed 32-bit integer, so a bigger id is refused by the schema
 * and does not reach a query.
 */
const idParam = objectSchema({ id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } }, ['id'])
// "2027-01-05 09:30" in the business zone, or "" for no bound
const when = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2})?$' } as const
const sort = { type: 'integer', minimum: 0, maximum: 1_000_000 } as const

/**
 * The allowed positions come from the keys of BANNER_POSITIONS, turned back into numbers because
 * object keys are strings. A position added there is accepted here and listed by GET /banners
 * without another edit.
 */
const bannerBody = objectSchema(
  {
    adPos: { type: 'integer', enum: Object.keys(BANNER_POSITIONS).map(Number) },
    title: text(100),
    pic: text(120),
    link: text(1000),
    playSecond: { type: 'integer', minimum: 0, maximum: 60 },
    sort,
    startsAt: when,
    endsAt: when,
  },
  ['adPos', 'pic'],
)
/**
 * The required title may still be blanks; noticeColumns checks it again after trimming.
 */
const noticeBody = objectSchema({ title: text(200), sort, startsAt: when, endsAt: when }, ['title'])
type BannerBody = FromSchema<typeof bannerBody>
type NoticeBody = FromSchema<typeof noticeBody>
type Times = Pick<NoticeBody, 'startsAt' | 'endsAt'>

export default async function bannerDeskRoutes(app: FastifyInstance, gate: DeskGate) {
  const { db, clock } = app
  const { read, write, audit } = gate
  const api = openRoutes(app)
  // Announces that banners have changed. The routes await it after their transaction has ended, so
  // whoever rereads banners on this signal finds the committed row.
  const changed = () => app.contentChanges.changed('banners')

  // Turns a written minute into the stored time, or null for an absent or empty bound. "2027-01-05
  // 09:30" becomes clock.at(2027, 0, 5, 9, 30): the month is lowered by one because it counts from
  // zero. The non-null marks rest on the `when` pattern, so a string from elsewhere must have the
  // same shape.
  const moment = (t: string | undefined) => {
    if (!t) return null
    const [d, hm] = t.split(' ')
    const [y, m, day] = d!.split('-').map(Number)
    const [h, min] = hm!.split(':').map(Number)
    return clock.at(y!, m! - 1, day, h, min)
  }
  /** The bounds as stored, or the refusal of a window that closes before it opens. */
  function times(b: Times): { starts_at: number | null; ends_at: number | null } | string {
    const starts_at = moment(b.startsAt)
    const ends_at = moment(b.endsAt)
    // Compares only when both bounds are set; a window open on either side passes. Equal bounds
    // are refused too, since a window from 10:00 to 10:00 would have no moment in it.
    if (starts_at !== null && ends_at !== null && ends_at <= starts_at) return '结束时间应晚于开始时间'
    return { starts_at, ends_at }
  }
  // The way back from `moment`: null becomes "", which the `when` pattern accepts, so a record's
  // bounds can be sent back unchanged in an edit.
  const shown = (t: number | null) => (t === null ? '' : clock.minute(Number(t)))
  // Order matters: a row taken down reads 已下线 whatever its times. After that the start is
  // inclusive and the end exclusive, so a window from 10:00 to 12:00 is 展示中 at 10:00 and 已结束 at
  // 12:00.
  const state = (r: { published: number; starts_at: number | null; ends_at: number | null }) => {
    const now = app.config.now()
    if (!r.published) return '已下线'
    if (r.starts_at !== null && Number(r.starts_at) > now) return '未开始'
    if (r.ends_at !== null && Number(r.ends_at) <= now) return '已结束'
    return '展示中'
  }

  // ---- banners ----

  type BannerRow = Awaited<ReturnType<typeof bannerOf>>
  // Gives undefined for an unknown id. The edit route uses that for its refusal, and both writing
  // routes use it to read the saved row back.
  const bannerOf = (id: number) => db.selectFrom('ads').selectAll().where('id', '=', id).executeTakeFirst()
  // A row whose position is no longer in BANNER_POSITIONS still lists, labelled with its bare
  // number.
  const bannerRecord = (request: FastifyRequest, r: NonNullable<BannerRow>) => ({
    id: r.id,
    adPos: r.ad_pos,
    position: BANNER_POSITIONS[r.ad_pos] ?? String(r.ad_pos),
    title: r.title,
    pic: r.pic,
    picUrl: fileUrl(request, r.pic),
    link: r.link,
    playSecond: r.play_second,
    sort: r.sort,
    published: r.published,
    startsAt: shown(r.starts_at),
    endsAt: shown(r.ends_at),
    state: state(r),
  })

  // Returns either the columns to store or the text of a refusal, and callers tell them apart with
  // typeof. Optional fields left out get their defaults, on an edit as well: an edit without
  // playSecond stores 3 again. `published` is not among the columns, so an edit leaves a banner up
  // or down as it was.
  async function bannerColumns(b: BannerBody) {
    const bounds = times(b)
    if (typeof bounds === 'string') return bounds
    const pic = b.pic.trim()
    // The name's shape is tested first, so the file store is asked only about names that match.
    if (!FILE_NAME_RE.test(pic) || !(await app.fileStore.exists(pic))) return `文件不存在：${pic}`
    const link = (b.link ?? '').trim()
    // a banner opens an address in the web view or a page of the app
    if (link && !/^(https?:\/\/[^\s/]+|\/?pages\/)/i.test(link)) return '链接应为 http(s) 地址或 App 页面路径'
    return {
      ad_pos: b.adPos,
      title: (b.title ?? '').trim(),
      pic,
      link,
      play_second: b.playSecond ?? 3,
      sort: b.sort ?? 0,
      ...bounds,
    }
  }

  api.get('/banners', read('marketing.view'), async (request) => {
    // Lists banners whatever their state, since the desk must find those taken down or ended to
    // put them back. The id settles ties, so rows with equal sort keep a steady order.
    const rows = await db
      .selectFrom('ads')
      .selectAll()
      .orderBy('ad_pos')
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok({
      positions: Object.entries(BANNER_POSITIONS).map(([value, label]) => ({ value: Number(value), label })),
      banners: rows.map((r) => bannerRecord(request, r)),
    })
  })

  api.post('/banners', { ...write('marketing.edit'), schema: { body: bannerBody } }, async (request) => {
    const columns = await bannerColumns(request.body)
    if (typeof columns === 'string') return fail(columns)
    // The insert and its audit record share one transaction: if the audit fails, the banner is not
    // kept either.
    const id = await db.transaction().execute(async (trx) => {
      const row = await trx.insertInto('ads').values(columns).returning('id').executeTakeFirstOrThrow()
      await audit(request, 'banner.create', String(row.id), undefined, { id: row.id, ...columns }, trx)
      return row.id
    })
    await changed()
    // The row is read again because the insert returned only its id, and `published` was not among
    // the values sent.
    return ok(bannerRecord(request, (await bannerOf(id))!), '已保存')
  })

  api.post(
    '/banners/:id',
    { ...write('marketing.edit'), schema: { params: idParam, body: bannerBody } },
    async (request) => {
      // Serves twice: as the check that the banner exists and as the "before" side of the audit
      // record.
      const before = await bannerOf(request.params.id)
      if (!before) return fail('横幅不存在')
      const columns = await bannerColumns(request.body)
      if (typeof columns === 'string') return fail(columns)
      // As on create, the change and its record stand or fall together.
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('ads').set(columns).where('id', '=', before.id).execute()
        await audit(request, 'banner.edit', String(before.id), before, columns, trx)
      })
      await changed()
      return ok(bannerRecord(request, (await bannerOf(before.id))!), '已保存')
    },
  )

  // ---- notices ----

  type NoticeRow = Awaited<ReturnType<typeof noticeOf>>
  const noticeOf = (id: number) =>
    db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst()
  // Takes no request, unlike bannerRecord, because a notice has no file whose address must be
  // built.
  const noticeRecord = (r: NonNullable<NoticeRow>) => ({
    id: r.id,
    title: r.title,
    sort: r.sort,
    published: r.published,
    startsAt: shown(r.starts_at),
    endsAt: shown(r.ends_at),
    state: state(r),
  })
  // Follows bannerColumns in returning text for a refusal and columns otherwise. It needs no
  // await, as nothing here asks the file store.
  function noticeColumns(b: NoticeBody) {
    const bounds = times(b)
    if (typeof bounds === 'string') return bounds
    const title = b.title.trim()
    // A title of spaces passes as a present string but trims to "", so it is caught here.
    if (!title) return '请填写通知内容'
    return { title, sort: b.sort ?? 0, ...bounds }
  }

  api.get('/notices', read('marketing.view'), async () =>
    ok(
      (await db.selectFrom('notices').selectAll().orderBy('sort').orderBy('id').execute()).map(noticeRecord),
    ),
  )

  api.post('/notices', { ...write('marketing.edit'), schema: { body: noticeBody } }, async (request) => {
    const columns = noticeColumns(request.body)
    if (typeof columns === 'string') return fail(columns)
    // Row and audit record are written in one transaction, as for banners.
    const id = await db.transaction().execute(async (trx) => {
      const row = await trx.insertInto('notices').values(columns).returning('id').executeTakeFirstOrThrow()
      await audit(request, 'notice.create', String(row.id), undefined, { id: row.id, ...columns }, trx)
      return row.id
    })
    return ok(noticeRecord((await noticeOf(id))!), '已保存')
  })

  api.post(
    '/notices/:id',
    { ...write('marketing.edit'), schema: { params: idParam, body: noticeBody } },
    async (request) => {
      const before = await noticeOf(request.params.id)
      if (!before) return fail('通知不存在')
      const columns = noticeColumns(request.body)
      if (typeof columns === 'string') return fail(columns)
      // `before` was read ahead of the transaction, so the audit shows the notice as it stood
      // before this update.
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('notices').set(columns).where('id', '=', before.id).execute()
        await audit(request, 'notice.edit', String(before.id), before, columns, trx)
      })
      return ok(noticeRecord((await noticeOf(before.id))!), '已保存')
    },
  )

  // ---- taking down and putting back ----

  for (const [kind, table, missing] of [
    ['banner', 'ads', '横幅不存在'],
    ['notice', 'notices', '通知不存在'],
  ] as const)
    shownRoutes<{ id: number }>(app, gate, {
      path: `/${kind}s/:id`,
      params: idParam,
      action: 'marketing.edit',
      kind,
      // The same string form of the id that create and edit pass to audit, so one search by target
      // finds the whole history of a row.
      target: (p) => String(p.id),
      // Both reads and writes go through the `trx` handed in, so the flip belongs to the caller's
      // transaction. An unknown id gives 'missing' before anything is written; otherwise the old
      // flag is returned as `before`. The row stays in its table and only `published` changes,
      // unlike focus issues and stars, which move between tables.
      flip: async (trx, { id }, published) => {
        const before = await trx.selectFrom(table).select('published').where('id', '=', id).executeTakeFirst()
        if (!before) return 'missing'
        await trx.updateTable(table).set({ published }).where('id', '=', id).execute()
        return { before }
      },
      missing,
      after: kind === 'banner' ? changed : undefined,
    })
}
