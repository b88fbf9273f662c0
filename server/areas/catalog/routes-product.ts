/*
 * Serves the shelf's tags, coverages, product lists, search and details as JSON. A handler takes
 * the query its schema let through, reads rows from the catalogue repo and renames their columns
 * to the keys clients read, turning stored file names into addresses. The filtered list and the
 * recommended and star lists share one short-lived cache in memory; the other routes read the
 * database on each request. For a list the rows come first and their tags second, because one
 * query fetches the tags for all the ids of the page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok, paged } from '../../kit/envelope'
import { idList, int, objectSchema, pagingProps, searchText, splitIds } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { absoluteUrl, fileUrl, originOf } from '../../kit/urls'
import { createAnswerCache } from '../../kit/answer-cache'
import { PackedAnswer } from '../../kit/compress'
import type { NamedRow, ProductRow, ProductSummaryRow } from './repo'
import { previewedProduct } from '../content/preview'

/** How long a product page or a home list may be answered from memory. */
export const LIST_ANSWER_TTL_MS = 5000

/**
 * A kept answer is already serialised text, so its type is given by hand.
 */
const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * Allows digits with blanks around them, or nothing at all, so a handler must trim the value and
 * treat an empty one as absent. No sign, point or letter gets through, and twelve characters stay
 * well within the integers a number holds exactly.
 */
const optionalId = { type: 'string', maxLength: 12, pattern: '^\\s*\\d*\\s*$' } as const

/**
 * The card that lists and the detail share. The picture goes out under two keys with the same
 * address, and the tags are passed in so that a list can read them all at once.
 */
export function productSummary(request: FastifyRequest, p: ProductSummaryRow, tags: NamedRow[]) {
  const picture = fileUrl(request, p.picture)
  return {
    id: p.id,
    name: p.name,
    picture,
    pictures: picture,
    producerId: p.producer_id,
    producerName: p.producer_name,
    specialInfo: p.special_info,
    inPrice: p.in_price,
    tags,
  }
}

/**
 * The ensure time decides whether the block exists: when it is null the answer is null, whatever
 * the other columns hold. The age, job and pay texts fall back to an empty text, but the last
 * three keys are left out when null. A wait_period of '' is therefore sent as an empty waitPeriod,
 * and a null one is not sent.
 */
function basicInformation(p: ProductRow) {
  if (p.ensure_time === null) return null
  const info: Record<string, string> = {
    ensureTime: p.ensure_time,
    ageStr: p.age_str ?? '',
    jobType: p.job_type ?? '',
    payType: p.pay_type ?? '',
  }
  if (p.hesit_period !== null) info.hesitPeriod = p.hesit_period
  if (p.wait_period !== null) info.waitPeriod = p.wait_period
  if (p.wait_detail !== null) info.waitDetail = p.wait_detail
  return info
}

