/*
 * Runs the poster, post and sign-in routes against the marketing seed, with a clock the tests can
 * set. Each test gets its own app and a fresh login, because sign-ins write rows and some tests
 * move the clock. The expected counts, such as 7 posters, 13 posts and 3 search hits, are those of
 * seed.ts and change with it.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, passwordLogin, setup, type Ctx } from '../../test/helpers'

let ctx: Ctx & { cleanup: () => Promise<void> }
let token: string
beforeEach(async () => {
  ctx = await setup()
  token = await passwordLogin(ctx.app, '13800000001')
})
afterEach(() => ctx.cleanup())

const DAY = 86_400_000

describe('posters', () => {
  it('pages the type with seven posters by six, with its total', async () => {
    const types = (await get(ctx.app, 'file/poster/type.do')).body.data.types as {
      id: number
      name: string
    }[]
    // Looked up by name, since the id is given out when the type is added.
    const type = types.find((t) => t.name === '产品推广')!
    const first = await get(ctx.app, 'file/poster/findPosterResourceByTypeId.do', {
      typeId: type.id,
      pageNo: 1,
      pageSize: 6,
    })
    const second = await get(ctx.app, 'file/poster/findPosterResourceByTypeId.do', {
      typeId: type.id,
      pageNo: 2,
      pageSize: 6,
    })
    expect(first.body.data).toHaveLength(6)
    // 7 posters at 6 a page leave 1 for the second; totalCount stays the full 7 and not the page's
    // length.
    expect(second.body.data).toHaveLength(1)
    expect(first.body.page.totalCount).toBe(7)
    expect(first.body.data[0]).toMatch(/^http:\/\/[^/]+\/files\/seed-poster-/)
  })

  it('answers the strip as addresses and refuses a type that is no number', async () => {
    const strip = await get(ctx.app, 'file/poster/list.do', { pageNo: 1, pageSize: 6 })
    expect(strip.body.data).toHaveLength(6)
    const bad = await get(ctx.app, 'file/poster/findPosterResourceByTypeId.do', { typeId: 'x' })
    expect(bad.body).toMatchObject({ success: false })
  })
})

describe('friend-circle posts', () => {
  it('fills the total in the data and in the page', async () => {
    const res = await get(ctx.app, 'dynamic/dynamic/list.do', { pageNo: 1, pageSize: 6 })
    expect(res.body.data.list).toHaveLength(6)
    expect(res.body.data.totalCount).toBe(13)
    expect(res.body.page.totalCount).toBe(13)
    expect(res.body.data.list[0]).toMatchObject({ realName: 'Orvane小助手', createDate: '2026-12-22 09:30' })
    expect(res.body.data.list[0].picList).toHaveLength(1)
  })

  // Read as LIKE wildcards, % and _ would each match all 13 posts; no post contains either sign,
  // so 0 shows they are searched as written.
  it.each([
    ['a word of the posts', '重疾险', 3],
    ['a percent sign, literally', '%', 0],
    ['an underscore, literally', '_', 0],
  ])('searches by %s', async (_name, content, count) => {
    const res = await get(ctx.app, 'dynamic/dynamic/list.do', { pageNo: 1, pageSize: 10, content })
    expect(res.body.page.totalCount).toBe(count)
  })
})

describe('daily sign-in', () => {
  it('signs in once a day, draws the day poster and counts the month', async () => {
    const first = await get(ctx.app, 'member/clockIn/addClockIn.do', {}, token)
    expect(first.body).toMatchObject({ success: true })
    const again = await get(ctx.app, 'member/clockIn/addClockIn.do', {}, token)
    expect(again.body).toMatchObject({ success: false, description: '今天已经签到过了，明天再来吧' })

    // 08:00 UTC is 16:00 in Beijing, the same day whatever the host's zone
    const date = '2024-06-01'
    const detail = await get(ctx.app, 'member/clockIn/ClockMessage.do', { date }, token)
    expect(detail.body.data.status).toBe(1)
    // posterPath is a full address; what follows /files/ is the stored name, which is also the
    // file's name in uploadDir.
    const name = String(detail.body.data.posterPath).split('/files/')[1]!
    const meta = await sharp(readFileSync(join(ctx.uploadDir, name))).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 750, 1334])

    // A full day later the next sign-in is allowed, now on 2 June, so both fall in the same month.
    ctx.clock.advance(DAY)
    expect((await get(ctx.app, 'member/clockIn/addClockIn.do', {}, token)).body.success).toBe(true)
    const month = await get(ctx.app, 'member/clockIn/clockInlist.do', {}, token)
    expect(month.body.data.count).toBe(2)
    const days = month.body.data.list.map((r: { createDate: number }) => r.createDate)
    expect(days).toEqual([Math.floor((ctx.clock.now - DAY) / 1000), Math.floor(ctx.clock.now / 1000)])
  })

  it('files a sign-in just after Beijing midnight under the Beijing day on a UTC host', async () => {
    const hostZone = process.env.TZ
    // With the host on UTC, a step that used the host's zone rather than Beijing's would file the
    // day wrongly and fail below.
    process.env.TZ = 'UTC'
    try {
      // Thursday 31 December 2026, 23:50 Beijing time, then Saturday 2 January 2027, 00:12
      ctx.clock.now = Date.UTC(2026, 11, 31, 15, 50)
      // Logs in anew, as the outer token was issued while the clock still stood in 2024.
      const token = await passwordLogin(ctx.app, '13800000001')
      expect((await get(ctx.app, 'member/clockIn/addClockIn.do', {}, token)).body.success).toBe(true)
      const december = ctx.clock.now
      // 16:12 UTC plus eight hours is 00:12 on the 2nd in Beijing, while the UTC date is still the
      // 1st.
      ctx.clock.now = Date.UTC(2027, 0, 1, 16, 12)
      expect((await get(ctx.app, 'member/clockIn/addClockIn.do', {}, token)).body.success).toBe(true)

      const signed = async (date: string) =>
        (await get(ctx.app, 'member/clockIn/ClockMessage.do', { date }, token)).body.data
      expect(await signed('2027-01-02')).toMatchObject({ status: 1 })
      // The 1st is the UTC date of the second sign-in, so a hit here would mean the day was taken
      // from UTC.
      expect(await signed('2027-01-01')).toBeNull()
      expect(await signed('2026-12-31')).toMatchObject({ status: 1 })

      // the month counts January only; the week strip, from Monday 28 December, shows both
      const month = (await get(ctx.app, 'member/clockIn/clockInlist.do', {}, token)).body.data
      expect(month.count).toBe(1)
      expect(month.list.map((r: { createDate: number }) => r.createDate)).toEqual([
        Math.floor(december / 1000),
        Math.floor(ctx.clock.now / 1000),
      ])
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset has to be deleted.
      if (hostZone === undefined) delete process.env.TZ
      else process.env.TZ = hostZone
    }
  })

  it('keeps one sign-in for two taps at once', async () => {
    // Both requests start before either is answered, so they can both pass the first look-up and
    // meet at the insert.
    const both = await Promise.all([0, 1].map(() => get(ctx.app, 'member/clockIn/addClockIn.do', {}, token)))
    // Which tap wins is open, so the results are sorted; false comes before true.
    expect(both.map((r) => r.body.success).sort()).toEqual([false, true])
    expect((await get(ctx.app, 'member/clockIn/clockInlist.do', {}, token)).body.data.count).toBe(1)
  })

  it('answers nothing for a day without a sign-in, and needs a login', async () => {
    const none = await get(ctx.app, 'member/clockIn/ClockMessage.do', { date: '2024-05-30' }, token)
    expect(none.body).toMatchObject({ success: true, data: null })
    expect(
      (await get(ctx.app, 'member/clockIn/ClockMessage.do', { date: 'yesterday' }, token)).body.success,
    ).toBe(false)
    // A missing login is an HTTP 401, whereas the refusals above come in the body as success:
    // false.
    expect((await get(ctx.app, 'member/clockIn/addClockIn.do')).status).toBe(401)
  })

  it('draws a nickname that holds markup as text', async () => {
    const member = (await ctx.app.repos.members.findByMobile('13800000001'))!
    await ctx.app.db
      .updateTable('members')
      .set({ realname: '<svg onload=x>&"' })
      .where('id', '=', member.id)
      .execute()
    // The route hands realname to the poster drawing, so angle brackets, an ampersand and a quote
    // in it must not make the drawing fail.
    expect((await get(ctx.app, 'member/clockIn/addClockIn.do', {}, token)).body.success).toBe(true)
  })
})
