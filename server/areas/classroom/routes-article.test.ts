/*
 * Exercises the classroom's routes on one server shared by the whole file: channels and lists,
 * article detail, search, the daily focus, stars and shares. The server is set up once, so counted
 * reads, counted shares and the moved clock carry over from one test to the next. The counting
 * tests therefore compare with a number read just before, not with a fixed one. Exact sizes such
 * as 25 articles or 12 stars come from the data that setup provides, and change with it.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, passwordLogin, setup, type Ctx } from '../../test/helpers'

/**
 * Filled in `beforeAll`, so it may be read inside hooks and tests only; the `it.each` tables are
 * built earlier, while it is still unset.
 */
let ctx: Ctx & { cleanup: () => Promise<void> }
beforeAll(async () => {
  ctx = await setup()
})
// The arrow function delays the read of `ctx` until the tests are over.
afterAll(() => ctx.cleanup())

/**
 * Just the fields these tests read; the answer also carries `btnName`, `subTitle` and
 * `channelName`.
 */
interface Summary {
  id: number
  title: string
  pic: string
  type: string
  url: string
  readNum: number
  shareNum: number
  createDate: string
  channelId: number
}

/**
 * Empty strings are the "no filter" form that the route accepts. `query` is spread last, so a test
 * overrides just what it names, bad values included.
 */
const list = (query: Record<string, string | number>) =>
  get(ctx.app, 'article/article/list.do', {
    pageNo: 1,
    pageSize: 10,
    articleType: '',
    channelid: '',
    order: '',
    isHot: '',
    ...query,
  })

/**
 * Collects a channel's pages one by one, with the size of each. `total` is what the last answer
 * claimed, so callers can compare it with the rows really received.
 */
async function channelPages(channelid: number): Promise<{ sizes: number[]; total: number; rows: Summary[] }> {
  const sizes: number[] = []
  const rows: Summary[] = []
  let total = 0
  // The cap of ten pages ends the walk even if the total were wrong; a channel of more than 100
  // articles would be cut short here.
  for (let pageNo = 1; pageNo <= 10; pageNo++) {
    const { body } = await list({ channelid, pageNo })
    total = body.page.totalCount
    sizes.push(body.data.length)
    rows.push(...body.data)
    // With a total of 25, 10 and 20 fall short and 30 reaches it, so three pages are read.
    if (pageNo * 10 >= total) break
  }
  return { sizes, total, rows }
}

