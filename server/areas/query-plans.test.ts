/*
 * Checks that repository calls use their intended indexes on grown tables, on SQLite or
 * PostgreSQL, whichever engine the test app runs. Setup fills the database and picks real ids;
 * each case then runs one call through a recording copy of the database handle. The recorded SQL
 * is explained on the plain handle, and the plan text is searched for index names and for whole
 * reads of large tables. One separate test looks at the recorded SQL alone, without any plan.
 */
import {
  CompiledQuery,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../kit/database'
import { setup, type Ctx } from '../test/helpers'
import { growTables } from '../test/grow'
import { createRepos } from './'

/**
 * PostgreSQL's planner weighs costs and reads a small table whole even where an index fits, so the
 * tables need some size before a missing index can be told from a cheap scan.
 */
const ROWS = 10_000
// tables that grow with the brokerage; a small table (channels, tags, producers) may be read whole
const LARGE = [
  'products',
  'product_tags',
  'product_coverages',
  'articles',
  'customers',
  'messages',
  'share_views',
]
// SQLite's plans name a table by its alias in the query
const ALIASES: Record<string, string> = {
  p: 'products',
  pt: 'product_tags',
  pc: 'product_coverages',
  a: 'articles',
}

/**
 * These are assigned in `beforeAll`, long after `CASES` is built at load time. The cases may read
 * them just inside their `run` functions; read directly in the array they would be undefined.
 */
let ctx: Ctx & { cleanup: () => Promise<void> }
let memberId: number
let channelId: number
let producerId: number
let tagId: number
let coverageId: number

beforeAll(async () => {
  ctx = await setup()
  const { app } = ctx
  await growTables(app.db, app.engine, { rows: ROWS, now: ctx.clock.now, day: (ms) => app.clock.day(ms) })
  // Takes the lowest id and throws on an empty table, so a gap in the fixtures fails in setup and
  // not as an odd plan. The semicolon opening the next statement is needed: without it the bracket
  // would parse as an index into this function's result.
  const first = async (table: 'members' | 'channels' | 'producers' | 'coverages') =>
    Number((await app.db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()).id)
  ;[memberId, channelId, producerId, coverageId] = await Promise.all([
    first('members'),
    first('channels'),
    first('producers'),
    first('coverages'),
  ])
  const top = await app.db
    .selectFrom('tags')
    .select('id')
    .where('parent_id', 'is', null)
    .executeTakeFirstOrThrow()
  tagId = Number(top.id)
}, 120_000)
afterAll(() => ctx.cleanup())

/** Records the SQL and parameters of every query run through the builder it is added to. */
function recorder(db: Db) {
  const queries: CompiledQuery[] = []
  const plugin: KyselyPlugin = {
    transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
      // Compiles with the executor of the original `db`, which lacks this plugin, so recording
      // does not trigger itself. The node goes back unchanged and the query runs as usual.
      // `queries` keeps filling while the returned handle is in use, so read it after the call has
      // finished.
      queries.push(db.getExecutor().compileQuery(node, queryId))
      return node
    },
    transformResult: async ({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> =>
      result,
  }
  return { db: db.withPlugin(plugin), queries }
}

/** The plan of one query as text lines: SQLite's EXPLAIN QUERY PLAN details, PostgreSQL's EXPLAIN lines. */
async function planOf(q: CompiledQuery): Promise<string[]> {
  // Plain EXPLAIN plans a statement without running it. The recorded parameters go along because
  // the SQL still holds their placeholders. Using `app.db` rather than the recording handle keeps
  // the EXPLAIN statements out of the recorded list.
  const { app } = ctx
  if (app.engine === 'sqlite') {
    const res = await app.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${q.sql}`, [...q.parameters]),
    )
    return res.rows.map((r) => r.detail)
  }
  const res = await app.db.executeQuery<{ 'QUERY PLAN': string }>(
    CompiledQuery.raw(`EXPLAIN ${q.sql}`, [...q.parameters]),
  )
  return res.rows.map((r) => r['QUERY PLAN'])
}

/** A plan line that reads a large table row by row, with no index. */
function fullScan(line: string): string | undefined {
  // SQLite: "SCAN p" (an index scan says "USING … INDEX"); PostgreSQL: "Seq Scan on products p"
  const sqlite = /^SCAN (\w+)(?: AS \w+)?$/.exec(line.trim())
  // Unlike the SQLite pattern this one is not anchored, since PostgreSQL indents nested nodes and
  // appends costs: "->  Seq Scan on products p  (cost=…)" gives "products". The anchored one turns
  // "SCAN p" into "p" but rejects "SCAN p USING INDEX products_order".
  const postgres = /Seq Scan on (\w+)/.exec(line)
  return sqlite?.[1] ?? postgres?.[1]
}

type Repos = ReturnType<typeof createRepos>

// call → the index its plan must use, by engine: a new query without an index fails here
const CASES: {
  call: string
  run: (r: Repos) => Promise<unknown>
  /**
   * Every name listed for the engine must occur somewhere in the call's joined plans, not in the
   * plan of each query.
   */
  sqlite: string[]
  postgres: string[]
  /** Its count covers most of a table, which PostgreSQL reads whole whatever the indexes. */
  countsMost?: true
  /** Its filter keeps a tenth of the table: PostgreSQL rightly reads the table whole rather than by index. */
  broad?: true
}[] = [
  {
    call: 'home recommended products',
    run: (r) => r.catalog.recommended(),
    sqlite: ['products_recommend'],
    postgres: ['products_recommend'],
  },
  {
    call: 'star products',
    run: (r) => r.catalog.stars(),
    sqlite: ['products_star'],
    postgres: ['products_star'],
  },
  {
    call: 'promoted products',
    run: (r) => r.catalog.promotions(),
    sqlite: ['products_promotion'],
    postgres: ['products_promotion'],
  },
  {
    call: 'product list, no filter',
    run: (r) => r.catalog.list({ tagIds: [], coveredIds: [], producerId: null, name: '' }, 3, 5),
    sqlite: ['products_order'],
    postgres: ['products_order'],
    countsMost: true,
  },
  {
    call: 'product list by insurer',
    run: (r) => r.catalog.list({ tagIds: [], coveredIds: [], producerId, name: '' }, 1, 5),
    sqlite: ['products_producer'],
    postgres: ['products_producer'],
  },
  {
    call: 'product list by tag',
    run: (r) => r.catalog.list({ tagIds: [tagId], coveredIds: [], producerId: null, name: '' }, 1, 5),
    sqlite: ['product_tags_tag'],
    postgres: ['product_tags_tag'],
  },
  {
    call: 'product list by coverage chip',
    // `broad` lifts the whole-read check for all of this call's queries on PostgreSQL, but the
    // index must still appear in one of the plans. SQLite gets no exemption.
    run: (r) => r.catalog.list({ tagIds: [], coveredIds: [coverageId], producerId: null, name: '' }, 1, 5),
    sqlite: ['product_coverages_coverage'],
    postgres: ['product_coverages_coverage'],
    broad: true,
  },
  {
    call: 'product list by name',
    run: (r) => r.catalog.list({ tagIds: [], coveredIds: [], producerId: null, name: '计划 4321' }, 1, 5),
    sqlite: ['products_name_fts'],
    postgres: ['products_name_trgm'],
  },
  {
    call: 'product search, no match',
    run: (r) => r.catalog.search('没有这个产品', 1, 10),
    sqlite: ['products_name_fts'],
    postgres: ['products_name_trgm'],
  },
  {
    call: 'product list by a two-character name',
    // Two characters are too short to form a trigram, so this case expects another index than the
    // longer name above.
    run: (r) => r.catalog.list({ tagIds: [], coveredIds: [], producerId: null, name: '医疗' }, 1, 5),
    sqlite: ['products_name_grams'],
    postgres: ['products_name_grams'],
  },
  {
    call: 'product search, one character',
    run: (r) => r.catalog.search('险', 1, 10),
    sqlite: ['products_name_grams'],
    postgres: ['products_name_grams'],
  },
  {
    call: 'product detail',
    // SQLite looks up an integer primary key in the table itself and prints these words where an
    // index name would stand.
    run: (r) => r.catalog.product(5),
    sqlite: ['INTEGER PRIMARY KEY'],
    postgres: ['products_pkey'],
  },
  {
    call: 'tags of a page of products',
    // SQLite's automatic name for the index behind a primary key or unique constraint; PostgreSQL
    // shows the constraint's name.
    run: (r) => r.catalog.tagsOfMany([1, 2, 3, 4, 5]),
    sqlite: ['sqlite_autoindex_product_tags_1'],
    postgres: ['product_tags_pk'],
  },
  {
    call: 'classroom, all channels',
    run: (r) =>
      r.classroom.articles(
        { channelId: null, hot: false, type: '', order: 'new' },
        { pageNo: 3, pageSize: 10 },
      ),
    sqlite: ['articles_created'],
    postgres: ['articles_created'],
    countsMost: true,
  },
  {
    call: 'classroom, recommended (hot)',
    run: (r) =>
      r.classroom.articles(
        { channelId: null, hot: true, type: '', order: 'new' },
        { pageNo: 1, pageSize: 10 },
      ),
    sqlite: ['articles_hot'],
    postgres: ['articles_hot'],
  },
  {
    call: 'classroom, most read',
    run: (r) =>
      r.classroom.articles(
        { channelId: null, hot: false, type: '', order: 'read' },
        { pageNo: 1, pageSize: 10 },
      ),
    sqlite: ['articles_read'],
    postgres: ['articles_read'],
    countsMost: true,
  },
  {
    call: 'classroom, most shared',
    run: (r) =>
      r.classroom.articles(
        { channelId: null, hot: false, type: '', order: 'share' },
        { pageNo: 1, pageSize: 10 },
      ),
    sqlite: ['articles_share'],
    postgres: ['articles_share'],
    countsMost: true,
  },
  {
    call: 'classroom, one channel',
    run: (r) =>
      r.classroom.articles({ channelId, hot: false, type: '', order: 'new' }, { pageNo: 1, pageSize: 10 }),
    sqlite: ['articles_channel'],
    postgres: ['articles_channel'],
  },
  {
    call: "article detail's hot list",
    run: (r) => r.classroom.hotsWithout(3, 4),
    sqlite: ['articles_type_read'],
    postgres: ['articles_type_read'],
  },
  {
    call: 'article search',
    run: (r) => r.classroom.search('课堂 4321 ', { pageNo: 1, pageSize: 10 }),
    sqlite: ['articles_title_fts'],
    postgres: ['articles_title_trgm'],
  },
  {
    call: 'article search, two characters',
    run: (r) => r.classroom.search('保险', { pageNo: 1, pageSize: 10 }),
    sqlite: ['articles_title_grams'],
    postgres: ['articles_title_grams'],
  },
  {
    call: 'message summary',
    // Both indexes must show up, so losing either one fails the case.
    run: (r) => r.messages.summary(memberId),
    sqlite: ['messages_unread', 'messages_member_type'],
    postgres: ['messages_unread', 'messages_member_type'],
  },
  {
    call: 'message list',
    run: (r) => r.messages.page(memberId, '4', { pageNo: 2, pageSize: 10 }),
    sqlite: ['messages_member_type'],
    postgres: ['messages_member_type'],
  },
  {
    call: 'customer list',
    run: (r) => r.customers.page(memberId, { pageNo: 2, pageSize: 16 }),
    sqlite: ['customers_agent'],
    postgres: ['customers_agent'],
  },
  {
    call: 'radar summary',
    run: (r) => r.radar.summary(memberId),
    sqlite: ['share_views_day'],
    postgres: ['share_views_day'],
  },
  {
    call: 'radar visits',
    run: (r) => r.radar.visits(memberId, { pageNo: 1, pageSize: 10 }),
    sqlite: ['share_views_member'],
    postgres: ['share_views_member'],
  },
]

describe(`query plans at ${ROWS.toLocaleString('en')} rows`, () => {
  // a tag of no product once walked the whole catalogue in order, looking for a first page it never met
  it('a product list by a tag no product has reads no product', async () => {
    const { app } = ctx
    const spy = recorder(app.db)
    const repos = createRepos({ db: spy.db, engine: app.engine, now: () => ctx.clock.now, clock: app.clock })
    const unknown = { tagIds: [987654], coveredIds: [], producerId: null, name: '' }
    expect(await repos.catalog.list(unknown, 1, 5)).toEqual({ rows: [], total: 0 })
    // The quotes are part of the pattern, so "product_tags" does not count as "products".
    // Comparing the matching SQL with an empty list prints the offending statement on failure.
    expect(spy.queries.map((q) => q.sql).filter((q) => /"products"/.test(q))).toEqual([])
  })

  it.each(CASES)('$call reads its index, and no large table whole', async (c) => {
    const { app } = ctx
    const spy = recorder(app.db)
    await c.run(createRepos({ db: spy.db, engine: app.engine, now: () => ctx.clock.now, clock: app.clock }))
    // With no recorded query there would be no plans, and the whole-read check at the end would
    // pass without having looked at anything.
    expect(spy.queries.length, 'the call ran no query').toBeGreaterThan(0)
    // `Promise.all` keeps the order, so `plans[i]` belongs to `queries[i]`; the failure text and
    // the exemption below rely on that.
    const plans = await Promise.all(spy.queries.map(planOf))
    const text = plans.map((lines, i) => `${spy.queries[i]!.sql}\n  ${lines.join('\n  ')}`).join('\n')
    for (const index of app.engine === 'sqlite' ? c.sqlite : c.postgres) expect(text, text).toContain(index)
    // Says whether a query is excused from the whole-read check, on PostgreSQL alone: `broad`
    // excuses all of a call's queries, `countsMost` just those that start with the count. The page
    // query beside such a count is still checked.
    const counting = (i: number) =>
      app.engine === 'postgres' &&
      (c.broad || (c.countsMost && /^select count\(\*\)/.test(spy.queries[i]!.sql)))
    // The exemption works by query number, so it has to come before `flat` merges the plans into
    // lines. "SCAN p" then becomes "p", "products" through `ALIASES`, and fails the case as a
    // member of `LARGE`; a scan of "channels" is dropped. A new alias for a large table needs an
    // entry in `ALIASES`, or its scan is dropped as well.
    const scanned = plans
      .filter((_, i) => !counting(i))
      .flat()
      .map(fullScan)
      .map((t) => (t && ALIASES[t]) ?? t)
      .filter((t): t is string => !!t && LARGE.includes(t))
    expect(scanned, text).toEqual([])
  })
})
