/*
 * Answers the app's article and star requests. Each handler has its query checked by a schema,
 * asks the `classroom` repo for rows, and turns them into the camelCase fields that the app reads.
 * Rows hold bare file paths, which become whole addresses here, since the host is known only from
 * the request. An article or star that is not found is answered through `fail` with a message for
 * the reader.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok, paged } from '../../kit/envelope'
import { int, objectSchema, pagingProps, searchText } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { absoluteUrl, fileUrl, originOf } from '../../kit/urls'
import type { ArticleRow, StarRow, StarSummaryRow } from './repo'
import { createPictureSizes } from '../../kit/picture-sizes'

/**
 * The app may send the id empty or padded with spaces, so handlers trim it before use. At most
 * twelve characters also keeps `Number` exact.
 */
const optionalId = { type: 'string', maxLength: 12, pattern: '^\\s*\\d*\\s*$' } as const
const HOTS_SHOWN = 6
const STARS_BELOW = 3
/** Share cards carry a small picture. */
const SHARE_THUMBNAIL = '?imageMogr2/thumbnail/200x200'

/**
 * The empty order and `createDate` both mean newest first.
 */
const ORDERS = { '': 'new', createDate: 'new', readNum: 'read', shareNum: 'share' } as const
/**
 * `satisfies` refuses a name that `ORDERS` lacks, but not the reverse: a key added to `ORDERS`
 * must be added here too, or the schema rejects it.
 */
const ORDER_NAMES = [
  '',
  'createDate',
  'readNum',
  'shareNum',
] as const satisfies readonly (keyof typeof ORDERS)[]

export function articleSummary(request: FastifyRequest, a: ArticleRow) {
  return {
    id: a.id,
    title: a.title,
    pic: fileUrl(request, a.pic),
    btnName: a.btn_name,
    readNum: a.read_num,
    shareNum: a.share_num,
    type: a.type,
    url: a.type === 'out' ? absoluteUrl(request, a.url) : a.url,
    subTitle: a.sub_title,
    createDate: request.server.clock.dateTime(a.created_at),
    channelId: a.channel_id,
    channelName: a.channel_name ?? '',
  }
}

