/*
 * Drives the catalogue's routes through one app, from the query string to the JSON body, and
 * checks the answers against the seeded products. The app is set up once and shared by the tests,
 * which works because they only read; a test that wrote would change the totals others compare.
 * Counts are mostly checked as lower bounds or against another answer, so the seed may grow, while
 * a few tag names, coverage names and product ids must stay. Refusals are checked in the body, by
 * success and description, not by HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, setup, type Ctx } from '../../test/helpers'

// read-only calls: one app for the file
let ctx: Ctx & { cleanup: () => Promise<void> }
beforeAll(async () => {
  ctx = await setup()
})
afterAll(() => ctx.cleanup())

type Row = { id: number; name: string; producerId: number; tags: { id: number; name: string }[] }
/**
 * Sends the empty filters too, so a plain call also proves that a blank value means no filter. The
 * given query is spread last and overrides the defaults; a test names just what it changes.
 */
const list = (query: Record<string, string | number>) =>
  get(ctx.app, 'pdc/product/list.do', {
    pageNo: 1,
    pageSize: 5,
    producerId: '',
    coveredIds: '',
    tagIds: '',
    name: '',
    ...query,
  })

/**
 * Collects a filter's rows page by page until the pages read cover the reported total. With a
 * total of 42, page 8 covers 40 and the loop goes on; page 9 covers 45 and it stops. A total of 0
 * stops after the first page. The 5 must equal the page size in `list`, or the loop ends too early
 * or too late.
 */
async function allPages(query: Record<string, string | number>): Promise<{ rows: Row[]; total: number }> {
  const rows: Row[] = []
  let total = 0
  // The bound ends the loop after 49 pages even if the total were wrong and never reached.
  for (let pageNo = 1; pageNo < 50; pageNo++) {
    const { body } = await list({ ...query, pageNo })
    total = body.page.totalCount
    rows.push(...body.data)
    if (pageNo * 5 >= total) break
  }
  return { rows, total }
}

describe('filter lists', () => {
  it('tagList.do answers the top-level tags with "甄选" among them, and children by parentId', async () => {
    const top = (await get(ctx.app, 'pdc/product/tagList.do')).body.data as { id: number; name: string }[]
    expect(top.length).toBeGreaterThanOrEqual(8)
    expect(top.map((t) => t.name)).toContain('甄选')
    const medical = top.find((t) => t.name === '医疗险')!
    // The child tags are asked for by the id just read, so the test depends on the tag's name and
    // not on its number.
    const children = (await get(ctx.app, 'pdc/product/tagList.do', { parentId: medical.id })).body.data
    // Compares the order as well as the names: children come by their sort value, then by id.
    expect(children.map((t: { name: string }) => t.name)).toEqual(['百万医疗', '中端医疗', '防癌医疗'])
    // A blank parentId passes the schema and counts as absent, so it must give the top-level tags
    // again.
    expect((await get(ctx.app, 'pdc/product/tagList.do', { parentId: '' })).body.data).toEqual(top)
  })

  it('coveredList.do and ptr/producer/list.do answer id and name', async () => {
    const coverages = (await get(ctx.app, 'pdc/product/coveredList.do')).body.data
    const producers = (await get(ctx.app, 'ptr/producer/list.do')).body.data
    expect(coverages.length).toBeGreaterThanOrEqual(10)
    expect(producers.length).toBeGreaterThanOrEqual(6)
    // Extra keys pass this match, which lets the insurers carry their logo and still share the
    // check with the coverages.
    for (const r of [...coverages, ...producers])
      expect(r).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
  })
})

