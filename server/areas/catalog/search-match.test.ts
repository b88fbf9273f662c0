/*
 * Holds the product and article searches to a plain substring filter run in JavaScript. Setup adds
 * awkward names to both tables, then reads back the stored names, and expected() works out from
 * those what each text must find. The tests share one database and run in order: later ones insert
 * products that the two name lists, read once, do not contain, so their texts must stay apart from
 * the earlier ones. Rows and totals are both checked, on full, single-row and past-the-end pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setup, type Ctx } from '../../test/helpers'

// names whose searches have caught faults: LIKE's own signs, quotes and the escape sign, Latin case,
// Chinese texts shorter and longer than a trigram
const NAMES = [
  '100%保障计划',
  '少儿_专属医疗',
  'SmartCare 百万医疗',
  'smartcare lite',
  '安心守护终身寿',
  'e生保 Plus',
  'a"b"c 意外险',
  'C:\\路径 测试',
  '100 保障计划',
]

/**
 * Each entry is plain text, not a pattern. Of NAMES, '100%' may find only '100%保障计划'; left
 * unescaped inside a LIKE pattern it would also bring in '100 保障计划'.
 */
const SEARCHES = [
  '%',
  '100%',
  '_',
  '儿_专',
  'SMARTCARE',
  'Care 百',
  'LITE',
  '安心',
  '心守护',
  '安心守护终身寿',
  '"b"',
  '"',
  '\\路',
  'e生保 p',
  '保障计划',
  '没有这样的产品',
  // one and two characters, below a trigram: read from the kept pieces of the names
  'S',
  'sM',
  '险',
  '医疗',
  '\\',
  '儿_',
  ' P',
  '没有',
]

/**
 * Folds A to Z only, as SQLite's LIKE does by default. Calling toLowerCase on the whole text would
 * also fold letters such as É.
 */
const asciiLower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())
/** What a search matches: the names that contain the text, Latin letters in either case. */
const expected = (names: string[], text: string) =>
  names.filter((n) => asciiLower(n).includes(asciiLower(text))).sort()

let ctx: Ctx & { cleanup: () => Promise<void> }
let productNames: string[]
let articleTitles: string[]

beforeAll(async () => {
  ctx = await setup()
  const { db } = ctx.app
  const producer = await db.selectFrom('producers').select('id').executeTakeFirstOrThrow()
  const channel = await db.selectFrom('channels').select('id').executeTakeFirstOrThrow()
  // Product ids are given by hand, so the new rows start one above the highest id in use.
  const top = await db
    .selectFrom('products')
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirstOrThrow()
  await db
    .insertInto('products')
    .values(NAMES.map((name, i) => ({ id: Number(top.m) + 1 + i, name, producer_id: producer.id })))
    .execute()
  // Subtracting i gives each inserted title its own time, one step older than the title before it.
  await db
    .insertInto('articles')
    .values(NAMES.map((title, i) => ({ title, channel_id: channel.id, created_at: ctx.clock.now - i })))
    .execute()
  // Read back from the table, so names that were there before the insert count as expected matches
  // too.
  productNames = (await db.selectFrom('products').select('name').execute()).map((r) => r.name)
  // Only articles with a channel are expected. The seeded articles are written without one, so a
  // search that returned them would fail the comparison.
  articleTitles = (
    await db.selectFrom('articles').select('title').where('channel_id', 'is not', null).execute()
  ).map((r) => r.title)
})
afterAll(() => ctx.cleanup())

