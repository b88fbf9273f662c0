/*
 * Exercises focus issues and stars through the console and reads them back through the app's
 * classroom endpoints. The cases share one app, one set of published articles and a clock that
 * moves a day at a time, because both kinds appear by calendar day. Each long case follows an
 * entry through create, edit, take-down and return, then checks the audit trail. The last cases
 * show that refused requests leave the tables as they were.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY } from '../../kit/limits'
import { get, setup, type Ctx } from '../../test/helpers'
import { signedInStaff, type ConsoleClient } from '../console/testing'

// Cases depend on their order: later ones meet the rows and the clock that earlier ones left.
describe('the console classroom extras', () => {
  let ctx: Ctx & { cleanup: () => Promise<void> }
  let editor: ConsoleClient
  // Shared by the editor and support sign-ins, so no two of them use the same last argument.
  let signIns = 0
  // a moved clock outlives a console session: each step after one signs in again
  const signIn = async () =>
    (editor = (await signedInStaff(ctx.app, 'editor', () => ctx.clock.now, `editor-${signIns++}`)).client)
  const cover = 'desk-star-cover.png'
  let articles: { id: number; title: string }[]

  beforeAll(async () => {
    ctx = await setup()
    await signIn()
    const bytes = await sharp({ create: { width: 640, height: 400, channels: 3, background: '#3060d0' } })
      .png()
      .toBuffer()
    // starColumns refuses a cover that the file store does not hold, so the picture must be there
    // before any star names it.
    await ctx.app.fileStore.put(cover, bytes, 'image/png')
    // Picks articles that articlesRefusal accepts, published and in a channel. The first case
    // takes three apart by position, so the seeded data must offer at least that many.
    articles = await ctx.app.db
      .selectFrom('articles')
      .select(['id', 'title'])
      .where('channel_id', 'is not', null)
      .where('published', '=', 1)
      .orderBy('id')
      .limit(3)
      .execute()
  })
  afterAll(() => ctx.cleanup())

  // Read from the moved clock on each call, so every case gets a day of its own that has not begun
  // yet.
  const tomorrow = () => ctx.app.clock.day(ctx.clock.now + DAY)
  // Lists the actions of one kind on one target in the order they were written. The prefix "focus"
  // becomes the pattern "focus.%", which keeps the records of other kinds out.
  const auditOf = async (target: string, prefix: string) =>
    (
      await ctx.app.db
        .selectFrom('audit_records')
        .select('action')
        .where('target', '=', target)
        .where('action', 'like', `${prefix}.%`)
        .orderBy('id')
        .execute()
    ).map((r) => r.action)

  it('puts up a focus issue that the classroom shows from its day, edits it, takes it down and back', async () => {
    const day = tomorrow()
    const [a, b, c] = articles
    // The higher id goes first on purpose: if the list came back sorted by id, the check after the
    // day arrives would fail.
    const made = await editor.call('POST', '/focus-issues', { day, articleIds: [b!.id, a!.id] })
    expect(made.body.success, made.raw).toBe(true)
    const lately = async () => (await get(ctx.app, 'daily/focus/getFocusLately.do')).body.data
    expect((await lately()).dailyFocus.createDate, 'not before its day').not.toBe(day)

    // Moving exactly one day makes the issue's day today, when it becomes visible.
    ctx.clock.advance(DAY)
    await signIn()
    expect(await lately()).toMatchObject({
      dailyFocus: { createDate: day },
      articleList: [{ id: b!.id }, { id: a!.id }],
    })

    // An edit replaces the whole list, so the two earlier articles must be gone and not merely
    // joined by the third.
    await editor.call('POST', `/focus-issues/${day}`, { articleIds: [c!.id] })
    expect((await lately()).articleList.map((x: { id: number }) => x.id)).toEqual([c!.id])

    await editor.call('POST', `/focus-issues/${day}/unpublish`, {})
    expect((await lately()).dailyFocus.createDate).not.toBe(day)
    // The list of several issues is checked as well as the latest one, because a taken-down issue
    // must leave both.
    const seven = (await get(ctx.app, 'daily/focus/getFocusSeven.do')).body.data
    expect(seven.map((i: { dailyFocus: { createDate: string } }) => i.dailyFocus.createDate)).not.toContain(
      day,
    )
    // The desk goes on listing the issue with its articles and titles, now read from the held
    // tables.
    const desk = (await editor.call('GET', '/focus-issues')).body.data
    expect(desk.find((i: { day: string }) => i.day === day)).toMatchObject({
      published: 0,
      state: '已下线',
      articles: [{ id: c!.id, title: c!.title }],
    })
    // an edit of an issue taken down stays down
    await editor.call('POST', `/focus-issues/${day}`, { articleIds: [a!.id, c!.id] })
    expect((await lately()).dailyFocus.createDate).not.toBe(day)

    // The articles that come back are the ones edited while the issue was down, in their new
    // order.
    await editor.call('POST', `/focus-issues/${day}/publish`, {})
    expect(await lately()).toMatchObject({
      dailyFocus: { createDate: day },
      articleList: [{ id: a!.id }, { id: c!.id }],
    })
    // The edit made while the issue was down is recorded just like the one made while it was up.
    expect(await auditOf(day, 'focus')).toEqual([
      'focus.create',
      'focus.edit',
      'focus.unpublish',
      'focus.edit',
      'focus.publish',
    ])
  })

  // The first overlay relies on an issue standing on the clock's present day, which the case above
  // leaves there. 2031-02-30 has the right shape but is no real day, so isDay refuses it and not
  // the schema.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['a day that has one', () => ({ day: ctx.app.clock.day(ctx.clock.now) }), '这一天已经有焦点了'],
    ['a day the calendar has not', () => ({ day: '2031-02-30' }), '日期不正确'],
    ['an article that is not in the classroom', () => ({ articleIds: [999999] }), '文章不存在：999999'],
    ['the same article twice', () => ({ articleIds: [articles[0]!.id, articles[0]!.id] }), '文章重复了'],
  ])('refuses a focus issue on %s and keeps nothing', async (_case, over, description) => {
    const count = async () => (await ctx.app.db.selectFrom('focus_articles').select('day').execute()).length
    const before = await count()
    // The base body is valid and its day is free, so a refusal can only come from the overlaid
    // field.
    const res = await editor.call('POST', '/focus-issues', {
      day: '2031-01-01',
      articleIds: [articles[0]!.id],
      ...over(),
    })
    expect(res.body).toMatchObject({ success: false, description })
    // Counts the rows of focus_articles, so a list written before the refusal would show here.
    expect(await count()).toBe(before)
  })

  it("puts up a star that is today's on its day and in the archive after, and takes it down", async () => {
    const day = tomorrow()
    // The script tag is there to be removed: the stored content is compared with the paragraph
    // alone below.
    const made = await editor.call('POST', '/stars', {
      title: '年度理赔之星',
      subTitle: '三年服务两千家庭',
      content: '<p>她说：<strong>服务才是开始</strong>。</p><script>alert(1)</script>',
      day,
      coverImage: cover,
      introduction: '华东分部 · 资深经纪人',
    })
    expect(made.body.success, made.raw).toBe(true)
    const id = made.body.data.id as number
    expect(made.body.data.content, 'the sanitiser keeps the text and drops the script').toBe(
      '<p>她说：<strong>服务才是开始</strong>。</p>',
    )
    const today = async () => (await get(ctx.app, 'article/article/start.do')).body.data
    expect((await today()).id, 'not before its day').not.toBe(id)

    ctx.clock.advance(DAY)
    await signIn()
    expect(await today()).toMatchObject({
      id,
      title: '年度理赔之星',
      subTitle: '三年服务两千家庭',
      createDate: day,
    })
    // Sends the record the create returned back as the edit's body with a new title, the way a
    // form would.
    await editor.call('POST', `/stars/${id}`, { ...made.body.data, title: '年度服务之星', day })
    expect((await today()).title).toBe('年度服务之星')

    // One more day puts the star's day in the past, so it is now looked for in the archive.
    ctx.clock.advance(DAY)
    await signIn()
    const archive = async () =>
      (await get(ctx.app, 'article/article/startList.do', { limit: 1, page: 50 })).body.data.list as {
        id: number
        coverImage: string
        introduction: string
      }[]
    // The cover comes back as an address ending in the stored name, hence the match on its end
    // only.
    expect((await archive()).find((s) => s.id === id)).toMatchObject({
      coverImage: expect.stringMatching(/desk-star-cover\.png$/),
      introduction: '华东分部 · 资深经纪人',
    })

    await editor.call('POST', `/stars/${id}/unpublish`, {})
    expect((await archive()).map((s) => s.id)).not.toContain(id)
    // Asking for the star by its id must fail too; being absent from the list is not enough.
    expect((await get(ctx.app, 'article/article/start.do', { articleId: String(id) })).body).toMatchObject({
      success: false,
    })
    await editor.call('POST', `/stars/${id}/publish`, {})
    expect((await archive()).map((s) => s.id)).toContain(id)
    expect(await auditOf(String(id), 'star')).toEqual([
      'star.create',
      'star.edit',
      'star.unpublish',
      'star.publish',
    ])
  })

  it('refuses every change to a role without the right, and changes nothing', async () => {
    const support = (await signedInStaff(ctx.app, 'support', () => ctx.clock.now, `support-${signIns++}`))
      .client
    // Uses a star and an issue that exist, so a 403 cannot be mistaken for an answer about a
    // missing row.
    const star = (await ctx.app.db.selectFrom('stars').select('article_id').executeTakeFirstOrThrow())
      .article_id
    const focus = (await ctx.app.db.selectFrom('focus_issues').select('day').executeTakeFirstOrThrow()).day
    // Turns the contents of the tables into one string, which catches altered values as well as
    // added or lost rows.
    const snapshot = async () =>
      JSON.stringify(
        await Promise.all(
          (['focus_issues', 'focus_articles', 'held_focus_issues', 'stars', 'held_stars'] as const).map((t) =>
            ctx.app.db.selectFrom(t).selectAll().execute(),
          ),
        ),
      )
    const before = await snapshot()
    for (const [path, body] of [
      ['/focus-issues', { day: '2031-01-01', articleIds: [articles[0]!.id] }],
      [`/focus-issues/${focus}`, { articleIds: [articles[0]!.id] }],
      [`/focus-issues/${focus}/unpublish`, {}],
      ['/stars', { title: '越权', day: '2031-01-01' }],
      [`/stars/${star}`, { title: '越权', day: '2031-01-01' }],
      [`/stars/${star}/unpublish`, {}],
    ] as const) {
      // The path is passed as the message, so a failure names the route that let the role through.
      expect((await support.call('POST', path, body)).status, path).toBe(403)
    }
    // Reading the desk's stars needs a right as well, and this role lacks it.
    expect((await support.call('GET', '/stars')).status).toBe(403)
    expect(await snapshot()).toBe(before)
  })
})