describe('pdc/product/list.do', () => {
  it('pages through every product with a stable total', async () => {
    const { rows, total } = await allPages({})
    expect(total).toBeGreaterThanOrEqual(40)
    // The row count and the number of distinct ids must both equal the total: a product shown on
    // two pages would lower the second, and a skipped one the first. This rests on the list's
    // order being complete, with the id settling equal sort values.
    expect(rows).toHaveLength(total)
    expect(new Set(rows.map((r) => r.id)).size).toBe(total)
    expect(rows[0]).toMatchObject({ specialInfo: expect.any(String), inPrice: expect.any(Number) })
  })

  it('answers the same total on every page, the short last one included', async () => {
    const total = (await list({ pageNo: 1 })).body.page.totalCount as number
    const lastPage = Math.ceil(total / 5)
    // These pages reach the total by different ways. A full page takes it from a count, a short
    // last page from its offset plus its rows, and the page past the end has no rows and must
    // count again. With 42 products the last page is 9, and its total is 40 + 2.
    for (const pageNo of [2, lastPage - 1, lastPage, lastPage + 1]) {
      expect((await list({ pageNo })).body.page.totalCount, `page ${pageNo}`).toBe(total)
    }
  })

  it('answers an empty page past the end with the total', async () => {
    // Page 100 at five a page starts after 495 products, far past the seeded ones.
    const res = await list({ pageNo: 100 })
    expect(res.body.data).toEqual([])
    expect(res.body.page.totalCount).toBeGreaterThanOrEqual(40)
  })

  it('combines tag, chips and insurer', async () => {
    const tags = (await get(ctx.app, 'pdc/product/tagList.do')).body.data as { id: number; name: string }[]
    const medical = tags.find((t) => t.name === '医疗险')!
    const [million, midRange] = (await get(ctx.app, 'pdc/product/tagList.do', { parentId: medical.id })).body
      .data

    const byTag = await allPages({ tagIds: medical.id })
    expect(byTag.total).toBeGreaterThan(0)
    // The list also selects products linked to a child tag alone, so this check holds because the
    // seed links such products to the parent tag as well.
    for (const r of byTag.rows) expect(r.tags.map((t) => t.id)).toContain(medical.id)

    // Under a tag the chips are child tags, sent as coveredIds. Either chip is enough for a
    // product, but the tag must match too, so the result narrows the tag's list.
    const byChips = await allPages({ tagIds: medical.id, coveredIds: `${million.id},${midRange.id}` })
    expect(byChips.total).toBeGreaterThan(0)
    expect(byChips.total).toBeLessThan(byTag.total)
    for (const r of byChips.rows)
      expect(r.tags.some((t) => t.id === million.id || t.id === midRange.id)).toBe(true)

    // Taken from a row already found, so that adding the insurer cannot leave the result empty.
    const producerId = byChips.rows[0].producerId
    const all3 = await allPages({
      tagIds: medical.id,
      coveredIds: `${million.id},${midRange.id}`,
      producerId,
    })
    expect(all3.total).toBeGreaterThan(0)
    // The expected number is worked out from the rows read without the insurer, so the filter in
    // the database is compared with the same filter done here.
    expect(all3.total).toBe(byChips.rows.filter((r) => r.producerId === producerId).length)
  })

  it('filters by coverage chips under "全部"', async () => {
    const coverages = (await get(ctx.app, 'pdc/product/coveredList.do')).body.data as {
      id: number
      name: string
    }[]
    const travel = coverages.find((c) => c.name === '旅行救援')!
    const { rows, total } = await allPages({ coveredIds: travel.id })
    expect(total).toBeGreaterThan(0)
    // The whole catalogue has at least 40 products, so a total below that shows the filter took
    // effect.
    expect(total).toBeLessThan(40)
    for (const r of rows) expect(r.tags.map((t) => t.name)).toContain('旅行险')
  })

  it('finds nothing for ids that do not exist', async () => {
    // No tag has this id, so the list answers empty before it reads a product.
    expect((await list({ tagIds: 9999 })).body.page.totalCount).toBe(0)
  })

  it('matches the name literally', async () => {
    // In a LIKE pattern `%` and `_` are wildcards and the backslash is the escape character.
    // Unescaped, `%` would match every product instead of none.
    for (const name of ["' OR 1=1 --", '%', '_', '\\']) {
      // The name goes in as the failure message's label, since one test runs through several.
      const res = await list({ name })
      expect(res.body, name).toMatchObject({ success: true, page: { totalCount: 0 } })
    }
  })

  it.each([
    ['pageNo 0', { pageNo: 0 }, '参数超出范围：pageNo'],
    ['pageNo text', { pageNo: 'x' }, '参数格式不正确：pageNo'],
    ['pageSize above 100', { pageSize: 101 }, '参数超出范围：pageSize'],
    ['tagIds with SQL', { tagIds: '1) OR 1=1 --' }, '参数不正确：tagIds'],
    ['coveredIds with letters', { coveredIds: '1,a' }, '参数不正确：coveredIds'],
    ['producerId with SQL', { producerId: "' OR 1=1 --" }, '参数不正确：producerId'],
  ])('refuses %s', async (_name, query, description) => {
    // A refused value must not be answered as an empty list: success is false, and the description
    // names the parameter.
    expect((await list(query)).body).toMatchObject({ success: false, description })
  })
})

