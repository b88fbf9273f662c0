/*
 * Checks which errors count as the database being away, and that a running app answers such
 * failures with 503 and then recovers. The table of errors runs everywhere; the other suites need
 * a PostgreSQL test server and are skipped when its variable is unset. Each of them builds one app
 * with a small pool and disturbs it by ended sessions, sleeping statements or a relay that
 * freezes. Tests of a suite share that app, so each one sees service restored before it ends.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, connect, type Server, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type AppOptions } from '../app'
import { DATABASE_AWAY } from './errors'
import { ok } from './envelope'
import { freshTestDatabase, SHARED_SEED_DIR, TEST_DATABASE_URL_VAR, type TestDatabase } from '../testing'
import { isDatabaseUnavailable } from './database'

describe('isDatabaseUnavailable', () => {
  // The wrapped row passes only because the check follows cause: the outer error itself has
  // neither a listed code nor a listed message.
  it.each([
    ['a terminated connection (57P01)', { code: '57P01' }, true],
    ['a database starting up (57P03)', { code: '57P03' }, true],
    ['a statement time-out (57014)', { code: '57014' }, true],
    ['a refused socket', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }), true],
    ['a full pool', new Error('timeout exceeded when trying to connect'), true],
    ['a database that answers nothing', new Error('Query read timeout'), true],
    ['the cause of a wrapped error', new Error('outer', { cause: { code: '08006' } }), true],
    ['a unique violation', { code: '23505' }, false],
    ['a syntax error', { code: '42601', message: 'syntax error' }, false],
    ['a plain fault of the code', new TypeError('x is undefined'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_name, err, expected) => {
    expect(isDatabaseUnavailable(err)).toBe(expected)
  })
})

const postgres = !!process.env[TEST_DATABASE_URL_VAR]
/**
 * Seeding and the apps' clock share this fixed moment, so results do not depend on when the tests
 * run.
 */
const SEED = { demoAccounts: false, now: Date.UTC(2024, 5, 1, 8) }

interface Instance {
  app: FastifyInstance
  database: TestDatabase
  admin: pg.Client
  name: string
  dir: string
}

/** An app on a database of its own, with a route that sleeps in the database, and a superuser beside it. */
async function instance(options: AppOptions): Promise<Instance> {
  const database = await freshTestDatabase(SEED)
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-faults-'))
  // The caller's options are spread last, so a suite can override any default set here.
  const app = await buildApp({
    ...database.options,
    uploadDir: dir,
    seedFileDir: SHARED_SEED_DIR,
    now: () => SEED.now,
    demoAccounts: false,
    healthTimeoutMs: 300,
    ...options,
  })
  app.get<{ Querystring: { s: string } }>('/test/sleep', async (request) => {
    // The seconds travel as a bound parameter, so the statement's text always begins "SELECT
    // pg_sleep", which the filters on pg_stat_activity rely on.
    await sql`SELECT pg_sleep(${Number(request.query.s)})`.execute(app.db)
    return ok(null)
  })
  // on the server's first database: a database cannot be closed to connections from inside itself
  const admin = new pg.Client({ connectionString: process.env[TEST_DATABASE_URL_VAR] })
  await admin.connect()
  // Used both unquoted in ALTER DATABASE, where PostgreSQL folds it to lower case, and as an exact
  // match on datname, so it must be a plain lower-case name.
  const name = new URL(database.options.databaseUrl!).pathname.slice(1)
  return { app, database, admin, name, dir }
}

async function dispose(i: Instance | undefined) {
  if (!i) return
  // A test that failed midway may have left the database closed, so it is opened first, and a
  // failure of that does not stop the rest. The app closes before the drop so that its pool holds
  // no sessions there.
  await i.admin.query(`ALTER DATABASE ${i.name} ALLOW_CONNECTIONS true`).catch(() => {})
  await i.admin.end()
  await i.app.close()
  await i.database.drop()
  rmSync(i.dir, { recursive: true, force: true })
}

