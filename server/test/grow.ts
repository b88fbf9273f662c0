import { sql } from 'kysely'
import type { Db, Engine } from '../kit/database'
import { MESSAGE_TYPES } from '../areas/desk/repo-messages'

/** The tables a brokerage's catalogue and its agents' work make large. */
export const GROWN_TABLES = ['products', 'articles', 'customers', 'messages', 'share_views'] as const
export type GrownTable = (typeof GROWN_TABLES)[number]

export interface GrowOptions {
  /** Rows each grown table holds afterwards (tables already larger are left as they are). */
  rows: number
  now: number
  /** The business day of a moment, as the server writes it. */
  day: (ms: number) => string
}

const DAY_MS = 24 * 3_600_000
const BATCH = 500
const NAME_WORDS = ['安心', '守护', '康健', 'Smart', 'Plus', 'e生', '少儿', '百万医疗', 'Care']

async function countOf(db: Db, table: GrownTable): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

async function inBatches<T>(count: number, make: (i: number) => T, write: (rows: T[]) => Promise<unknown>) {
  for (let from = 0; from < count; from += BATCH) {
    const rows: T[] = []
    for (let i = from; i < Math.min(count, from + BATCH); i++) rows.push(make(i))
    await write(rows)
  }
}

/**
 * Fills a seeded database with made-up rows in the shapes the demo has (flags, tags, channels, members,
 * unread and read messages, radar views over the kept days), so queries meet a brokerage's real size.
 */
export async function growTables(db: Db, engine: Engine, o: GrowOptions): Promise<void> {
  const ids = async (table: 'producers' | 'tags' | 'coverages' | 'channels' | 'members') =>
    (await db.selectFrom(table).select('id').orderBy('id').execute()).map((r) => Number(r.id))
  const [producers, tags, coverages, channels, members] = await Promise.all([
    ids('producers'),
    ids('tags'),
    ids('coverages'),
    ids('channels'),
    ids('members'),
  ])
  const nextId = async (table: 'products') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.max('id').as('m'))
          .executeTakeFirst()
      )?.m ?? 0,
    ) + 1
  const pick = <T>(list: T[], i: number): T => list[i % list.length]!

  const products = o.rows - (await countOf(db, 'products'))
  if (products > 0) {
    const first = await nextId('products')
    await inBatches(
      products,
      (i) => ({
        id: first + i,
        name: `${pick(NAME_WORDS, i)}保障计划 ${first + i}`,
        producer_id: pick(producers, i),
        is_recommend: i % 200 === 0 ? 1 : 0,
        is_star: i % 500 === 0 ? 1 : 0,
        is_promotion: i % 500 === 7 ? 1 : 0,
        sort: 100 + (i % 100),
      }),
      async (rows) => {
        await db.insertInto('products').values(rows).execute()
        await db
          .insertInto('product_tags')
          .values(rows.map((r, k) => ({ product_id: r.id, tag_id: pick(tags, r.id + k) })))
          .execute()
        await db
          .insertInto('product_coverages')
          .values(rows.map((r) => ({ product_id: r.id, coverage_id: pick(coverages, r.id) })))
          .execute()
      },
    )
  }

  const articles = o.rows - (await countOf(db, 'articles'))
  if (articles > 0) {
    await inBatches(
      articles,
      (i) => ({
        title: `课堂 ${i} ${pick(NAME_WORDS, i)}的十个问题`,
        channel_id: pick(channels, i),
        type: i % 10 === 0 ? 'out' : 'local',
        url: i % 10 === 0 ? `/demo/article/${i}` : '',
        is_hot: i % 50 === 0 ? 1 : 0,
        read_num: (i * 7) % 1000,
        share_num: (i * 13) % 500,
        created_at: o.now - (i + 1) * 60_000,
      }),
      (rows) => db.insertInto('articles').values(rows).execute(),
    )
  }

  const customers = o.rows - (await countOf(db, 'customers'))
  if (customers > 0) {
    await inBatches(
      customers,
      (i) => ({
        agent_id: pick(members, i),
        name: `客户${i}`,
        mobile: `139${String(i).padStart(8, '0')}`,
        sex: i % 2,
        created_at: o.now - i * 1000,
        updated_at: o.now - i * 1000,
      }),
      (rows) => db.insertInto('customers').values(rows).execute(),
    )
  }

  const messages = o.rows - (await countOf(db, 'messages'))
  if (messages > 0) {
    await inBatches(
      messages,
      (i) => ({
        member_id: pick(members, i),
        type: pick([...MESSAGE_TYPES], i >> 2),
        title: `通知 ${i}`,
        created_at: o.now - i * 30_000,
        read_at: i % 3 === 0 ? null : o.now - i * 20_000,
      }),
      (rows) => db.insertInto('messages').values(rows).execute(),
    )
  }

  const views = o.rows - (await countOf(db, 'share_views'))
  if (views > 0) {
    const tag = `${o.now.toString(36)}-${Math.random().toString(36).slice(2)}`
    await inBatches(
      views,
      (i) => {
        const openedAt = o.now - (i % 80) * DAY_MS - (i % 1000) * 1000
        return {
          view_key: `grown-${tag}-${i}`,
          member_id: pick(members, i),
          visitor: `visitor-${i % 300}`,
          page: 'pages/product/detail',
          target_id: String(i % 100),
          visit_no: 1 + (i % 5),
          day: o.day(openedAt),
          opened_at: openedAt,
        }
      },
      (rows) => db.insertInto('share_views').values(rows).execute(),
    )
  }

  // statistics and merged text-index entries, as a live database's background vacuum keeps them
  if (engine === 'postgres') await sql`VACUUM ANALYZE`.execute(db)
}
