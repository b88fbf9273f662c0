/*
 * Exercises the radar over HTTP: visitors post opens and dwell reports, and the sharer reads them
 * back through the code, visits and summary calls. Each test builds its own app through start,
 * which also logs the sharer in and fetches his code, so that cases share no rows or counters.
 * Time moves by advancing the app's clock, which lets the tests cross minute caps, day changes and
 * the 90 days without waiting. Notifications are checked by spying on the push hub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TEST_LIMITS, type Limits } from '../../kit/limits'
import { get, passwordLogin, post, setup, type Ctx } from '../../test/helpers'

let ctx: (Ctx & { cleanup: () => Promise<void> }) | undefined
// Runs after a failed test too, and the optional call covers a test that failed before setup gave
// a ctx.
afterEach(async () => {
  await ctx?.cleanup()
  ctx = undefined
})

const SHARER = '13814000001'
const OTHER = '13814000002'
const VISITOR_A = 'visitor-aaaaaaaa'
const VISITOR_B = 'visitor-bbbbbbbb'
const PRODUCT = { page: 'pages/product/detail', id: '1' }

/**
 * Given limits override TEST_LIMITS one by one, so a test names just the cap it wants to reach.
 * The code request here is the sharer's first and makes the code.
 */
async function start(limits: Partial<Limits> = {}) {
  ctx = await setup({ limits: { ...TEST_LIMITS, ...limits } })
  const token = await passwordLogin(ctx.app, SHARER)
  const code = (await get(ctx.app, 'share/radar/code.do', {}, token)).body.data.shareCode as string
  return { c: ctx, token, code }
}

/**
 * Without a token the open is anonymous; with the sharer's own token it is the case the route
 * ignores.
 */
const open = (c: Ctx, fields: Record<string, string>, token?: string) =>
  post(c.app, 'share/view/open.do', fields, token)
const leave = (c: Ctx, viewKey: string, visitor: string, dwell: number) =>
  post(c.app, 'share/view/leave.do', { viewKey, visitor, dwell })
const visits = async (c: Ctx, token: string) => (await get(c.app, 'share/radar/visits.do', {}, token)).body

