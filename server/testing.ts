import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { buildApp, type AppOptions } from './app'
import { isPostgresUrl } from './db/database'
import { randomName } from './lib/security'

export const TEST_SMS_CODE = '123456'
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Seeded files never change, so every test app of a run may share one folder of them. */
export const SHARED_SEED_DIR = join(tmpdir(), 'vantoro-test-seed-v1')

/**
 * The PostgreSQL that the suite's second run started (see `server/test/postgres.ts`); unset, every test
 * app gets an in-memory SQLite database.
 */
export const TEST_DATABASE_URL_VAR = 'VANTORO_TEST_DATABASE_URL'

export interface TestDatabase {
  /** Options that point an app at this database. */
  options: Pick<AppOptions, 'databaseUrl' | 'dbFile' | 'poolSize'>
  drop: () => Promise<void>
}

/**
 * A database of its own for one test app: in-memory SQLite, or, in the PostgreSQL run, a fresh database
 * on the suite's server, removed by `drop`. Several apps may open the same `options` (several instances).
 */
export async function freshTestDatabase(): Promise<TestDatabase> {
  const base = process.env[TEST_DATABASE_URL_VAR]
  if (!isPostgresUrl(base)) return { options: { dbFile: ':memory:' }, drop: async () => {} }
  const name = `t_${randomName(8)}`
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: base })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  await admin(`CREATE DATABASE ${name}`)
  const url = new URL(base)
  url.pathname = `/${name}`
  return {
    options: { databaseUrl: url.toString(), poolSize: 3 },
    drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`),
  }
}

/** The test database unless the options name one. */
async function databaseFor(opts: AppOptions): Promise<TestDatabase> {
  if (opts.dbFile !== undefined || opts.databaseUrl !== undefined)
    return { options: {}, drop: async () => {} }
  return freshTestDatabase()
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