describe('searches match the names that contain the text', () => {
  it.each(SEARCHES)('%j', async (text) => {
    const { catalog, classroom } = ctx.app.repos
    // The page of 100 has to hold every match, as total is compared with the number of rows
    // returned.
    const products = await catalog.search(text, 1, 100)
    expect(products.rows.map((r) => r.name).sort(), 'product search').toEqual(expected(productNames, text))
    expect(products.total, 'product search count').toBe(products.rows.length)
    // With no tags, coverages or producer given, the name is the only filter, so the list must
    // agree with the search.
    const listed = await catalog.list({ tagIds: [], coveredIds: [], producerId: null, name: text }, 1, 100)
    expect(listed.rows.map((r) => r.name).sort(), 'product list by name').toEqual(
      expected(productNames, text),
    )
    expect(listed.total, 'product list count').toBe(listed.rows.length)
    const articles = await classroom.search(text, { pageNo: 1, pageSize: 100 })
    expect(articles.rows.map((r) => r.title).sort(), 'article search').toEqual(expected(articleTitles, text))
    expect(articles.total, 'article search count').toBe(articles.rows.length)
  })

  it('counts every match on each page, and past the last page', async () => {
    const { catalog, classroom } = ctx.app.repos
    const all = expected(productNames, '保障计划').length
    // Guards the loop below: with fewer than two matches, page 2 would no longer be a page with a
    // row on it.
    expect(all).toBeGreaterThanOrEqual(2)
    for (const pageNo of [1, 2, 3, all + 1]) {
      const page = await catalog.search('保障计划', pageNo, 1)
      expect(page.total, `product page ${pageNo}`).toBe(all)
      expect(page.rows.length).toBe(pageNo <= all ? 1 : 0)
    }
    const titled = expected(articleTitles, '保障计划').length
    // With two matching titles the last page asked for is 8, far past the end, and its total must
    // still be 2.
    for (const pageNo of [1, 2, titled + 6]) {
      expect(
        (await classroom.search('保障计划', { pageNo, pageSize: 1 })).total,
        `article page ${pageNo}`,
      ).toBe(titled)
    }
  })

  // a text held by more than twenty pages is met walking the list's order, fewer are looked up first
  it.each([
    ['险', true],
    ['医疗', false],
  ])('pages of one through %j find each match once, in order (walked: %s)', async (text, walked20) => {
    const { catalog, classroom } = ctx.app.repos
    const products = expected(productNames, text)
    const titles = expected(articleTitles, text)
    // Fails if the seeded names change so much that a text moves to the other side of twenty. Seed
    // titles and NAMES together hold 38 names with 险 and 10 with 医疗.
    expect(products.length > 20, 'held by more than twenty pages of one').toBe(walked20)
    const walked: string[] = []
    const read: string[] = []
    // Runs one page past the last match: that page adds no row but must still report the full
    // total.
    for (let pageNo = 1; pageNo <= products.length + 1; pageNo++) {
      const page = await catalog.search(text, pageNo, 1)
      expect(page.total, `product page ${pageNo}`).toBe(products.length)
      walked.push(...page.rows.map((r) => r.name))
    }
    for (let pageNo = 1; pageNo <= titles.length + 1; pageNo++) {
      const page = await classroom.search(text, { pageNo, pageSize: 1 })
      expect(page.total, `article page ${pageNo}`).toBe(titles.length)
      read.push(...page.rows.map((r) => r.title))
    }
    // The order has to be compared before the next line, because sort() rearranges walked in
    // place. Comparing arrays rather than sets also shows up a row met twice or skipped between
    // pages.
    expect(walked).toEqual((await catalog.search(text, 1, 100)).rows.map((r) => r.name))
    expect(walked.sort()).toEqual(products)
    expect(read.sort()).toEqual(titles)
  })

  it('leaves a draft out of a short search and of its count', async () => {
    const { db, repos } = ctx.app
    const producer = await db.selectFrom('producers').select('id').executeTakeFirstOrThrow()
    const top = await db
      .selectFrom('products')
      .select((eb) => eb.fn.max('id').as('m'))
      .executeTakeFirstOrThrow()
    const id = Number(top.m) + 1
    // The draft and the published product share 霁月, so only the published flag can keep them
    // apart.
    await db
      .insertInto('products')
      .values({ id, name: '霁月草稿', producer_id: producer.id, published: 0 })
      .execute()
    await db
      .insertInto('products')
      .values({ id: id + 1, name: '霁月安康', producer_id: producer.id })
      .execute()
    const list = { tagIds: [], coveredIds: [], producerId: null, name: '霁月' }
    for (const page of [await repos.catalog.search('霁月', 1, 10), await repos.catalog.list(list, 1, 10)])
      expect(page).toMatchObject({ rows: [{ name: '霁月安康' }], total: 1 })
    // a full first page is counted, not ended by its length
    expect((await repos.catalog.search('霁', 1, 1)).total).toBe(1)
  })

  it('follows a renamed and a removed product', async () => {
    const { db, repos } = ctx.app
    // Reads only the names; the totals are covered by the tests above.
    const names = async (text: string) => (await repos.catalog.search(text, 1, 50)).rows.map((r) => r.name)
    const top = await db
      .selectFrom('products')
      .select((eb) => eb.fn.max('id').as('m'))
      .executeTakeFirstOrThrow()
    const producer = await db.selectFrom('producers').select('id').executeTakeFirstOrThrow()
    const target = { id: Number(top.m) + 1 }
    await db
      .insertInto('products')
      .values({ ...target, name: '晨曦守望年金', producer_id: producer.id })
      .execute()
    // Each stage is checked with a text of three or more characters and with a shorter one, since
    // the two are looked up differently.
    expect(await names('曦守望')).toEqual(['晨曦守望年金'])
    expect(await names('晨曦')).toEqual(['晨曦守望年金'])
    // The rename and the removal go straight to the table, not through the repository, so whatever
    // the search reads has to follow the table itself.
    await db.updateTable('products').set({ name: '平安喜乐终身寿' }).where('id', '=', target.id).execute()
    expect(await names('曦守望')).toEqual([])
    expect(await names('曦')).toEqual([])
    expect(await names('喜乐终身')).toEqual(['平安喜乐终身寿'])
    expect(await names('喜乐')).toEqual(['平安喜乐终身寿'])
    await db.deleteFrom('products').where('id', '=', target.id).execute()
    expect(await names('喜乐终身')).toEqual([])
    expect(await names('喜')).toEqual([])
  })
})