/** `pdc/product/*.do`: the shelf, open to visitors. */
export default async function pdcProductRoutes(app: FastifyInstance) {
  const api = openRoutes(app)
  const { catalog } = app.repos
  // Each mix of filter, page and origin makes an entry of its own, so the number of entries is
  // capped as well as their age.
  const listAnswers = createAnswerCache<PackedAnswer>({
    ttlMs: LIST_ANSWER_TTL_MS,
    maxEntries: 500,
    now: app.config.now,
  })
  // Drops every kept answer, since one changed product may appear in any of them; without this a
  // change could stay unseen until the time ran out.
  app.contentChanges.on('products', () => listAnswers.clear())
  /** An answer every visitor gets alike, kept packed a few seconds; its addresses carry the origin. */
  async function kept(
    request: FastifyRequest,
    reply: FastifyReply,
    what: unknown[],
    make: () => Promise<unknown>,
  ) {
    // `what` must begin with a name of its own for each list and hold everything the answer
    // depends on, or two different requests would share one answer.
    const key = JSON.stringify([originOf(request), ...what])
    let answer = listAnswers.get(key)
    if (answer === undefined) {
      // Serialised once and then sent to every request that finds it. If `make` throws, nothing is
      // stored and the next request tries again.
      answer = new PackedAnswer(JSON.stringify(await make()), JSON_TYPE)
      listAnswers.set(key, answer)
    }
    return answer.send(request, reply)
  }
  // Reads the tags of all the rows in one query, not one per product, and keeps the rows' order.
  async function summaries(request: FastifyRequest, rows: ProductSummaryRow[]) {
    const tags = await catalog.tagsOfMany(rows.map((p) => p.id))
    return rows.map((p) => productSummary(request, p, tags.get(p.id) ?? []))
  }

  api.get(
    '/pdc/product/tagList.do',
    { schema: { querystring: objectSchema({ parentId: optionalId }) } },
    async (request) => {
      // The test is on the text, so an absent or blank parent gives the top-level tags, while "0"
      // counts as a parent id.
      const parent = request.query.parentId?.trim()
      return ok(await (parent ? catalog.childTags(Number(parent)) : catalog.topTags()))
    },
  )

  api.get('/pdc/product/coveredList.do', async () => ok(await catalog.coverages()))

  api.get(
    '/pdc/product/list.do',
    {
      schema: {
        querystring: objectSchema({
          ...pagingProps,
          producerId: optionalId,
          coveredIds: idList,
          tagIds: idList,
          name: searchText(100),
        }),
      },
    },
    async (request, reply) => {
      const q = request.query
      const producer = q.producerId?.trim()
      // The filter is normalised before it becomes part of the cache key, so a name with blanks
      // around it shares the answer of the same name without them.
      const filter = {
        tagIds: splitIds(q.tagIds),
        coveredIds: splitIds(q.coveredIds),
        producerId: producer ? Number(producer) : null,
        name: (q.name ?? '').trim(),
      }
      // The page number and size belong in the key: without them page 2 would be answered with
      // page 1's rows.
      return kept(request, reply, ['list', filter, q.pageNo, q.pageSize], async () => {
        const { rows, total } = await catalog.list(filter, q.pageNo, q.pageSize)
        return paged(await summaries(request, rows), total)
      })
    },
  )

  api.get(
    '/pdc/product/search.do',
    { schema: { querystring: objectSchema({ ...pagingProps, name: searchText(100) }, ['name']) } },
    async (request) => {
      const name = request.query.name.trim()
      // The schema asks only that a name be present. A blank one would be contained in every
      // product's name, so it is refused here.
      if (!name) return fail('搜索内容不能为空哦')
      const { rows, total } = await catalog.search(name, request.query.pageNo, request.query.pageSize)
      // Search sends tags as bare names, where the lists send id and name, so it builds its own
      // rows.
      const tags = await catalog.tagsOfMany(rows.map((p) => p.id))
      return paged(
        rows.map((p) => ({
          id: p.id,
          name: p.name,
          pictures: fileUrl(request, p.picture),
          tags: (tags.get(p.id) ?? []).map((t) => t.name),
          inPrice: p.in_price,
        })),
        total,
      )
    },
  )

  api.get(
    '/pdc/product/detail.do',
    {
      schema: {
        querystring: objectSchema({ id: int(1), preview: { type: 'string', maxLength: 1000 } }, ['id']),
      },
    },
    async (request) => {
      const { id, preview } = request.query
      // the console's preview shows its one product even as a draft; any other token counts for nothing
      const p = (preview && (await previewedProduct(app, preview, id))) || (await catalog.product(id))
      if (!p) return fail('产品不存在或已下架')
      // These reads depend only on the product found above, not on each other, so they run
      // together; if one fails, the request fails.
      const [tags, benefits, files] = await Promise.all([
        catalog.tagsOf(p.id),
        catalog.benefitsOf(p.id),
        catalog.filesOf(p.id),
      ])
      return ok({
        ...productSummary(request, p, tags),
        isBanner: p.is_banner,
        detail: p.detail,
        insuranceLink: absoluteUrl(request, p.insurance_link),
        insuranceType: p.insurance_type,
        linkType: p.link_type,
        productInsureDetailOutputList: benefits.map((b) => ({
          name: b.name,
          ensureDetail: b.ensure_detail,
          isOption: b.is_option,
          explain: b.explain,
        })),
        productInsureOutput: basicInformation(p),
        productInfomationFileOutputList: files.map((f) => ({
          type: f.type,
          path: fileUrl(request, f.file_name),
        })),
      })
    },
  )

  // every launch of every agent's home asks for these two
  const recommend = (request: FastifyRequest, reply: FastifyReply) =>
    kept(request, reply, ['recommended'], async () =>
      ok(await summaries(request, await catalog.recommended())),
    )
  // Both methods share one handler, and so one kept answer.
  api.post('/pdc/product/recommendList.do', recommend)
  api.get('/pdc/product/recommendList.do', recommend)

  const star = (request: FastifyRequest, reply: FastifyReply) =>
    kept(request, reply, ['stars'], async () => ok(await summaries(request, await catalog.stars())))
  api.post('/pdc/product/getStarProduct.do', star)
  api.get('/pdc/product/getStarProduct.do', star)

  api.get('/pdc/product/getStarProductByArea.do', async (request) => {
    // A product flagged both ways appears in both groups. Each group is limited by the repo, and
    // neither needs tags, so no tag query follows.
    const [stars, promotions] = await Promise.all([catalog.stars(), catalog.promotions()])
    return ok({
      starProductList: stars.map((p) => ({
        id: p.id,
        picture: fileUrl(request, p.picture),
        name: p.name,
        starTags: p.star_tags,
        starDetail: p.star_detail,
      })),
      promotionList: promotions.map((p) => ({
        id: p.id,
        picture: fileUrl(request, p.picture),
        name: p.name,
        promotionFee: p.promotion_fee,
        starDetail: p.star_detail,
      })),
    })
  })
}
