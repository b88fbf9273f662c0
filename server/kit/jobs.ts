// Work that runs beside the requests, once across every instance: pg-boss on PostgreSQL, and the same
// interface over a table of the SQLite file. A job is kept until it has run; a failing job is tried again
// after a growing delay, and one that keeps failing is kept as failed, with its last error.
import { AsyncLocalStorage } from 'node:async_hooks'
import { createHash } from 'node:crypto'
import cronParser from 'cron-parser'
import { sql, type Generated, type Selectable } from 'kysely'
import PgBoss from 'pg-boss'
import type { Db } from './database'

// a CommonJS module: Node's loader finds no named exports in it
const { parseExpression } = cronParser

export interface SendOptions {
  /** Not before this moment (milliseconds, by the app's clock). */
  startAfter?: number
  /** A second job of the same name and key is not sent while the queue keeps the first (answers null). */
  singletonKey?: string
}

export interface ScheduleOptions {
  /** Send one job as the queue starts too, so work that came due while no server ran waits for no tick. */
  atStart?: boolean
}

export type JobHandler<T> = (data: T) => Promise<void>

export type JobState = 'created' | 'retry' | 'active' | 'completed' | 'cancelled' | 'failed'

export interface RetryPolicy {
  /** Tries after the first. */
  limit: number
  delayMs: number
  /** Double the delay at each try. */
  backoff: boolean
}

export interface JobQueue {
  readonly kind: 'pg-boss' | 'sqlite'
  /** Answers the job's id, or null when its singleton key is taken. */
  send(name: string, data: object, options?: SendOptions): Promise<string | null>
  /** The handler of a queue's jobs; a job whose handler throws is failed and tried again. */
  work<T extends object>(name: string, handler: JobHandler<T>): void
  /** A job sent at each tick of `cron` (five fields, in the business zone), once across the instances. */
  schedule(name: string, cron: string, options?: ScheduleOptions): void
  /** Runs the due jobs of these queues (every worked queue by default) here and now; answers how many ran. */
  runDue(names?: readonly string[]): Promise<number>
  /** Works the queues in the background from now on, after running what is due. */
  start(): Promise<void>
  /** Stops working and waits for the jobs running here; the jobs not run stay queued. */
  stop(): Promise<void>
  /** A job as the queue keeps it, for tests and diagnosis. */
  find(name: string, id: string): Promise<{ state: JobState; retries: number; output: string } | null>
}

export interface JobQueueOptions {
  db: Db
  /** PostgreSQL's address: pg-boss there; without it, the SQLite database `db`. */
  databaseUrl?: string
  /** The app's clock: due times and delays of the SQLite queue, and what `startAfter` means. */
  now: () => number
  zone: string
  retry?: Partial<RetryPolicy>
  /** How often a background worker looks for due jobs. */
  pollMs?: number
  onError: (err: unknown, name: string) => void
}

export const DEFAULT_RETRY: RetryPolicy = { limit: 4, delayMs: 30_000, backoff: true }
/** A job taken by an instance that then died runs again after this long. */
const EXPIRE_MS = 15 * 60_000
const DAY_MS = 86_400_000

export function openJobQueue(options: JobQueueOptions): JobQueue {
  const retry = { ...DEFAULT_RETRY, ...options.retry }
  return options.databaseUrl
    ? bossQueue(options.databaseUrl, options, retry)
    : sqliteQueue(options.db, options, retry)
}

