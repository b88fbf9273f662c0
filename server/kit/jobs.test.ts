/*
 * Drives two or more queue instances over one shared database to check that a job runs once,
 * outlives a restart, retries, honours its singleton key and waits for its time. The instances
 * share the variable `now` as their clock, and a test moves it forward by assigning to it; the
 * change carries over to later tests, so those count from the current value. Each test uses its
 * own queue name, which keeps its jobs apart from the rest. Except in the last test, which calls
 * `start`, jobs run only through `runDue`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshTestDatabase, TEST_DATABASE_URL_VAR, type TestDatabase } from '../testing'
import { createClock } from './clock'
import { openDatabase, type Db } from './database'
import { openJobQueue, type JobQueue } from './jobs'

// two instances on one database, as behind a load balancer: PostgreSQL in its run, else one SQLite file
const postgres = Boolean(process.env[TEST_DATABASE_URL_VAR])
const zone = createClock('Asia/Shanghai')
let now = zone.at(2026, 0, 5, 9)
const MINUTE = 60_000
// pg-boss counts its delays on the database's clock, which a test cannot move: there it retries at once
const retry = postgres
  ? { limit: 2, delayMs: 0, backoff: false }
  : { limit: 2, delayMs: MINUTE, backoff: true }

let database: TestDatabase
let dir: string
const opened: { db: Db; queue: JobQueue }[] = []

function instance(): JobQueue {
  const url = database.options.databaseUrl
  // Each instance opens its own connection; without a URL they meet in the same jobs.db file, so
  // `dir` and `database` must be set before the first call.
  const { db } = openDatabase(url ? { url, poolSize: 2 } : { sqliteFile: join(dir, 'jobs.db') })
  const queue = openJobQueue({
    db,
    databaseUrl: url,
    // Read afresh at each call, so assigning to `now` moves the clock of every instance already
    // open.
    now: () => now,
    zone: zone.zone,
    retry,
    pollMs: 3_600_000,
    onError: () => {},
  })
  opened.push({ db, queue })
  return queue
}

async function close(queue: JobQueue) {
  const i = opened.findIndex((o) => o.queue === queue)
  const [o] = opened.splice(i, 1)
  // Stopping waits for running jobs, which still write their outcome through this connection, so
  // the connection is destroyed after it.
  await o!.queue.stop()
  await o!.db.destroy()
}

/** A handler on each instance that counts the jobs it ran, by their `n`. */
function counting(queues: JobQueue[], name: string) {
  const ran: number[] = []
  for (const q of queues) q.work<{ n: number }>(name, async ({ n }) => void ran.push(n))
  return ran
}

let a: JobQueue
let b: JobQueue

beforeAll(async () => {
  database = await freshTestDatabase()
  dir = mkdtempSync(join(tmpdir(), 'vantoro-jobs-'))
  a = instance()
  b = instance()
})

