/*
 * Runs `pageOf` on a small table in a fresh database and compares the rows and the total with
 * values known from the inserted ids. The table is filled once and only read afterwards, so the
 * cases do not depend on their order. Plain lists are checked first, then a page without a total,
 * then a grouped list.
 */
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshTestDatabase, type TestDatabase } from '../testing'
import { openDatabase } from './database'
import { pageOf } from './paging'

interface PagingDb {
  paging_rows: { id: number; shelf: string }
}

describe('pageOf', () => {
  let test: TestDatabase
  let db: Kysely<PagingDb>

  beforeAll(async () => {
    test = await freshTestDatabase()
    db = openDatabase({ url: test.options.databaseUrl, sqliteFile: ':memory:' })
      .db as unknown as Kysely<PagingDb>
    await db.schema
      .createTable('paging_rows')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('shelf', 'text', (c) => c.notNull())
      .execute()
    // 25 rows on shelf "a", ids 1..25; 3 on shelf "b"
    const rows = [
      ...Array.from({ length: 25 }, (_, i) => ({ id: i + 1, shelf: 'a' })),
      ...[101, 102, 103].map((id) => ({ id, shelf: 'b' })),
    ]
    await db.insertInto('paging_rows').values(rows).execute()
  })
  afterAll(async () => {
    // Closes this test's own connections first, so none is still open on the database when it is
    // dropped.
    await db.destroy()
    await test.drop()
  })

  const shelf = (name: string) =>
    db.selectFrom('paging_rows').select('id').where('shelf', '=', name).orderBy('id', 'desc')
  // Counts down as the query's descending order does: ids(5, 5) is 5, 4, 3, 2, 1.
  const ids = (n: number, from: number) => Array.from({ length: n }, (_, i) => from - i)

  // Page 2 of size 10 skips (2 - 1) * 10 = 10 rows, ids 25 to 16, and so starts at 15. Past the
  // end the rows run out but the total stays 25.
  it.each([
    ['the first page', 'a', 1, 10, ids(10, 25), 25],
    ['a middle page', 'a', 2, 10, ids(10, 15), 25],
    ['the last page, short', 'a', 3, 10, ids(5, 5), 25],
    ['a page past the end', 'a', 4, 10, [], 25],
    ['far past the end', 'a', 100_000, 100, [], 25],
    ['an empty list', 'none', 1, 10, [], 0],
  ])('%s', async (_case, name, pageNo, pageSize, expected, total) => {
    const page = await pageOf(shelf(name), { pageNo, pageSize }, { total: true })
    expect(page.rows.map((r) => r.id)).toEqual(expected)
    expect(page.total).toBe(total)
  })

  it('reads only the page when no total is asked for', async () => {
    const page = await pageOf(shelf('b'), { pageNo: 1, pageSize: 2 })
    expect(page).toEqual({ rows: [{ id: 103 }, { id: 102 }] })
  })

  it('counts a grouped list by the groups it gives, and refuses to guess without the database', async () => {
    const grouped = db
      .selectFrom('paging_rows')
      .select(['shelf', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('shelf')
      .orderBy('shelf')
    const page = await pageOf(grouped, { pageNo: 1, pageSize: 1 }, { total: true, grouped: db })
    // Wrapped in Number because PostgreSQL's driver gives count(*) as text.
    expect(page.rows.map((r) => [r.shelf, Number(r.n)])).toEqual([['a', 25]])
    // Two shelves make two groups, so the total is 2, though the table has 28 rows and the page
    // shows one.
    expect(page.total).toBe(2)
    await expect(pageOf(grouped, { pageNo: 1, pageSize: 1 }, { total: true })).rejects.toThrow(/grouped/)
  })
})