describe('recording views', () => {
  it('counts a new visitor, a return and a second visitor; the radar lists them newest first', async () => {
    const { c, token, code } = await start()
    // start has already asked once, so this second request must find the stored code and not draw
    // a new one.
    expect((await get(c.app, 'share/radar/code.do', {}, token)).body.data.shareCode).toBe(code)
    expect(
      (await open(c, { shareCode: code, visitor: VISITOR_A, ...PRODUCT })).body.data.viewKey,
    ).toBeTruthy()
    // The minute between opens gives each its own opened_at, so the expected order follows from
    // time and not from the id tie-break.
    c.clock.advance(60_000)
    await open(c, { shareCode: code, visitor: VISITOR_A, page: 'pages/train/detail', id: '1' })
    c.clock.advance(60_000)
    await open(c, { shareCode: code, visitor: VISITOR_B, page: 'pages/my/register', id: '' })
    const body = await visits(c, token)
    expect(body.page.totalCount).toBe(3)
    expect(body.data.map((v: { kind: string; visitNo: number }) => [v.kind, v.visitNo])).toEqual([
      ['invitation', 1],
      ['article', 2],
      ['product', 1],
    ])
    expect(body.data[0].title).toBe('邀请注册')
    expect(body.data[2].title).toBeTruthy()
    const summary = (await get(c.app, 'share/radar/summary.do', {}, token)).body.data
    // Visitor A opened twice and B once: three views but two distinct visitors. The week's counts
    // start on or before today, so they include the same rows.
    expect(summary).toMatchObject({ todayVisitors: 2, todayViews: 3, weekVisitors: 2, weekViews: 3 })
  })

  // The unknown code differs from the real one in its first character, which becomes "b" if it was
  // "a" and "a" otherwise. It still fits the schema's pattern, so the request gets as far as the
  // lookup.
  it.each([
    [
      'an unknown code',
      (code: string) => ({ shareCode: code.replace(/./, (ch) => (ch === 'a' ? 'b' : 'a')) }),
    ],
    ['the sharer himself', () => ({})],
  ])('ignores an open through %s', async (name, change) => {
    const { c, token, code } = await start()
    const own = name === 'the sharer himself'
    const res = await open(
      c,
      { shareCode: code, visitor: VISITOR_A, ...PRODUCT, ...change(code) },
      own ? token : undefined,
    )
    expect(res.body).toMatchObject({ success: true, data: { viewKey: '' } })
    expect((await visits(c, token)).page.totalCount).toBe(0)
  })

  // Each change is spread last and breaks one schema rule on an otherwise valid open: the page
  // list, the eight-character minimum, the target's character set, and the code's four-character
  // minimum.
  it.each([
    ['a page that is never shared', { page: 'pages/my/set' }],
    ['a visitor id that is too short', { visitor: 'abc' }],
    ['a target with markup', { id: '<b>1</b>' }],
    ['no share code', { shareCode: '' }],
  ])('refuses %s', async (_name, change) => {
    const { c, code } = await start()
    const res = await open(c, { shareCode: code, visitor: VISITOR_A, ...PRODUCT, ...change })
    expect(res.body.success).toBe(false)
    expect(res.body.description).toBeTruthy()
  })

  // Columns are the reported time, the time passed and the time kept. A report of 600,000 ms after
  // 30,000 ms is cut to 31,000, as leave adds 1,000 ms to the elapsed time. After ten hours the
  // elapsed bound is 36,001,000 ms, so the two-hour cap of 7,200,000 decides instead.
  it.each([
    ['a plausible time', 5_000, 30_000, 5_000],
    ['a negative time as nothing', -1, 30_000, 0],
    ['more than has passed since the open as the time passed', 600_000, 30_000, 31_000],
    ['hours beyond the cap as two hours', 900_000_000, 10 * 3_600_000, 2 * 3_600_000],
  ])('keeps %s', async (_name, dwell, passed, kept) => {
    const { c, token, code } = await start()
    const { viewKey } = (await open(c, { shareCode: code, visitor: VISITOR_A, ...PRODUCT })).body.data
    c.clock.advance(passed)
    const res = await leave(c, viewKey, VISITOR_A, dwell)
    // The schema turns a negative dwell away before leave runs, so the row keeps its initial 0.
    if (dwell < 0) expect(res.body.success).toBe(false)
    expect((await visits(c, token)).data[0].dwellSeconds).toBe(kept / 1000)
  })

  it('a later report never shortens the time, and another visitor cannot change it', async () => {
    const { c, token, code } = await start()
    const { viewKey } = (await open(c, { shareCode: code, visitor: VISITOR_A, ...PRODUCT })).body.data
    c.clock.advance(60_000)
    await leave(c, viewKey, VISITOR_A, 20_000)
    await leave(c, viewKey, VISITOR_A, 3_000)
    // 50,000 ms is within the 61,000 allowed after a minute, so nothing but the visitor id
    // mismatch stops this report from replacing 20,000.
    await leave(c, viewKey, VISITOR_B, 50_000)
    expect((await visits(c, token)).data[0].dwellSeconds).toBe(20)
  })

  it('keeps views 90 days', async () => {
    const { c, code } = await start()
    await open(c, { shareCode: code, visitor: VISITOR_A, ...PRODUCT })
    // a login lasts less than the days a view is kept
    const counted = async () => (await visits(c, await passwordLogin(c.app, SHARER))).page.totalCount
    c.clock.advance(89 * 24 * 3_600_000)
    expect(await counted()).toBe(1)
    // This makes 91 days. No open comes in between to run the purge, so the zero below comes from
    // the age filter in visits itself.
    c.clock.advance(2 * 24 * 3_600_000)
    expect(await counted()).toBe(0)
    await open(c, { shareCode: code, visitor: VISITOR_A, ...PRODUCT })
    // the old view is gone, so this is the visitor's first again
    const body = await visits(c, await passwordLogin(c.app, SHARER))
    expect(body.data.map((v: { visitNo: number }) => v.visitNo)).toEqual([1])
  })

  // The first case repeats one visitor id, the second changes it on every open so that only the
  // shared code can reach its cap.
  it.each([
    ['one visitor', { radarPerVisitorPerMinute: 3 }, () => VISITOR_A],
    [
      'one code, whatever the visitor ids',
      { radarPerCodePerMinute: 3 },
      (i: number) => `visitor-${i}xxxxxxx`,
    ],
  ])('caps the opens of %s in a minute', async (_name, limits, visitor) => {
    const { c, token, code } = await start(limits)
    const answers = []
    for (let i = 0; i < 5; i++)
      answers.push((await open(c, { shareCode: code, visitor: visitor(i), ...PRODUCT })).body)
    // A cap of 3 admits hits 1, 2 and 3, because the route refuses only when the count is greater
    // than the limit.
    expect(answers.map((a) => a.success)).toEqual([true, true, true, false, false])
    expect(answers[3].description).toBe('访问过于频繁，请稍后再试')
    // Refused opens must leave no row behind, so the total equals the three accepted.
    expect((await visits(c, token)).page.totalCount).toBe(3)
    c.clock.advance(61_000)
    expect((await open(c, { shareCode: code, visitor: visitor(9), ...PRODUCT })).body.success).toBe(true)
  })
})