describe('channels and article lists', () => {
  it('answers five knowledge channels, and nothing for another type', async () => {
    const channels = (await get(ctx.app, 'channel/channel/listAll.do', { type: 'knowledge' })).body.data
    expect(channels.map((c: { name: string }) => c.name)).toEqual([
      '保险基础',
      '产品解读',
      '展业技巧',
      '理赔服务',
      '行业资讯',
    ])
    // A type without channels is not an error: it answers an empty list.
    expect((await get(ctx.app, 'channel/channel/listAll.do', { type: 'poster' })).body.data).toEqual([])
  })

  it('holds at least 60 articles over the channels; the first one pages 10, 10, 5', async () => {
    const channels = (await get(ctx.app, 'channel/channel/listAll.do', { type: 'knowledge' })).body.data
    let all = 0
    for (const c of channels) all += (await channelPages(c.id)).total
    expect(all).toBeGreaterThanOrEqual(60)
    const first = await channelPages(101)
    expect(first).toMatchObject({ sizes: [10, 10, 5], total: 25 })
    // Overlapping pages would repeat an id, so 25 different ids in 25 rows show that the pages
    // join without a gap.
    expect(new Set(first.rows.map((r) => r.id)).size).toBe(25)
    expect(first.rows.every((r) => r.channelId === 101)).toBe(true)
    const times = first.rows.map((r) => r.createDate)
    // The dates are text of fixed width, year first, so sorting them as text sorts them by time;
    // reversed, that is newest first.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('answers the recommended articles by isHot across the channels', async () => {
    const { body } = await list({ isHot: 1 })
    expect(body.data).toHaveLength(10)
    expect(body.page.totalCount).toBe(12)
    // Ten rows from five different channels show that no channel filter is at work when
    // `channelid` is empty.
    expect(new Set(body.data.map((r: Summary) => r.channelId)).size).toBe(5)
    expect(body.data[0]).toMatchObject({
      title: expect.any(String),
      btnName: expect.any(String),
      readNum: expect.any(Number),
      shareNum: expect.any(Number),
      createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      pic: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/files\/seed-classroom-\d+\.png$/),
    })
  })

  it('"out" articles point at the server\'s own demo pages, which answer', async () => {
    const { body } = await list({ articleType: 'out', pageSize: 50 })
    expect(body.data.length).toBeGreaterThanOrEqual(3)
    for (const a of body.data as Summary[])
      expect(a.url).toMatch(/^http:\/\/localhost(:\d+)?\/demo\/article\/\d+$/)
    // The list answers a whole address, while `inject` is given the path alone, so the host is
    // dropped.
    const page = await ctx.app.inject({ url: new URL(body.data[0].url).pathname })
    expect(page.statusCode).toBe(200)
    // The page holds the title escaped, so this plain comparison suits a title without HTML
    // special characters.
    expect(page.body).toContain(body.data[0].title)
    // 9999 fits the route's pattern of up to six digits, so this 404 comes from the lookup and not
    // from the parameter check.
    expect((await ctx.app.inject({ url: '/demo/article/9999' })).statusCode).toBe(404)
  })

  it.each([
    ['a page number of 0', { pageNo: 0 }, '参数超出范围：pageNo'],
    ['an unknown article type', { articleType: 'video' }, '参数不正确：articleType'],
    ['a channel that is no number', { channelid: '1 or 1=1' }, '参数不正确：channelid'],
    ['an unknown order', { order: 'random' }, '参数不正确：order'],
    ['an isHot of 2', { isHot: 2 }, '参数不正确：isHot'],
  ])('refuses %s', async (_, query, description) => {
    // A refusal is read from the body, as `success: false` with a description that names the
    // parameter.
    expect((await list(query)).body).toMatchObject({ success: false, description })
  })
})