afterAll(async () => {
  // Iterates over a copy because `close` splices `opened`, and walking the live array would skip
  // entries.
  for (const o of [...opened]) await close(o.queue)
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

describe('the job queue', () => {
  it('runs each job once when two instances work one database at the same moment', async () => {
    expect(a.kind).toBe(postgres ? 'pg-boss' : 'sqlite')
    const ran = counting([a, b], 'count-once')
    for (let n = 1; n <= 12; n++) await (n % 2 ? a : b).send('count-once', { n })
    // Three overlapping drains, two of them on the same instance, compete for the 12 jobs. The
    // summed counts show the total, and the sorted list shows that no job ran twice in place of
    // another.
    const counts = await Promise.all([
      a.runDue(['count-once']),
      b.runDue(['count-once']),
      a.runDue(['count-once']),
    ])
    expect(counts.reduce((x, y) => x + y, 0)).toBe(12)
    expect(ran.sort((x, y) => x - y)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(await b.runDue(['count-once']), 'and never again').toBe(0)
  })

  it('keeps a job sent before a restart for the instance that comes up', async () => {
    const before = instance()
    const id = (await before.send('after-restart', { n: 7 }))!
    await close(before)
    const after = instance()
    const ran = counting([after], 'after-restart')
    expect(await after.runDue(['after-restart'])).toBe(1)
    expect(ran).toEqual([7])
    expect(await after.find('after-restart', id)).toMatchObject({ state: 'completed' })
  })

  it('tries a failing job again after a growing delay, then keeps it as failed with its error', async () => {
    let tries = 0
    for (const q of [a, b])
      q.work('always-fails', async () => {
        tries += 1
        throw new Error(`保险公司接口超时 ${tries}`)
      })
    const id = (await a.send('always-fails', {}))!
    // With a zero delay this one call can go through all the tries, since `runDue` loops until
    // nothing is due; with the minute's delay it makes only the first.
    expect(await b.runDue(['always-fails'])).toBeGreaterThanOrEqual(1)
    if (!postgres) {
      // [minutes on, tries by then]: one minute after the first failure, two after the second
      const steps: [number, number][] = [
        [0, 1],
        [0.5, 1],
        [0.5, 2],
        [1, 2],
        [1, 3],
        [60, 3],
      ]
      for (const [minutes, expected] of steps) {
        now += minutes * MINUTE
        // The delay is one minute times 2 to the power of the retries so far: 1, then 2 minutes.
        // Both instances look at once, yet a due try raises the count by one only.
        await Promise.all([a.runDue(['always-fails']), b.runDue(['always-fails'])])
        expect(tries, `${minutes} minutes on`).toBe(expected)
      }
    }
    expect(tries).toBe(3)
    const job = await a.find('always-fails', id)
    expect(job).toMatchObject({ state: 'failed', retries: 2 })
    // The last error replaces the earlier ones. It is matched as a part because pg-boss output
    // comes back as JSON text, while SQLite keeps the bare message.
    expect(job!.output).toContain('保险公司接口超时 3')
    expect(await a.runDue(['always-fails']), 'a failed job stays failed').toBe(0)
  })

  it('sends a job of one singleton key once while it is kept, from either instance', async () => {
    const ran = counting([a, b], 'singleton')
    const first = await a.send('singleton', { n: 1 }, { singletonKey: 'reminder:9:1:30' })
    expect(first).not.toBeNull()
    const copies = await Promise.all([
      a.send('singleton', { n: 2 }, { singletonKey: 'reminder:9:1:30' }),
      b.send('singleton', { n: 3 }, { singletonKey: 'reminder:9:1:30' }),
    ])
    expect(copies).toEqual([null, null])
    expect(await b.send('singleton', { n: 4 }, { singletonKey: 'reminder:9:1:7' })).not.toBeNull()
    await Promise.all([a.runDue(['singleton']), b.runDue(['singleton'])])
    // The completed job still holds its key, so this send is refused although nothing is waiting.
    expect(
      await a.send('singleton', { n: 5 }, { singletonKey: 'reminder:9:1:30' }),
      'once it has run too',
    ).toBeNull()
    await a.runDue(['singleton'])
    expect(ran.sort()).toEqual([1, 4])
  })

  it('holds a job sent for later until its time', async () => {
    const ran = counting([a, b], 'later')
    await a.send('later', { n: 1 }, { startAfter: now + 60 * MINUTE })
    expect(await b.runDue(['later'])).toBe(0)
    if (postgres) return // the database's own clock would have to move an hour
    now += 59 * MINUTE
    expect(await b.runDue(['later'])).toBe(0)
    // Exactly 60 minutes after sending: a job is due when its start time equals the clock, not
    // only once it has passed.
    now += MINUTE
    expect(await b.runDue(['later'])).toBe(1)
    expect(ran).toEqual([1])
  })

  it.skipIf(postgres)(
    'sends a scheduled job once per tick however many instances start, in the business zone',
    async () => {
      // 09:00 on a Monday in Beijing: the daily 09:00 tick has just come
      now = zone.at(2026, 0, 12, 9, 0, 30)
      const queues = [instance(), instance()]
      const ran: number[] = []
      for (const q of queues) {
        q.work('morning', async () => void ran.push(now))
        q.schedule('morning', '0 9 * * *')
      }
      // Each `start` looks up the latest tick, 09:00:00, and sends a job keyed by it, so the
      // second instance's copy is dropped. It also runs what is due before resolving, so no
      // polling is awaited.
      await Promise.all(queues.map((q) => q.start()))
      expect(ran).toEqual([now])
      for (const q of queues) await close(q)
    },
  )
})