describe('opens from one client address', () => {
  // Sends the form by hand so that the client address can be chosen, as the address cap counts by
  // request.ip.
  const openFrom = (c: Ctx, remoteAddress: string, fields: Record<string, string>) =>
    c.app
      .inject({
        method: 'POST',
        url: '/mobile/share/view/open.do',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
        remoteAddress,
      })
      .then((res) => res.json() as { success: boolean; description: string })

  it('are capped whatever the codes and visitor ids, and leave the visitors of other addresses served', async () => {
    // The code cap of 8 lies between what the address cap lets through and what the flood would
    // use up without it, which is what gives the last checks their meaning.
    const { c, token, code } = await start({ radarPerAddressPerMinute: 5, radarPerCodePerMinute: 8 })
    const otherToken = await passwordLogin(c.app, OTHER)
    const otherCode = (await get(c.app, 'share/radar/code.do', {}, otherToken)).body.data.shareCode as string
    const flood = []
    // Even turns use the sharer's code and odd turns the other member's. The five accepted opens
    // are turns 0 to 4, so three fall on the sharer's code and two on the other.
    for (let i = 0; i < 20; i++)
      flood.push(
        await openFrom(c, '127.0.9.1', {
          shareCode: i % 2 ? otherCode : code,
          visitor: `made-up-${i}xxxx`,
          ...PRODUCT,
        }),
      )
    expect(flood.filter((a) => a.success)).toHaveLength(5)
    expect(flood.slice(5).every((a) => a.description === '访问过于频繁，请稍后再试')).toBe(true)
    // Refused turns stop at the address counter and never raise the code's, so the code stands at
    // 3 and these opens bring it to 6 of 8. Had the flood's ten tries on this code counted, all
    // three would be refused.
    for (const [i, address] of ['127.0.9.2', '127.0.9.3', '127.0.9.4'].entries())
      expect(
        (await openFrom(c, address, { shareCode: code, visitor: `real-visitor-${i}`, ...PRODUCT })).success,
      ).toBe(true)
    expect((await visits(c, token)).page.totalCount).toBe(3 + 3)
    c.clock.advance(61_000)
    expect(
      (await openFrom(c, '127.0.9.1', { shareCode: code, visitor: VISITOR_B, ...PRODUCT })).success,
    ).toBe(true)
  })
})

describe('the radar', () => {
  it('answers only its owner; another member sees his own empty radar and the calls need a login', async () => {
    const { c, code } = await start()
    await open(c, { shareCode: code, visitor: VISITOR_A, ...PRODUCT })
    const other = await passwordLogin(c.app, OTHER)
    expect((await visits(c, other)).page.totalCount).toBe(0)
    expect((await get(c.app, 'share/radar/summary.do', {}, other)).body.data.todayViews).toBe(0)
    expect((await get(c.app, 'share/radar/code.do', {}, other)).body.data.shareCode).not.toBe(code)
    for (const path of ['share/radar/visits.do', 'share/radar/summary.do', 'share/radar/code.do'])
      expect((await get(c.app, path)).status, path).toBe(401)
  })

  it("notifies the sharer of a visitor's first open of the day only, opening the radar", async () => {
    const { c, code } = await start()
    const send = vi.spyOn(c.app.pushHub, 'send')
    await open(c, { shareCode: code, visitor: VISITOR_A, ...PRODUCT })
    await open(c, { shareCode: code, visitor: VISITOR_A, ...PRODUCT })
    // The second open is recorded as well, but it finds an earlier one from the same day and so
    // sends nothing.
    expect(send).toHaveBeenCalledTimes(1)
    const [alias, , message] = send.mock.calls[0]
    expect(alias).toBeTruthy()
    expect(JSON.parse(message.extras)).toEqual({ type: 3 })
    expect(message.content).toMatch(/^有新访客正在查看「.+」$/)
    // A day later the visitor has two earlier opens, so this is visit 3 and the first of its day:
    // a new notification, worded for a returning visitor.
    c.clock.advance(24 * 3_600_000)
    await open(c, { shareCode: code, visitor: VISITOR_A, ...PRODUCT })
    expect(send).toHaveBeenCalledTimes(2)
    expect(send.mock.calls[1][2].content).toMatch(/^老访客今天又来查看/)
  })

  // regression: counted, then inserted outside a transaction, so opens at one moment shared numbers
  // (1,2,2,2,3,3,5,7 on PostgreSQL) and the sharer was told of a new visitor three times
  it('numbers eight opens of one visitor at the same moment 1 to 8 and tells the sharer once', async () => {
    const { c, token, code } = await start()
    const send = vi.spyOn(c.app.pushHub, 'send')
    // Starts all eight before awaiting any, so their transactions overlap and the numbering
    // depends on record's lock.
    const opens = await Promise.all(
      Array.from({ length: 8 }, () => open(c, { shareCode: code, visitor: VISITOR_A, ...PRODUCT })),
    )
    expect(opens.every((o) => o.body.success)).toBe(true)
    const numbers = (await visits(c, token)).data.map((v: { visitNo: number }) => v.visitNo)
    // The list arrives newest first and the opens may finish in any order, so the numbers are
    // sorted before comparing; a gap or a duplicate would still show.
    expect([...numbers].sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(send).toHaveBeenCalledTimes(1)
    expect(send.mock.calls[0][2].content).toMatch(/^有新访客/)
  })
})