describe('article detail', () => {
  it('answers the article with whole picture addresses and the channel name', async () => {
    // A page of one gives the newest article of the channel, whichever id it has.
    const [first] = (await list({ channelid: 104, pageSize: 1 })).body.data as Summary[]
    const { body } = await get(ctx.app, 'article/article/getDetails.do', { id: first.id })
    expect(body.data).toMatchObject({
      title: first.title,
      channelName: '理赔服务',
      createDate: first.createDate,
      subTitle: expect.any(String),
    })
    // The stored HTML has `/files/...`; the answer must carry the server's origin in front of it.
    expect(body.data.content).toMatch(/<img src="http:\/\/localhost(:\d+)?\/files\/seed-classroom-\d+\.png"/)
  })

  it('names the sides of each stored picture, so the page keeps its place before it arrives', async () => {
    const [first] = (await list({ channelid: 104, pageSize: 1 })).body.data as Summary[]
    const { content } = (await get(ctx.app, 'article/article/getDetails.do', { id: first.id })).body.data
    const tags = [...(content as string).matchAll(/<img\b[^>]*>/g)].map((m) => m[0])
    // Without this check, content with no picture would skip the loop and pass.
    expect(tags.length).toBeGreaterThan(0)
    for (const tag of tags) {
      const src = /src="([^"]+)"/.exec(tag)![1]!
      const file = await ctx.app.inject({ method: 'GET', url: new URL(src).pathname })
      // `rawPayload` keeps the bytes of the picture; the text form of the body would damage them
      // before `sharp` reads the sides.
      const meta = await sharp(file.rawPayload).metadata()
      expect(tag, 'sides other than the picture’s own').toContain(
        `width="${meta.width}" height="${meta.height}"`,
      )
    }
  })

  it('keeps the hostile fragment of the scam warning as stored: the app must neutralise it', async () => {
    const found = (await get(ctx.app, 'article/article/search.do', { pageNo: 1, pageSize: 10, name: '诈骗' }))
      .body.data as Summary[]
    const { body } = await get(ctx.app, 'article/article/getDetails.do', { id: found[0].id })
    for (const piece of ['<script>', 'onerror=', 'javascript:', 'href="//phishing.example', 'position:fixed'])
      expect(body.data.content).toContain(piece)
  })

  it("counts a member's read once a day, and a visitor's not at all", async () => {
    // The list counts no read, so `a.readNum` is a sound starting point for the sums below.
    const [a] = (await list({ channelid: 103, pageSize: 1 })).body.data as Summary[]
    const token = await passwordLogin(ctx.app, '13800000001')
    // Without a token the request is a visitor's.
    const read = async (t?: string) =>
      (await get(ctx.app, 'article/article/getDetails.do', { id: a.id }, t)).body.data.readNum as number
    // From a start of N: the first member makes N+1, the same member again and a visitor leave it,
    // a second member makes N+2, and the first member on the next day makes N+3.
    expect(await read(token)).toBe(a.readNum + 1)
    expect(await read(token)).toBe(a.readNum + 1)
    expect(await read()).toBe(a.readNum + 1)
    const other = await passwordLogin(ctx.app, '13800000002')
    expect(await read(other)).toBe(a.readNum + 2)
    // A full day ahead gives a new date whatever the hour. The clock is not set back, so the tests
    // after this one run on the later day.
    ctx.clock.advance(24 * 3_600_000)
    expect(await read(token)).toBe(a.readNum + 3)
  })

  it('answers the popular articles of the app without the given one', async () => {
    // The most read local article would head the hot list itself, so its absence shows that the id
    // is really left out.
    const [hot] = (await list({ order: 'readNum', articleType: 'local', pageSize: 1 })).body.data as Summary[]
    const others = (await get(ctx.app, 'article/article/getHotsWithoutId.do', { id: hot.id })).body.data
    expect(others.length).toBe(6)
    expect(others.map((o: Summary) => o.id)).not.toContain(hot.id)
    expect(others.every((o: Summary) => o.type === 'local')).toBe(true)
  })

  it.each([
    ['an unknown article', 'article/article/getDetails.do', { id: 99999 }, '文章不存在'],
    ['a missing id', 'article/article/getDetails.do', {}, '缺少参数：id'],
    ['an id that is no number', 'article/article/getHotsWithoutId.do', { id: 'x' }, '参数格式不正确：id'],
  ])('refuses %s', async (_, path, query, description) => {
    // 99999 is a valid id and is refused by the handler after the lookup; the other two are
    // refused by the query schema.
    expect((await get(ctx.app, path, query)).body).toMatchObject({ success: false, description })
  })
})

describe('article search', () => {
  it('finds titles containing the text, matched literally, page by page', async () => {
    const search = (name: string, pageNo = 1) =>
      get(ctx.app, 'article/article/search.do', { pageNo, pageSize: 10, name })
    const { body } = await search('险')
    // More than ten matches are needed for the second page below to hold anything.
    expect(body.page.totalCount).toBeGreaterThan(10)
    expect(body.data.every((a: Summary) => a.title.includes('险'))).toBe(true)
    const second = (await search('险', 2)).body.data as Summary[]
    // With 14 matches the second page holds 4; with 30 it holds a full 10.
    expect(second.length).toBe(Math.min(10, body.page.totalCount - 10))
    expect(second.map((a) => a.id)).not.toContain(body.data[0].id)
    // As a wildcard `%` would match every title; matched literally it finds none.
    expect((await search('%')).body.data).toEqual([])
    // Two spaces are trimmed to nothing, which the route refuses instead of listing everything.
    expect((await search('  ')).body).toMatchObject({ success: false, description: '搜索内容不能为空哦' })
  })
})

describe('daily focus', () => {
  it('answers the latest issue, and the last seven with one of them empty', async () => {
    const lately = (await get(ctx.app, 'daily/focus/getFocusLately.do')).body.data
    expect(lately.articleList).toHaveLength(4)
    const seven = (await get(ctx.app, 'daily/focus/getFocusSeven.do')).body.data as {
      dailyFocus: { createDate: string }
      articleList: Summary[]
    }[]
    expect(seven).toHaveLength(7)
    expect(seven[0]).toEqual(lately)
    // An issue without articles keeps its place with an empty list, so the seven days stay seven.
    expect(seven.filter((i) => i.articleList.length === 0)).toHaveLength(1)
    const days = seven.map((i) => i.dailyFocus.createDate)
    expect(days.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true)
    expect([...days].sort().reverse()).toEqual(days)
  })
})