/** Stored HTML names seeded and uploaded pictures by their path; the phone needs whole addresses. */
function withFileUrls(request: FastifyRequest, html: string): string {
  return html.replace(/(\s(?:src|href)=["'])\/files\//g, `$1${originOf(request)}/files/`)
}

function starSummary(request: FastifyRequest, s: StarSummaryRow) {
  return {
    id: s.id,
    coverImage: fileUrl(request, s.cover_image),
    title: s.title,
    createDate: s.day,
    introduction: s.introduction,
  }
}

function starAnswer(request: FastifyRequest, s: StarRow, below: StarSummaryRow[]) {
  return {
    id: s.id,
    title: s.title,
    subTitle: s.sub_title,
    image: s.image ? `${fileUrl(request, s.image)}${SHARE_THUMBNAIL}` : '',
    content: withFileUrls(request, s.content),
    createDate: s.day,
    list: below.map((b) => starSummary(request, b)),
  }
}

/** `article/article/*.do`: the classroom's articles and today's stars, open to visitors. */
export default async function articleRoutes(app: FastifyInstance) {
  const api = openRoutes(app)
  const { classroom } = app.repos
  const pictures = createPictureSizes(app)
  // A function, because the day must be taken at each request and not once at registration.
  const today = () => app.clock.day()
  const summaries = (request: FastifyRequest, rows: ArticleRow[]) =>
    rows.map((a) => articleSummary(request, a))
  /** A member's read counts once a day; a visitor's is not counted, having no one to tell apart. */
  const countRead = async (request: FastifyRequest, id: number): Promise<boolean> =>
    request.member ? classroom.countRead(id, request.member.id, today()) : false

  api.get(
    '/article/article/list.do',
    {
      schema: {
        querystring: objectSchema({
          ...pagingProps,
          articleType: { type: 'string', enum: ['', 'local', 'out'] },
          channelid: optionalId,
          order: { type: 'string', enum: ORDER_NAMES },
          isHot: { type: 'string', pattern: '^\\s*[01]?\\s*$' },
        }),
      },
    },
    async (request) => {
      const q = request.query
      // Empty or blank means every channel (`null`); "101" becomes 101.
      const channel = q.channelid?.trim()
      const { rows, total } = await classroom.articles(
        {
          channelId: channel ? Number(channel) : null,
          hot: q.isHot?.trim() === '1',
          type: q.articleType ?? '',
          order: ORDERS[q.order ?? ''],
        },
        q,
      )
      return paged(summaries(request, rows), total)
    },
  )

  api.get(
    '/article/article/getDetails.do',
    { schema: { querystring: objectSchema({ id: int(1) }, ['id']) } },
    async (request) => {
      const { id } = request.query
      const a = await classroom.article(id)
      // Drafts and articles without a channel also come back as null, so they read as not
      // existing.
      if (!a) return fail('文章不存在')
      // The row was read before the count went up, so the reader's own visit is added by hand: 41
      // stored answers 42. A repeat on the same day or a visitor leaves it at 41.
      if (await countRead(request, id)) a.read_num += 1
      const content = withFileUrls(request, await pictures.withSizes(a.content))
      return ok({ ...articleSummary(request, a), content })
    },
  )

  api.get(
    '/article/article/getHotsWithoutId.do',
    { schema: { querystring: objectSchema({ id: int(1) }, ['id']) } },
    async (request) => ok(summaries(request, await classroom.hotsWithout(request.query.id, HOTS_SHOWN))),
  )

  api.get(
    '/article/article/search.do',
    { schema: { querystring: objectSchema({ ...pagingProps, name: searchText(100) }, ['name']) } },
    async (request) => {
      // The schema accepts a text of spaces, so emptiness is tested after trimming.
      const name = request.query.name.trim()
      if (!name) return fail('搜索内容不能为空哦')
      const { rows, total } = await classroom.search(name, request.query)
      return paged(summaries(request, rows), total)
    },
  )

  api.get(
    '/article/article/start.do',
    { schema: { querystring: objectSchema({ articleId: optionalId }) } },
    async (request) => {
      const raw = request.query.articleId?.trim()
      const id = raw ? Number(raw) : null
      const star = await classroom.star(id, today())
      // With no id, nothing found means that no star is dated today or earlier. With an id, a star
      // of a later day is refused like an unknown one.
      if (!star) return fail(id === null ? '今日之星尚未发布' : '文章不存在')
      star.content = await pictures.withSizes(star.content)
      // The result is not needed, as the star's answer shows no read number.
      await countRead(request, star.id)
      return ok(starAnswer(request, star, await classroom.starsBefore(star, STARS_BELOW)))
    },
  )

  // `limit` carries the page number and `page` the page size: the app sends them so
  api.get(
    '/article/article/startList.do',
    {
      schema: {
        querystring: objectSchema({
          limit: { ...int(1, 100000), default: 1 },
          page: { ...int(1, 50), default: 5 },
        }),
      },
    },
    async (request) => {
      // `limit=3&page=5` asks for the third page of five, rows 11 to 15.
      const { limit: pageNo, page: pageSize } = request.query
      const { rows, total } = await classroom.stars(today(), { pageNo, pageSize })
      return ok({ list: rows.map((s) => starSummary(request, s)), count: total })
    },
  )

  api.get(
    '/article/article/shareArticle.do',
    { schema: { querystring: objectSchema({ id: int(1) }, ['id']) } },
    async (request) => {
      // The update is the existence check as well: null means that no row had this id.
      const shareNum = await classroom.countShare(request.query.id)
      if (shareNum === null) return fail('文章不存在')
      return ok({ shareNum })
    },
  )
}