/** The singleton's job id: the same key of a queue always names the same job, so pg-boss keeps one. */
function keyId(name: string, key: string): string {
  const h = createHash('sha1').update(`${name}\0${key}`).digest('hex')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-${((parseInt(h[16]!, 16) & 3) | 8).toString(16)}${h.slice(17, 20)}-${h.slice(20, 32)}`
}

/** Remembers the handlers and schedules; both kinds work them the same way. */
function registry() {
  const handlers = new Map<string, JobHandler<object>>()
  const schedules: { name: string; cron: string; atStart: boolean }[] = []
  return {
    handlers,
    schedules,
    work<T extends object>(name: string, handler: JobHandler<T>) {
      handlers.set(name, handler as JobHandler<object>)
    },
    schedule(name: string, cron: string, opts: ScheduleOptions = {}) {
      parseExpression(cron) // a mistake shows at start-up, not at the first tick
      schedules.push({ name, cron, atStart: opts.atStart ?? false })
    },
    handler(name: string) {
      const h = handlers.get(name)
      if (!h) throw new Error(`no handler for jobs "${name}"`)
      return h
    },
  }
}

function bossQueue(url: string, options: JobQueueOptions, retry: RetryPolicy): JobQueue {
  const { now, zone, onError } = options
  const reg = registry()
  let opening: Promise<PgBoss> | undefined
  let background = false
  const queues = new Map<string, Promise<void>>()

  const open = () =>
    (opening ??= (async () => {
      const b = new PgBoss({
        connectionString: url,
        schema: 'pgboss',
        max: 3,
        application_name: 'vantoro-jobs',
        // only a working instance keeps the queue's house: expiry, archive, the cron ticks
        supervise: background,
        schedule: background,
      })
      b.on('error', (err) => onError(err, 'pg-boss'))
      await b.start()
      return b
    })())
  const queue = async (name: string) => {
    const b = await open()
    let made = queues.get(name)
    if (!made) queues.set(name, (made = b.createQueue(name)))
    await made
    return b
  }
  const sendOptions = (name: string, o: SendOptions): PgBoss.SendOptions => ({
    retryLimit: retry.limit,
    retryDelay: Math.ceil(retry.delayMs / 1000),
    retryBackoff: retry.backoff,
    // pg-boss counts from the database's clock; the delay is the app's
    ...(o.startAfter !== undefined
      ? { startAfter: Math.max(0, Math.ceil((o.startAfter - now()) / 1000)) }
      : {}),
    ...(o.singletonKey !== undefined
      ? { singletonKey: o.singletonKey, id: keyId(name, o.singletonKey) }
      : {}),
  })
  const running = new Set<Promise<unknown>>()

  async function runOne(b: PgBoss, name: string): Promise<boolean> {
    const [job] = await b.fetch<object>(name, { batchSize: 1 })
    if (!job) return false
    try {
      await reg.handler(name)(job.data)
      await b.complete(name, job.id)
    } catch (err) {
      onError(err, name)
      await b.fail(name, job.id, { message: err instanceof Error ? err.message : String(err) })
    }
    return true
  }

  const q: JobQueue = {
    kind: 'pg-boss',
    async send(name, data, o = {}) {
      return (await queue(name)).send(name, data, sendOptions(name, o))
    },
    work: reg.work,
    schedule: reg.schedule,
    async runDue(names = [...reg.handlers.keys()]) {
      const task = (async () => {
        // a job may queue another (a look for due work queues the work): round again until none is left
        let ran = 0
        for (let round = -1; round !== 0;) {
          round = 0
          for (const name of names) {
            const b = await queue(name)
            while (await runOne(b, name)) round += 1
          }
          ran += round
        }
        return ran
      })()
      running.add(task)
      try {
        return await task
      } finally {
        running.delete(task)
      }
    },
    async start() {
      background = true
      const b = await open()
      for (const [name, handler] of reg.handlers) {
        await queue(name)
        await b.work<object>(name, { pollingIntervalSeconds: 2, batchSize: 1 }, async ([job]) => {
          if (job) await handler(job.data)
        })
      }
      for (const s of reg.schedules) {
        await queue(s.name)
        await b.schedule(s.name, s.cron, {}, { ...sendOptions(s.name, {}), tz: zone })
        if (s.atStart) await q.send(s.name, {}, { singletonKey: `start:${Math.floor(now() / 60_000)}` })
      }
      await q.runDue()
    },
    async stop() {
      await Promise.allSettled(running)
      if (opening)
        await (await opening.catch(() => undefined))?.stop({ graceful: true, timeout: 10_000, wait: true })
    },
    async find(name, id) {
      const job = await (await queue(name)).getJobById<object>(name, id, { includeArchive: true })
      if (!job) return null
      return { state: job.state, retries: job.retryCount, output: JSON.stringify(job.output ?? '') }
    },
  }
  return q
}

type QueuedJobs = {
  queued_jobs: {
    id: Generated<number>
    queue: string
    singleton_key: string | null
    /** JSON */
    data: string
    state: string
    start_after: number
    /** Runs begun, the first one included. */
    attempts: number
    retry_limit: number
    retry_delay_ms: number
    retry_backoff: number
    locked_until: number | null
    output: string
    created_at: number
    done_at: number | null
  }
}

/**
 * better-sqlite3 waits for another connection's lock synchronously, holding the process: two instances of one
 * process (tests) must never wait on each other's open transaction, so there the process runs its queue work one
 * at a time. Another process waits its turn in SQLite's busy time-out; an instance alone in its process, as a
 * server is, takes no turns, so one slow job holds no other. A job that sends a job is in its turn.
 */
const inTurnHere = new AsyncLocalStorage<true>()
let turn: Promise<unknown> = Promise.resolve()
let sqliteQueuesHere = 0
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (sqliteQueuesHere < 2 || inTurnHere.getStore()) return work()
  const mine = turn.then(() => inTurnHere.run(true, work))
  turn = mine.catch(() => undefined)
  return mine
}

/**
 * The queue keeps its own table, as pg-boss keeps its own schema. Each claim is one statement, so on one
 * SQLite file (one writer at a time) a job is taken by a single caller, whichever instance.
 */
function sqliteQueue(appDb: Db, options: JobQueueOptions, retry: RetryPolicy): JobQueue {
  const { now, zone, onError } = options
  const db = appDb.withTables<QueuedJobs>()
  const reg = registry()
  const running = new Set<Promise<unknown>>()
  let timer: NodeJS.Timeout | undefined
  let made: Promise<void> | undefined
  let open = true
  sqliteQueuesHere += 1

  const table = () =>
    (made ??= inTurn(async () => {
      await sql`CREATE TABLE IF NOT EXISTS queued_jobs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        queue TEXT NOT NULL,
        singleton_key TEXT,
        data TEXT NOT NULL,
        state TEXT NOT NULL,
        start_after INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        retry_limit INTEGER NOT NULL,
        retry_delay_ms INTEGER NOT NULL,
        retry_backoff INTEGER NOT NULL,
        locked_until INTEGER,
        output TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        done_at INTEGER
      )`.execute(db)
      await sql`CREATE UNIQUE INDEX IF NOT EXISTS queued_jobs_singleton ON queued_jobs (queue, singleton_key)
        WHERE singleton_key IS NOT NULL`.execute(db)
      await sql`CREATE INDEX IF NOT EXISTS queued_jobs_due ON queued_jobs (queue, state, start_after)`.execute(
        db,
      )
    }))

  async function claim(name: string) {
    const at = now()
    return db
      .updateTable('queued_jobs')
      .set((eb) => ({ state: 'active', attempts: eb('attempts', '+', 1), locked_until: at + EXPIRE_MS }))
      .where('id', '=', (eb) =>
        eb
          .selectFrom('queued_jobs')
          .select('id')
          .where('queue', '=', name)
          .where((w) =>
            w.or([
              w.and([w('state', 'in', ['created', 'retry']), w('start_after', '<=', at)]),
              // taken by an instance that died on it
              w.and([w('state', '=', 'active'), w('locked_until', '<=', at)]),
            ]),
          )
          .orderBy('start_after')
          .orderBy('id')
          .limit(1),
      )
      .returningAll()
      .executeTakeFirst()
  }

  async function fail(job: Selectable<QueuedJobs['queued_jobs']>, message: string) {
    const at = now()
    const retries = job.attempts - 1
    const again = retries < job.retry_limit
    const delay = job.retry_backoff ? job.retry_delay_ms * 2 ** retries : job.retry_delay_ms
    await db
      .updateTable('queued_jobs')
      .set(
        again
          ? { state: 'retry', start_after: at + delay, locked_until: null, output: message }
          : { state: 'failed', locked_until: null, output: message, done_at: at },
      )
      .where('id', '=', job.id)
      .execute()
  }

  const runOne = (name: string) => inTurn(() => runClaimed(name))
  async function runClaimed(name: string): Promise<boolean> {
    const job = await claim(name)
    if (!job) return false
    if (job.attempts > job.retry_limit + 1) {
      await fail(job, 'expired')
      return true
    }
    try {
      await reg.handler(name)(JSON.parse(job.data) as object)
      await db
        .updateTable('queued_jobs')
        .set({ state: 'completed', locked_until: null, done_at: now() })
        .where('id', '=', job.id)
        .execute()
    } catch (err) {
      onError(err, name)
      await fail(job, err instanceof Error ? err.message : String(err))
    }
    return true
  }

  /** The latest tick of each schedule, sent once: its key is the tick. */
  const tick = () => inTurn(tickNow)
  async function tickNow() {
    for (const s of reg.schedules) {
      const prev = parseExpression(s.cron, { currentDate: new Date(now() + 1), tz: zone }).prev()
      await q.send(s.name, {}, { singletonKey: `cron:${prev.getTime()}` })
    }
    // a completed job's key is free again after a day; a failed one is kept a month
    const at = now()
    await db
      .deleteFrom('queued_jobs')
      .where((w) =>
        w.or([
          w.and([w('state', '=', 'completed'), w('done_at', '<', at - DAY_MS)]),
          w.and([w('state', '=', 'failed'), w('done_at', '<', at - 30 * DAY_MS)]),
        ]),
      )
      .execute()
  }

  async function insert(name: string, data: object, o: SendOptions): Promise<string | null> {
    await table()
    const row = await db
      .insertInto('queued_jobs')
      .values({
        queue: name,
        singleton_key: o.singletonKey ?? null,
        data: JSON.stringify(data),
        state: 'created',
        start_after: o.startAfter ?? now(),
        attempts: 0,
        retry_limit: retry.limit,
        retry_delay_ms: retry.delayMs,
        retry_backoff: retry.backoff ? 1 : 0,
        locked_until: null,
        output: '',
        created_at: now(),
        done_at: null,
      })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst()
    return row ? String(row.id) : null
  }

  const tracked = async <T>(work: () => Promise<T>): Promise<T> => {
    const task = work()
    running.add(task)
    try {
      return await task
    } finally {
      running.delete(task)
    }
  }

  const q: JobQueue = {
    kind: 'sqlite',
    send: (name, data, o = {}) => inTurn(() => insert(name, data, o)),
    work: reg.work,
    schedule: reg.schedule,
    runDue: (names = [...reg.handlers.keys()]) =>
      tracked(async () => {
        await table()
        let ran = 0
        for (let round = -1; round !== 0;) {
          round = 0
          for (const name of names) while (await runOne(name)) round += 1
          ran += round
        }
        return ran
      }),
    async start() {
      await table()
      for (const s of reg.schedules)
        if (s.atStart) await q.send(s.name, {}, { singletonKey: `start:${Math.floor(now() / 60_000)}` })
      const round = () =>
        tracked(async () => {
          await tick()
          await q.runDue()
        })
      await round()
      timer = setInterval(() => {
        if (running.size === 0) round().catch((err: unknown) => onError(err, 'jobs'))
      }, options.pollMs ?? 2000)
      timer.unref()
    },
    async stop() {
      clearInterval(timer)
      await Promise.allSettled(running)
      if (open) sqliteQueuesHere -= 1
      open = false
    },
    async find(_name, id) {
      await table()
      const job = await db
        .selectFrom('queued_jobs')
        .selectAll()
        .where('id', '=', Number(id))
        .executeTakeFirst()
      if (!job) return null
      return { state: job.state as JobState, retries: Math.max(0, job.attempts - 1), output: job.output }
    },
  }
  return q
}