describe('pdc/product/detail.do', () => {
  it('answers the full record', async () => {
    const { body } = await get(ctx.app, 'pdc/product/detail.do?id=2')
    expect(body.data).toMatchObject({
      id: 2,
      name: expect.any(String),
      picture: expect.stringMatching(/^http:\/\/localhost(:80)?\/files\/seed-product-2\.png$/),
      isBanner: expect.any(Number),
      producerName: expect.any(String),
      specialInfo: expect.any(String),
      detail: expect.stringContaining('<p>'),
      inPrice: expect.any(Number),
      insuranceType: expect.any(Number),
      linkType: expect.any(Number),
      productInsureOutput: {
        ensureTime: expect.any(String),
        ageStr: expect.any(String),
        jobType: expect.any(String),
        payType: expect.any(String),
      },
    })
    expect(body.data.insuranceLink).toMatch(/\/demo\/purchase\?product=2&agent=123/)
    // The key's spelling is the one the route sends; clients read it by that name.
    expect(body.data.productInfomationFileOutputList).toHaveLength(2)
    for (const b of body.data.productInsureDetailOutputList) {
      expect(b).toMatchObject({
        name: expect.any(String),
        ensureDetail: expect.any(String),
        isOption: expect.any(Number),
        explain: expect.any(String),
      })
    }
  })

  it('covers both link kinds, optional benefits, missing basic rows and "123" twice across the catalogue', async () => {
    const details = []
    // Expects each id from 1 to 42 to be a published product, since the checks below read fields
    // of every answer.
    for (let id = 1; id <= 42; id++)
      details.push((await get(ctx.app, `pdc/product/detail.do?id=${id}`)).body.data)
    expect(new Set(details.map((d) => d.linkType))).toEqual(new Set([1, 2]))
    expect(new Set(details.map((d) => d.insuranceType))).toEqual(new Set([1, 2]))
    expect(details.some((d) => d.insuranceType === 1 && d.linkType === 2)).toBe(true)
    expect(
      details.some((d) =>
        d.productInsureDetailOutputList.some((b: { isOption: number }) => b.isOption === 1),
      ),
    ).toBe(true)
    // A product without an ensure time answers null for the whole block.
    expect(details.some((d) => d.productInsureOutput === null)).toBe(true)
    // A null column leaves its key out, while the next check wants an empty text to stay as an
    // empty text. The two cases must remain distinct in the answer.
    expect(details.some((d) => d.productInsureOutput && !('hesitPeriod' in d.productInsureOutput))).toBe(true)
    expect(details.some((d) => d.productInsureOutput?.waitPeriod === '')).toBe(true)
    // Splitting at a text that occurs twice gives three pieces.
    expect(details.some((d) => d.insuranceLink.split('123').length === 3)).toBe(true)
    expect(details.some((d) => d.isBanner === 1) && details.some((d) => d.isBanner === 0)).toBe(true)
  })

  it('serves the purchase page showing the address it was opened with', async () => {
    const res = await ctx.app.inject({
      method: 'GET',
      url: '/demo/purchase?product=4&agent=OV100023&ref=123&x=<b>',
    })
    // The address appears escaped for HTML: each `&` becomes `&#38;`, and the angle brackets are
    // already percent-encoded in the URL.
    expect(res.body).toContain(
      'http://localhost:80/demo/purchase?product=4&#38;agent=OV100023&#38;ref=123&#38;x=%3Cb%3E',
    )
    // The same value in the table is decoded first and then escaped, so it reads as text and does
    // not become a tag.
    expect(res.body).toContain('<td>&#60;b&#62;</td>')
    expect(res.body).not.toContain('<b>')
  })

  it.each([
    ['an unknown id', 'id=9999', '产品不存在或已下架'],
    ['no id', '', '缺少参数：id'],
    ['a text id', 'id=abc', '参数格式不正确：id'],
    ['SQL as id', `id=${encodeURIComponent('1 OR 1=1')}`, '参数格式不正确：id'],
  ])('refuses %s', async (_name, query, description) => {
    expect((await get(ctx.app, `pdc/product/detail.do?${query}`)).body).toMatchObject({
      success: false,
      description,
    })
  })
})

