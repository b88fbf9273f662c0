/*
 * Runs the same repository searches with and without reader threads over one SQLite file and
 * compares the answers. The readers' `served` counter tells which connection did the work. The
 * suite shares one database, one clock and one set of threads, so rows inserted by one test stay
 * visible to the later ones.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setup, type Ctx } from '../test/helpers'
import { createRepos } from '../areas'
import { openReaders, type Readers } from './readers'

// reader threads open the server's SQLite file; an in-memory database or PostgreSQL has none
const sqliteRun = process.env.VANTORO_TEST_ENGINE !== 'postgres'

describe.runIf(sqliteRun)('reader threads of a SQLite file', () => {
  let dir: string
  let ctx: Ctx & { cleanup: () => Promise<void> }
  let readers: Readers
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantoro-readers-'))
    ctx = await setup({ dbFile: join(dir, 'vantoro.db') })
    // Opened only after setup has created the database, because the workers open it with
    // `fileMustExist`.
    readers = openReaders(join(dir, 'vantoro.db'))
    // "İ" lowers to two characters, so neither the kept pieces nor the trigrams can narrow a search for it
    const { db } = ctx.app
    const producer = await db.selectFrom('producers').select('id').executeTakeFirstOrThrow()
    const channel = await db.selectFrom('channels').select('id').executeTakeFirstOrThrow()
    await db
      .insertInto('products')
      .values({ id: 900_001, name: 'İzmir 旅行险', producer_id: producer.id })
      .execute()
    await db
      .insertInto('articles')
      .values({ title: 'İzmir 出行指南', channel_id: channel.id, created_at: ctx.clock.now })
      .execute()
  })
  // The threads and the server let go of the file before its directory is removed; some systems
  // refuse to delete an open file.
  afterAll(async () => {
    await readers.close()
    await ctx.cleanup()
    rmSync(dir, { recursive: true, force: true })
  })

  const repos = (withReaders: boolean) =>
    createRepos({
      db: ctx.app.db,
      engine: ctx.app.engine,
      // A function rather than a value, so the repositories follow the clock when a test moves it.
      now: () => ctx.clock.now,
      clock: ctx.app.clock,
      readers: withReaders ? readers : undefined,
    })

  it.each([
    [
      'a product search no text index can narrow',
      (r: ReturnType<typeof repos>) => r.catalog.search('İ', 1, 10),
    ],
    [
      'a product list by a name no text index can narrow',
      (r: ReturnType<typeof repos>) =>
        r.catalog.list({ tagIds: [], coveredIds: [], producerId: null, name: 'İ' }, 1, 2),
    ],
    [
      'an article search no text index can narrow',
      (r: ReturnType<typeof repos>) => r.classroom.search('İ', { pageNo: 1, pageSize: 10 }),
    ],
  ])('%s reads on a thread and answers as the server’s own connection does', async (_name, run) => {
    // The counter runs on across tests, so only its change since this point means anything.
    const before = readers.served
    const threaded = await run(repos(true))
    // Equal results alone would prove little: when a thread fails, `offLoop` silently repeats the
    // query on the server's connection. Only an answered thread query raises the counter.
    expect(readers.served, 'the search ran on the event loop').toBeGreaterThan(before)
    expect(threaded).toEqual(await run(repos(false)))
    // Two empty results would also be equal, so this makes sure the inserted rows were found.
    expect(threaded.total).toBeGreaterThan(0)
  })

  it('leaves a search that uses a text index, and any read in a transaction, on the server’s connection', async () => {
    const before = readers.served
    const r = repos(true)
    await r.catalog.search('百万医疗', 1, 10)
    await r.catalog.search('医疗', 1, 10)
    // The same text goes to a thread in the cases above, so here it is the transaction alone that
    // keeps it back. Another connection would not see the transaction's uncommitted rows.
    await ctx.app.db.transaction().execute((trx) => r.catalog.search('İ', 1, 10, trx))
    expect(readers.served).toBe(before)
  })

  it('sees what the server has just written', async () => {
    const { db } = ctx.app
    const top = await db
      .selectFrom('products')
      .select((eb) => eb.fn.max('id').as('m'))
      .executeTakeFirstOrThrow()
    const producer = await db.selectFrom('producers').select('id').executeTakeFirstOrThrow()
    // The highest id plus one cannot collide: with 900001 inserted at the start, the new row gets
    // at least 900002.
    await db
      .insertInto('products')
      .values({ id: Number(top.m) + 1, name: '鹊桥', producer_id: producer.id })
      .execute()
    expect((await repos(true).catalog.search('鹊桥', 1, 10)).rows.map((p) => p.name)).toEqual(['鹊桥'])
  })

  it('answers a failing query with its error, and the repository then reads on its own connection', async () => {
    // The worker catches the error and posts back its message, so the thread stays alive for later
    // queries.
    await expect(readers.all(sql`SELECT * FROM no_such_table`.compile(ctx.app.db))).rejects.toThrow(
      /no_such_table/,
    )
    // A separate set with one thread, so the shared readers stay open. Once its worker has exited
    // it is marked dead, and `all` rejects at once.
    const closed = openReaders(join(dir, 'vantoro.db'), 1)
    await closed.close()
    const r = createRepos({
      db: ctx.app.db,
      engine: ctx.app.engine,
      now: () => ctx.clock.now,
      clock: ctx.app.clock,
      readers: closed,
    })
    expect((await r.catalog.search('医疗', 1, 10)).total).toBe(
      (await repos(false).catalog.search('医疗', 1, 10)).total,
    )
  })
})
