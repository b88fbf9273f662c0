import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, type AppOptions } from '../app'
import { sha256 } from './security'
import { freshTestDatabase, SHARED_SEED_DIR, type TestDatabase } from '../testing'
import { openDatabase } from './database'
import { migrateToLatest, MIGRATION_TABLE } from './migrate'
import { MIGRATIONS } from '../areas'

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures')

let dirs: string[] = []
let databases: TestDatabase[] = []
afterEach(async () => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
  for (const d of databases) await d.drop()
  dirs = []
  databases = []
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-db-'))
  dirs.push(dir)
  return dir
}

/** The engine of this run: a fresh PostgreSQL schema in the PostgreSQL run, else a SQLite file. */
async function testDatabase(): Promise<AppOptions> {
  const fresh = await freshTestDatabase()
  databases.push(fresh)
  return fresh.options.databaseUrl ? fresh.options : { dbFile: join(tempDir(), 'vantoro.db') }
}

function open(options: AppOptions) {
  return openDatabase({ url: options.databaseUrl, sqliteFile: options.dbFile, poolSize: 2 })
}

describe('migrations', () => {
  it('bring an empty database to the latest schema, each step once', async () => {
    const { db, engine } = open(await testDatabase())
    try {
      expect(await migrateToLatest(db, engine, MIGRATIONS)).toEqual(Object.keys(MIGRATIONS).sort())
      expect(await migrateToLatest(db, engine, MIGRATIONS)).toEqual([])
      const { rows: recorded } = await sql<{
        name: string
      }>`SELECT name FROM ${sql.table(MIGRATION_TABLE)}`.execute(db)
      expect(recorded.map((r) => r.name).sort()).toEqual(Object.keys(MIGRATIONS).sort())
      const tables = (await db.introspection.getTables()).map((t) => t.name)
      expect(tables).toEqual(
        expect.arrayContaining(['members', 'tokens', 'sms_codes', 'products', 'counters', 'tickets']),
      )
      const sms = (await db.introspection.getTables()).find((t) => t.name === 'sms_codes')!
      expect(sms.columns.map((c) => c.name)).toContain('wrong_tries')
    } finally {
      await db.destroy()
    }
  })

  it('runs a step numbered below those already run (areas number in their own ranges)', async () => {
    const { db, engine } = open(await testDatabase())
    const ran: string[] = []
    const step = (name: string) => ({ up: async () => void ran.push(name) })
    try {
      await migrateToLatest(db, engine, { ...MIGRATIONS, '0201-later': step('0201') })
      await migrateToLatest(db, engine, {
        ...MIGRATIONS,
        '0201-later': step('0201'),
        '0101-late': step('0101'),
      })
      expect(ran).toEqual(['0201', '0101'])
    } finally {
      await db.destroy()
    }
  })

  it('keeps the schema and its record unchanged when a step fails', async () => {
    const { db, engine } = open(await testDatabase())
    try {
      await migrateToLatest(db, engine, MIGRATIONS)
      await expect(
        migrateToLatest(db, engine, {
          ...MIGRATIONS,
          '0901-broken': {
            up: async (d) => {
              await d.schema.createTable('half_done').addColumn('id', 'integer').execute()
              await sql`NOT SQL`.execute(d)
            },
          },
        }),
      ).rejects.toThrow(/0901-broken/)
      expect((await db.introspection.getTables()).map((t) => t.name)).not.toContain('half_done')
      expect(await migrateToLatest(db, engine, MIGRATIONS)).toEqual([])
    } finally {
      await db.destroy()
    }
  })

  // regression: job numbers made from member ids had given two agents one number before they were unique
  it('gives an agent who shares his job number with an earlier one a fresh number', async () => {
    const { db, engine } = open(await testDatabase())
    const { '0610-job-numbers': unique, ...before } = MIGRATIONS
    try {
      await migrateToLatest(db, engine, before)
      const member = (jobNumber: string) => ({
        realname: '',
        fullname: '',
        logo: '',
        registration_id: `vt${jobNumber}${Math.random()}`,
        job_number: jobNumber,
        created_at: 0,
      })
      const rows = await db
        .insertInto('members')
        .values(['OV100023', 'OV100001', 'OV100023', '', ''].map(member))
        .returning('id')
        .execute()
      await migrateToLatest(db, engine, { ...before, '0610-job-numbers': unique })
      const numbers = await db
        .selectFrom('members')
        .select(['id', 'job_number'])
        .where(
          'id',
          'in',
          rows.map((r) => r.id),
        )
        .orderBy('id')
        .execute()
      expect(numbers.map((m) => m.job_number)).toEqual(['OV100023', 'OV100001', 'OV100002', '', ''])
      const { last } = await db.selectFrom('job_numbers').select('last').executeTakeFirstOrThrow()
      expect(last).toBe(100002)
    } finally {
      await db.destroy()
    }
  })

  it('refuses a database that a newer server migrated', async () => {
    const { db, engine } = open(await testDatabase())
    try {
      await migrateToLatest(db, engine, { ...MIGRATIONS, '0999-newer': { up: async () => {} } })
      await expect(migrateToLatest(db, engine, MIGRATIONS)).rejects.toThrow()
    } finally {
      await db.destroy()
    }
  })
})

