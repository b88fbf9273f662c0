import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { buildApp, type AppOptions } from './app'
import { isPostgresUrl, openDatabase } from './kit/database'
import { migrateToLatest } from './kit/migrate'
import { createRepos, MIGRATIONS, SEED_STEPS } from './areas'
import { seedDatabase } from './kit/seed'
import { randomName, sha256 } from './kit/security'
import { TEST_LIMITS } from './kit/limits'
import { createClock, DEFAULT_BUSINESS_ZONE } from './kit/clock'

export const TEST_SMS_CODE = '123456'
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Seeded files never change, so every test app of a run may share one folder of them. */
export const SHARED_SEED_DIR = join(tmpdir(), 'vantoro-test-seed-v2')

/**
 * The PostgreSQL that the suite's second run started (see `server/test/postgres.ts`); unset, every test
 * app gets an in-memory SQLite database.
 */
export const TEST_DATABASE_URL_VAR = 'VANTORO_TEST_DATABASE_URL'

export interface TestDatabase {
  /** Options that point an app at this database. */
  options: Pick<AppOptions, 'databaseUrl' | 'dbFile' | 'sqliteImage' | 'poolSize'>
  drop: () => Promise<void>
}

/** What a seeded test database is made from; equal seeds give equal content, so one copy serves them all. */
export interface TestSeed {
  demoAccounts: boolean
  /** The clock's reading while seeding. */
  now: number
}

async function withAdmin<T>(base: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: base })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

const databaseUrl = (base: string, name: string) => {
  const url = new URL(base)
  url.pathname = `/${name}`
  return url.toString()
}

/** Runs a statement that needs a database nobody is connected to: a closed pool's sessions end a moment later. */
async function whenUnused(client: pg.Client, statement: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await client.query(statement)
      return
    } catch (err) {
      // 55006: the database is being accessed by other users
      if ((err as { code?: string }).code !== '55006' || attempt >= 100) throw err
      await new Promise((done) => setTimeout(done, 50))
    }
  }
}

const images = new Map<string, Promise<Buffer>>()

/** A migrated and seeded in-memory SQLite database as an image, made once per seed and process. */
function imageFor(seed: TestSeed): Promise<Buffer> {
  const key = JSON.stringify(seed)
  let made = images.get(key)
  if (!made) {
    made = (async () => {
      const { db, engine, serialize } = openDatabase({ sqliteFile: ':memory:' })
      try {
        await migrateToLatest(db, engine, MIGRATIONS)
        const now = () => seed.now
        const clock = createClock(DEFAULT_BUSINESS_ZONE, now)
        const repos = createRepos({ db, engine, now, clock })
        await seedDatabase(SEED_STEPS, { db, engine, repos, now, clock, demoAccounts: seed.demoAccounts })
        return serialize!()
      } finally {
        await db.destroy()
      }
    })()
    images.set(key, made)
    made.catch(() => images.delete(key))
  }
  return made
}

const templates = new Map<string, Promise<string>>()

/**
 * A migrated and seeded database to copy test databases from, made once per seed and run (every worker
 * of the run shares it; an advisory lock lets one of them make it). Copying a database is much cheaper
 * than migrating and seeding one.
 */
function templateFor(base: string, seed: TestSeed): Promise<string> {
  const key = `tpl_${sha256(JSON.stringify(seed)).slice(0, 16)}`
  let made = templates.get(key)
  if (!made) {
    made = withAdmin(base, async (client) => {
      await client.query('SELECT pg_advisory_lock(hashtext($1))', [key])
      try {
        const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [key])
        if (found.rowCount) return key
        const building = `${key}_${randomName(4)}`
        await client.query(`CREATE DATABASE ${building}`)
        const uploadDir = mkdtempSync(join(tmpdir(), 'vantoro-template-'))
        try {
          const app = await buildApp({
            databaseUrl: databaseUrl(base, building),
            poolSize: 2,
            uploadDir,
            seedFileDir: SHARED_SEED_DIR,
            demoAccounts: seed.demoAccounts,
            now: () => seed.now,
          })
          await app.close()
        } finally {
          rmSync(uploadDir, { recursive: true, force: true })
        }
        // appears under its name only once complete
        await whenUnused(client, `ALTER DATABASE ${building} RENAME TO ${key}`)
        return key
      } finally {
        await client.query('SELECT pg_advisory_unlock(hashtext($1))', [key])
      }
    })
    templates.set(key, made)
    made.catch(() => templates.delete(key))
  }
  return made
}