/** Ends the app's sessions (those that match `where`). */
const terminateOthers = (i: Instance, where = 'true') =>
  i.admin.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND ${where}`, [
    i.name,
  ])

/**
 * Only undefined means "look again"; false would count as found, hence the probes' "true :
 * undefined". It looks 400 times, 25 ms apart, so it gives up after 10 seconds plus the probes'
 * own time. A probe that throws ends the wait at once.
 */
async function until<T>(probe: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let i = 0; i < 400; i++) {
    const found = await probe()
    if (found !== undefined) return found
    await new Promise((done) => setTimeout(done, 25))
  }
  throw new Error(`gave up waiting for ${what}`)
}

const health = async (app: FastifyInstance) =>
  (await app.inject({ method: 'GET', url: '/healthz' })).statusCode
const dict = (app: FastifyInstance) =>
  app.inject({ method: 'GET', url: '/mobile/system/dict/getDictByType.do?type=hotSearch' })
/**
 * An idle session still shows its last statement, so only active ones are counted. The cast
 * matters: a plain count is 64-bit, which this client returns as a string, and "1" === 1 would
 * never hold.
 */
const sleepers = (i: Instance) =>
  i.admin
    .query(
      `SELECT count(*)::int AS n FROM pg_stat_activity
       WHERE datname = $1 AND state = 'active' AND query LIKE 'SELECT pg_sleep%'`,
      [i.name],
    )
    .then((r) => r.rows[0].n as number)

describe.runIf(postgres)('an instance whose PostgreSQL goes away', () => {
  let a: Instance | undefined
  beforeAll(async () => {
    // the default statement time-out, longer than any sleep below
    a = await instance({ poolSize: 3 })
  })
  afterAll(() => dispose(a))

  it('lives through its idle connections being ended, answers 503 while the database refuses, and is back by itself', async () => {
    const i = a!
    // every connection of the pool opened and idle
    await Promise.all([dict(i.app), dict(i.app), dict(i.app)])
    expect(await health(i.app)).toBe(200)

    // Closing the database leaves open sessions alive, and ending them first would let the pool
    // reconnect; only this order keeps the app out.
    await i.admin.query(`ALTER DATABASE ${i.name} ALLOW_CONNECTIONS false`)
    await terminateOthers(i)
    await until(async () => ((await health(i.app)) === 503 ? true : undefined), '/healthz to answer 503')
    const during = await dict(i.app)
    expect(during.statusCode).toBe(503)
    expect(during.json()).toMatchObject({ success: false, description: DATABASE_AWAY })

    await i.admin.query(`ALTER DATABASE ${i.name} ALLOW_CONNECTIONS true`)
    await until(
      async () => ((await health(i.app)) === 200 ? true : undefined),
      '/healthz to answer 200 again',
    )
    const after = await dict(i.app)
    expect(after.statusCode).toBe(200)
    expect(after.json()).toMatchObject({ success: true })
  })

  it('answers a request whose connection is ended mid-statement with a clear 503, and serves the next', async () => {
    const i = a!
    const slow = i.app.inject({ method: 'GET', url: '/test/sleep?s=30' })
    // The filter below matches only a session that has begun the sleep; ending sessions sooner
    // could miss it and leave the request running.
    await until(async () => ((await sleepers(i)) === 1 ? true : undefined), 'the statement to run')
    await terminateOthers(i, `query LIKE 'SELECT pg_sleep%'`)
    const res = await slow
    expect(res.statusCode).toBe(503)
    expect(res.json()).toMatchObject({ success: false, description: DATABASE_AWAY })
    const next = await dict(i.app)
    expect(next.json(), next.body).toMatchObject({ success: true })
  })

  it('answers /healthz 503 in its own time while every connection is held up', async () => {
    const i = a!
    // Three sleeps take all three connections of the pool, so the health check has none to borrow.
    const held = Array.from({ length: 3 }, () => i.app.inject({ method: 'GET', url: '/test/sleep?s=30' }))
    await until(async () => ((await sleepers(i)) === 3 ? true : undefined), 'the pool to be held up')
    expect(await health(i.app)).toBe(503)
    await terminateOthers(i, `query LIKE 'SELECT pg_sleep%'`)
    await Promise.all(held)
    await until(
      async () => ((await health(i.app)) === 200 ? true : undefined),
      '/healthz to answer 200 again',
    )
  })
})

describe.runIf(postgres)('the statement time-out', () => {
  let b: Instance | undefined
  beforeAll(async () => {
    b = await instance({ database: { statementTimeoutMs: 300 } })
  })
  afterAll(() => dispose(b))

  it('ends a statement that runs past it with a clear 503, and the pool serves on', async () => {
    // The server cancels this after about 300 ms with code 57014, well before the client's own
    // bound of 300 + 2000 = 2300 ms.
    const res = await b!.app.inject({ method: 'GET', url: '/test/sleep?s=5' })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toMatchObject({ success: false, description: DATABASE_AWAY })
    // A cancelled statement leaves its session usable, so the connection returns to the pool
    // instead of being dropped.
    expect(await health(b!.app)).toBe(200)
    expect((await dict(b!.app)).json()).toMatchObject({ success: true })
  })
})

/** A TCP relay to the database that can freeze: it stops passing bytes either way, as a stopped host would. */
async function freezableRelay(target: URL) {
  const pairs: [Socket, Socket][] = []
  let frozen = false
  const server: Server = createServer((client) => {
    // The target must spell out its port: a missing one reads as an empty string, which becomes 0.
    const upstream = connect(Number(target.port), target.hostname)
    pairs.push([client, upstream])
    client.pipe(upstream)
    upstream.pipe(client)
    const drop = () => {
      client.destroy()
      upstream.destroy()
    }
    // pipe does not pass errors on, so a failure on either side has to close both.
    client.on('error', drop)
    upstream.on('error', drop)
    if (frozen) {
      client.pause()
      upstream.pause()
    }
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const port = (server.address() as { port: number }).port
  return {
    url(databaseUrl: string) {
      const url = new URL(databaseUrl)
      url.hostname = '127.0.0.1'
      url.port = String(port)
      return url.toString()
    },
    // Paused sockets stay open, so neither end sees a close or an error, only silence that
    // time-outs alone can detect. Connections accepted during the freeze are paused too.
    freeze(on: boolean) {
      frozen = on
      for (const pair of pairs)
        for (const socket of pair) {
          if (on) socket.pause()
          else socket.resume()
        }
    },
    async close() {
      // The server's close waits for open connections to end, so they are destroyed first.
      for (const pair of pairs) for (const socket of pair) socket.destroy()
      await new Promise((done) => server.close(done))
    },
  }
}

describe.runIf(postgres)('a database that stops answering', () => {
  let relay: Awaited<ReturnType<typeof freezableRelay>> | undefined
  let c: Instance | undefined
  beforeAll(async () => {
    relay = await freezableRelay(new URL(process.env[TEST_DATABASE_URL_VAR]!))
    const database = await freshTestDatabase(SEED)
    const dir = mkdtempSync(join(tmpdir(), 'vantoro-faults-'))
    const app = await buildApp({
      databaseUrl: relay.url(database.options.databaseUrl!),
      poolSize: 2,
      uploadDir: dir,
      seedFileDir: SHARED_SEED_DIR,
      now: () => SEED.now,
      demoAccounts: false,
      healthTimeoutMs: 300,
      database: { statementTimeoutMs: 300, acquireTimeoutMs: 1000 },
    })
    const admin = new pg.Client({ connectionString: process.env[TEST_DATABASE_URL_VAR] })
    await admin.connect()
    c = { app, database, admin, name: new URL(database.options.databaseUrl!).pathname.slice(1), dir }
  })
  afterAll(async () => {
    // A failed test may leave the relay frozen; it is thawed so the app can close its connections
    // through it, and closed last.
    relay?.freeze(false)
    await dispose(c)
    await relay?.close()
  })

  // regression: with a warm pool and the database frozen, every call and the health check hung for the outage
  it('bounds the health check and every call while frozen, and serves again once it answers', async () => {
    const i = c!
    await Promise.all([dict(i.app), dict(i.app)])
    relay!.freeze(true)
    expect(await health(i.app)).toBe(503)
    // The server's time-out cannot get through the relay, so a call on a warm connection ends by
    // the client's bound, 2300 ms, and one waiting for a connection after 1000 ms. Both errors
    // count as unavailable.
    const during = await dict(i.app)
    expect(during.statusCode).toBe(503)
    expect(during.json()).toMatchObject({ success: false, description: DATABASE_AWAY })

    relay!.freeze(false)
    await until(
      async () => ((await health(i.app)) === 200 ? true : undefined),
      '/healthz to answer 200 again',
    )
    expect((await dict(i.app)).json()).toMatchObject({ success: true })
  })
})
