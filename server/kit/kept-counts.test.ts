/*
 * Reads the article and product listings of a test app and checks when a total is answered from
 * memory and when it is counted again. The cases share one app and one clock, so rows inserted and
 * time advanced in one case remain for the next. Each case therefore compares with a total it has
 * read itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setup, type Ctx } from '../test/helpers'
import { COUNT_KEEP_MS } from './kept-counts'

let ctx: Ctx & { cleanup: () => Promise<void> }
beforeAll(async () => {
  ctx = await setup()
})
afterAll(() => ctx.cleanup())

describe('kept catalogue counts', () => {
  it('read a page fresh at once and its count again once the kept one is old', async () => {
    const { db, repos } = ctx.app
    const channel = await db.selectFrom('channels').select('id').executeTakeFirstOrThrow()
    const filter = { channelId: channel.id, hot: false, type: '', order: 'new' as const }
    const before = await repos.classroom.articles(filter, { pageNo: 1, pageSize: 1 })
    expect(before.total).toBeGreaterThan(1)
    // Dated a minute ahead of the test clock, so newest-first order puts it in the only row of
    // page one.
    await db
      .insertInto('articles')
      .values({ title: '新到的文章', channel_id: channel.id, created_at: ctx.clock.now + 60_000 })
      .execute()
    const soon = await repos.classroom.articles(filter, { pageNo: 1, pageSize: 1 })
    expect(soon.rows[0]?.title, 'the page was kept too').toBe('新到的文章')
    // A count holds while its end is later than now. Advancing by exactly the keep time makes the
    // two equal, which is already too old.
    ctx.clock.advance(COUNT_KEEP_MS)
    expect(
      (await repos.classroom.articles(filter, { pageNo: 1, pageSize: 1 })).total,
      'the count was never read again',
    ).toBe(before.total + 1)
  })

  it('read the count again at once after the repository is told the catalogue changed', async () => {
    const { db, repos } = ctx.app
    const channel = await db
      .selectFrom('channels')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    const filter = { channelId: channel.id, hot: false, type: '', order: 'new' as const }
    const before = (await repos.classroom.articles(filter, { pageNo: 1, pageSize: 1 })).total
    await db
      .insertInto('articles')
      .values({ title: '控制台刚发布的文章', channel_id: channel.id, created_at: ctx.clock.now })
      .execute()
    // The clock stands still in this case, so without this call the count kept by the first read
    // would still answer.
    repos.classroom.forgetCounts()
    expect((await repos.classroom.articles(filter, { pageNo: 1, pageSize: 1 })).total).toBe(before + 1)
  })

  it('count each filter on its own', async () => {
    const { repos } = ctx.app
    const all = { tagIds: [], coveredIds: [], producerId: null, name: '' }
    const total = (await repos.catalog.list(all, 1, 1)).total
    const producers = await repos.catalog.producers()
    const byProducer = await Promise.all(
      producers.map(async (p) => (await repos.catalog.list({ ...all, producerId: p.id }, 1, 1)).total),
    )
    expect(byProducer.reduce((a, b) => a + b, 0)).toBe(total)
    // Needs at least two producers with different numbers of products; a key that left out the
    // producer would give each of them the same count.
    expect(new Set(byProducer).size, 'one filter answered with another filter’s count').toBeGreaterThan(1)
  })
})