describe('a SQLite file written by the server before this data layer', () => {
  const TOKEN = 'cshzbTuf-0d5FRqryOrlkoZx3ghdeXc7wvTHUxt3rmM'
  const WRITTEN_AT = Date.UTC(2026, 11, 1)

  it('opens, keeps its members and tokens, and is not seeded again', async () => {
    const dir = tempDir()
    const dbFile = join(dir, 'vantoro.db')
    copyFileSync(join(FIXTURES, 'legacy-v1.db'), dbFile)
    const app = await buildApp({
      dbFile,
      uploadDir: join(dir, 'uploads'),
      seedFileDir: SHARED_SEED_DIR,
      now: () => WRITTEN_AT + 3_600_000,
    })
    try {
      const count = async (table: 'members' | 'products' | 'tokens') =>
        Number(
          (
            await app.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        )
      // members that later areas seed (the wallet's practice agent) join the file's own eight
      const kept = await app.db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('created_at', '<=', WRITTEN_AT)
        .executeTakeFirstOrThrow()
      expect(Number(kept.n)).toBe(8)
      expect(await count('products')).toBe(42)
      expect(await count('tokens')).toBe(1)
      expect((await app.repos.members.memberOfToken(TOKEN))?.mobile).toBe('13600000000')
      expect(await app.db.selectFrom('tokens').select('hash').execute()).toEqual([{ hash: sha256(TOKEN) }])
      const res = await app.inject({
        method: 'POST',
        url: '/mobile/member/login/getLoginMember.do',
        headers: { authorization: TOKEN },
      })
      expect(res.json()).toMatchObject({ success: true, data: { mobile: '13600000000', token: TOKEN } })
      const codes = await app.db.selectFrom('sms_codes').select(['wrong_tries', 'used_at']).execute()
      expect(codes).toEqual([{ wrong_tries: 0, used_at: expect.any(Number) }])
    } finally {
      await app.close()
    }
  })
})

describe('seeding', () => {
  it('has no demo members without demo accounts', async () => {
    const app = await buildApp({
      ...(await testDatabase()),
      uploadDir: tempDir(),
      seedFileDir: SHARED_SEED_DIR,
      demoAccounts: false,
    })
    try {
      expect(await app.repos.members.findByMobile('13800000005')).toBeNull()
      const { n } = await app.db
        .selectFrom('products')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      expect(Number(n)).toBeGreaterThanOrEqual(40)
    } finally {
      await app.close()
    }
  })

  it('seeds once and keeps what was stored across restarts', async () => {
    const options: AppOptions = {
      ...(await testDatabase()),
      uploadDir: tempDir(),
      seedFileDir: SHARED_SEED_DIR,
      smsFixedCode: '123456',
    }
    const count = async (app: Awaited<ReturnType<typeof buildApp>>, table: 'members' | 'products') =>
      Number(
        (
          await app.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const first = await buildApp(options)
    const products = await count(first, 'products')
    await first.inject({
      method: 'POST',
      url: '/mobile/verifyCode/verifyCode/encrypt/getCode.do',
      payload: { phone: '13600000000', type: '1' },
    })
    await first.inject({
      method: 'POST',
      url: '/mobile/member/login/mobileLogin.do',
      payload: { phone: '13600000000', verifyCode: '123456' },
    })
    const members = await count(first, 'members')
    await first.close()

    const second = await buildApp(options)
    try {
      expect(await count(second, 'products')).toBe(products)
      expect(await count(second, 'members')).toBe(members)
      expect(await second.repos.members.findByMobile('13600000000')).not.toBeNull()
    } finally {
      await second.close()
    }
  })

  it('leaves a database with members of its own but no seeding record alone', async () => {
    const options: AppOptions = {
      ...(await testDatabase()),
      uploadDir: tempDir(),
      seedFileDir: SHARED_SEED_DIR,
    }
    const empty = await buildApp({ ...options, seed: false })
    await empty.repos.members.create({ mobile: '13900000000' })
    await empty.close()
    const app = await buildApp(options)
    try {
      expect(await app.db.selectFrom('products').select('id').execute()).toEqual([])
      expect(await app.repos.members.findByMobile('13800000005')).toBeNull()
    } finally {
      await app.close()
    }
  })
})