/**
 * A database of its own for one test app: in-memory SQLite, or, in the PostgreSQL run, a fresh database
 * on the suite's server; a copy of a seeded one when `seed` is given. `drop` removes it. Several apps may
 * open the same `options` (several instances).
 */
export async function freshTestDatabase(seed?: TestSeed): Promise<TestDatabase> {
  const base = process.env[TEST_DATABASE_URL_VAR]
  if (!isPostgresUrl(base)) {
    const options = seed ? { sqliteImage: await imageFor(seed) } : { dbFile: ':memory:' }
    return { options, drop: async () => {} }
  }
  const name = `t_${randomName(8)}`
  const template = seed ? await templateFor(base, seed) : null
  await withAdmin(base, (client) =>
    whenUnused(client, template ? `CREATE DATABASE ${name} TEMPLATE ${template}` : `CREATE DATABASE ${name}`),
  )
  return {
    options: { databaseUrl: databaseUrl(base, name), poolSize: 3 },
    drop: async () =>
      void (await withAdmin(base, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))),
  }
}

/** The test database unless the options name one; a seeded copy when the seed is known in advance. */
async function databaseFor(opts: AppOptions): Promise<TestDatabase> {
  if (opts.dbFile !== undefined || opts.databaseUrl !== undefined || opts.sqliteImage !== undefined)
    return { options: {}, drop: async () => {} }
  // a clock read at build time tells the seed's timestamps; without a clock of its own the app seeds itself
  const seed =
    opts.seed !== false && opts.now ? { demoAccounts: opts.demoAccounts ?? true, now: opts.now() } : undefined
  return freshTestDatabase(seed)
}

export interface TestServer {
  /** Base address with a trailing "/", e.g. "http://127.0.0.1:41234/". */
  url: string
  app: FastifyInstance
  close: () => Promise<void>
}

/**
 * The server for browser tests: its own temporary data folder, fixed SMS code "123456", the development
 * WeChat and test hooks on (`POST /dev/test/delay {ms}`, `POST /dev/test/config {value}`), the app's
 * build from <repo>/dist, listening on 127.0.0.1 at a free port.
 */
export async function startTestServer(opts: AppOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantoro-server-'))
  const database = await databaseFor(opts)
  const app = await buildApp({
    dataDir,
    ...(database.options.databaseUrl ? database.options : {}),
    seedFileDir: SHARED_SEED_DIR,
    distDir: join(REPO_ROOT, 'dist'),
    smsFixedCode: TEST_SMS_CODE,
    // a browser test may register a number and log in with it at once
    smsResendGapMs: 0,
    limits: TEST_LIMITS,
    wechatDev: true,
    testHooks: true,
    devMode: true,
    ...opts,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}/`,
    app,
    async close() {
      await app.close()
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * An app for `inject` tests: its own database (in-memory SQLite, or a fresh PostgreSQL schema in the
 * PostgreSQL run) and upload folder; remove both with `cleanup`.
 */
export async function buildTestApp(
  opts: AppOptions = {},
): Promise<{ app: FastifyInstance; uploadDir: string; cleanup: () => Promise<void> }> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'vantoro-upload-'))
  const database = await databaseFor(opts)
  const app = await buildApp({
    ...database.options,
    uploadDir,
    seedFileDir: SHARED_SEED_DIR,
    distDir: join(uploadDir, 'no-dist'),
    smsFixedCode: TEST_SMS_CODE,
    wechatDev: true,
    limits: TEST_LIMITS,
    ...opts,
  })
  return {
    app,
    uploadDir,
    async cleanup() {
      await app.close()
      await database.drop()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}