describe("today's star", () => {
  type Star = { id: number; title: string; image: string; content: string; list: { id: number }[] }
  // An empty `articleId` is still sent, as `articleId=`, and the route reads it as no id.
  const star = async (articleId: string | number) =>
    (await get(ctx.app, `article/article/start.do?articleId=${articleId}`)).body

  it("answers today's star without an id, with earlier stars below it", async () => {
    const today = (await star('')).data as Star
    expect(today.title).toContain('今日之星')
    expect(today.image).toMatch(/\/files\/seed-star-share-1\.png\?imageMogr2\/thumbnail\/200x200$/)
    expect(today.content).toMatch(/<img src="http:/)
    expect(today.list).toHaveLength(3)
    // `list[1]` is older than today's star, and its own list looks further back only, so today's
    // star cannot be in it.
    const second = (await star(today.list[1].id)).data as Star
    expect(second.id).toBe(today.list[1].id)
    expect(second.list.map((s) => s.id)).not.toContain(today.id)
  })

  it('pages the archive of 12 stars by limit = page number and page = size: 5, 5, 2, then none', async () => {
    const page = async (limit: number) =>
      (await get(ctx.app, `article/article/startList.do?limit=${limit}&page=5`)).body.data
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    // Twelve stars at five a page: the offsets 0, 5, 10 and 15 leave 5, 5, 2 and 0 rows.
    expect(pages.map((p) => p.list.length)).toEqual([5, 5, 2, 0])
    // The count stays 12 on the page past the end too.
    expect(pages.every((p) => p.count === 12)).toBe(true)
    // The second row of the third page is the twelfth star, the last one in newest-first order.
    const oldest = pages[2].list[1]
    expect(oldest).toMatchObject({
      coverImage: expect.stringContaining('/files/seed-star-cover-'),
      createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      introduction: expect.any(String),
    })
    // Nothing comes before the oldest star, so its list is empty while the star itself still
    // answers.
    expect(((await star(oldest.id)).data as Star).list).toEqual([])
  })

  it('counts a share of a star like an article', async () => {
    const today = (await star('')).data as Star
    // A star's id is the id of its article, so the article's share route counts it.
    const first = (await get(ctx.app, 'article/article/shareArticle.do', { id: today.id })).body.data.shareNum
    const again = (await get(ctx.app, 'article/article/shareArticle.do', { id: today.id })).body.data.shareNum
    expect(again).toBe(first + 1)
  })

  it.each([
    ['an unknown star', 'article/article/start.do?articleId=99999', '文章不存在'],
    ['an article id that is no star', 'article/article/start.do?articleId=1', '文章不存在'],
    ['a page size above 50', 'article/article/startList.do?limit=1&page=500', '参数超出范围：page'],
    ['a page number of 0', 'article/article/startList.do?limit=0&page=5', '参数超出范围：limit'],
  ])('refuses %s', async (_, path, description) => {
    // Article 1 exists but has no row in `stars`, so it is refused like an unknown id. In the
    // archive, `page` is the size, hence 500 is out of range.
    expect((await get(ctx.app, path)).body).toMatchObject({ success: false, description })
  })
})

describe('article/article/shareArticle.do', () => {
  it('counts a share', async () => {
    // Read from the table itself, so the start value does not depend on another route.
    const { share_num: before } = await ctx.app.db
      .selectFrom('articles')
      .select('share_num')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow()
    const res = await get(ctx.app, 'article/article/shareArticle.do?id=1')
    expect(res.body).toMatchObject({ success: true, data: { shareNum: before + 1 } })
  })

  it.each([
    ['an unknown article', 'id=999', '文章不存在'],
    ['no id', '', '缺少参数：id'],
    ['a text id', 'id=x', '参数格式不正确：id'],
  ])('refuses %s', async (_name, query, description) => {
    expect((await get(ctx.app, `article/article/shareArticle.do?${query}`)).body).toMatchObject({
      success: false,
      description,
    })
  })
})