describe('pdc/product/search.do', () => {
  it('finds products by name, paged, with tags as texts', async () => {
    // The blanks around the name must not matter: the last page below is asked for without them
    // and still relies on this total.
    const first = await get(ctx.app, 'pdc/product/search.do', { pageNo: 1, pageSize: 2, name: ' 医疗 ' })
    const total = first.body.page.totalCount
    expect(total).toBeGreaterThan(2)
    expect(first.body.data).toHaveLength(2)
    const item = first.body.data[0]
    expect(item.name).toContain('医疗')
    expect(item).toMatchObject({ pictures: expect.stringContaining('/files/'), inPrice: expect.any(Number) })
    expect(item.tags.every((t: unknown) => typeof t === 'string')).toBe(true)
    const last = await get(ctx.app, 'pdc/product/search.do', {
      pageNo: Math.ceil(total / 2),
      pageSize: 2,
      name: '医疗',
    })
    // A total of 7 leaves one row on page 4; a total of 8 leaves a remainder of 0, and the page is
    // full with 2.
    expect(last.body.data.length).toBe(total % 2 || 2)
  })

  it.each([["' OR 1=1 --"], ['%'], ['_'], ['"; DROP TABLE products; --']])(
    'searches %s literally',
    async (name) => {
      const res = await get(ctx.app, 'pdc/product/search.do', { pageNo: 1, pageSize: 10, name })
      // An odd search text is a valid search that finds nothing, not a refusal.
      expect(res.body).toMatchObject({ success: true, data: [], page: { totalCount: 0 } })
    },
  )

  it.each([
    ['a blank name', { name: '  ' }, '搜索内容不能为空哦'],
    ['no name', {}, '缺少参数：name'],
  ])('refuses %s', async (_name, query, description) => {
    // The blank name is present, so it passes the schema and the handler refuses it after
    // trimming; the absent one never gets that far.
    expect((await get(ctx.app, 'pdc/product/search.do', query)).body).toMatchObject({
      success: false,
      description,
    })
  })
})

describe('home and star products', () => {
  it.each(['pdc/product/recommendList.do', 'pdc/product/getStarProduct.do'])(
    '%s answers product cards',
    async (path) => {
      const { body } = await post(ctx.app, path)
      expect(body.data.length).toBeGreaterThan(0)
      for (const p of body.data) {
        expect(p).toMatchObject({
          id: expect.any(Number),
          name: expect.any(String),
          pictures: expect.any(String),
          inPrice: expect.any(Number),
        })
        // `every` is true for an empty list, so a product without tags passes; this checks the
        // tags' shape, not that there are some.
        expect(p.tags.every((t: { id: number; name: string }) => t.id > 0 && t.name)).toBe(true)
      }
    },
  )

  it('getStarProductByArea.do answers both groups', async () => {
    const { body } = await get(ctx.app, 'pdc/product/getStarProductByArea.do')
    expect(body.data.starProductList.length).toBeGreaterThan(0)
    expect(body.data.promotionList.length).toBeGreaterThan(0)
    expect(body.data.starProductList[0]).toMatchObject({
      starTags: expect.any(String),
      starDetail: expect.any(String),
    })
    // The fee is a text of whole percent, such as 35%; a fraction would not match.
    expect(body.data.promotionList[0].promotionFee).toMatch(/^\d+%$/)
  })
})
