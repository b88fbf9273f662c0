import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { CompiledQuery } from 'kysely'

/**
 * Read-only connections to the SQLite file in worker threads, for the few queries that must read many rows
 * (a search too short for its text index): better-sqlite3 runs a statement on the thread that calls it, so
 * such a query on the server's own connection would hold every other request until it ends.
 */
export interface Readers {
  /** The rows of a read-only query, read on a worker's connection while the event loop goes on. */
  all<T>(query: CompiledQuery): Promise<T[]>
  /** Queries the workers have answered. */
  readonly served: number
  close(): Promise<void>
}

// CommonJS, evaluated by the worker: the server itself may run from TypeScript sources
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const statements = new Map()
parentPort.on('message', ({ id, sql, params }) => {
  try {
    let statement = statements.get(sql)
    if (!statement) {
      if (statements.size >= 64) statements.clear()
      statement = db.prepare(sql)
      statements.set(sql, statement)
    }
    parentPort.postMessage({ id, rows: statement.all(params) })
  } catch (err) {
    parentPort.postMessage({ id, error: String((err && err.message) || err) })
  }
})
`

interface Pending {
  resolve: (rows: unknown[]) => void
  reject: (err: Error) => void
}

interface ReaderThread {
  worker: Worker
  pending: Map<number, Pending>
  alive: boolean
}

export function openReaders(file: string, count = 2): Readers {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  let nextId = 1
  let served = 0
  const threads: ReaderThread[] = []
  for (let i = 0; i < count; i++) {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver } })
    // a reader never keeps the process alive by itself
    worker.unref()
    const thread: ReaderThread = { worker, pending: new Map(), alive: true }
    worker.on('message', (m: { id: number; rows?: unknown[]; error?: string }) => {
      const p = thread.pending.get(m.id)
      thread.pending.delete(m.id)
      if (!p) return
      if (m.error !== undefined) p.reject(new Error(m.error))
      else {
        served++
        p.resolve(m.rows ?? [])
      }
    })
    const fail = (err: Error) => {
      thread.alive = false
      for (const p of thread.pending.values()) p.reject(err)
      thread.pending.clear()
    }
    worker.on('error', fail)
    worker.on('exit', () => fail(new Error('the reader thread ended')))
    threads.push(thread)
  }

  return {
    all<T>(query: CompiledQuery): Promise<T[]> {
      const thread = threads
        .filter((t) => t.alive)
        .reduce<ReaderThread | undefined>(
          (a, t) => (!a || t.pending.size < a.pending.size ? t : a),
          undefined,
        )
      if (!thread) return Promise.reject(new Error('no reader thread'))
      const id = nextId++
      return new Promise<T[]>((resolve, reject) => {
        thread.pending.set(id, { resolve: resolve as (rows: unknown[]) => void, reject })
        thread.worker.postMessage({ id, sql: query.sql, params: query.parameters })
      })
    },
    get served() {
      return served
    },
    async close() {
      await Promise.all(threads.map((t) => t.worker.terminate()))
    },
  }
}

/**
 * Runs a read that scans many rows on a reader thread where there is one (a SQLite file, outside a
 * transaction), so it does not hold the event loop; on the server's own connection otherwise, or when the
 * thread fails.
 */
export async function offLoop<T>(
  readers: Readers | undefined,
  outsideTransaction: boolean,
  query: { compile(): CompiledQuery<T>; execute(): Promise<T[]> },
): Promise<T[]> {
  if (!readers || !outsideTransaction) return query.execute()
  try {
    return await readers.all<T>(query.compile())
  } catch {
    return query.execute()
  }
}
