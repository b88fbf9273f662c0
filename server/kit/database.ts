import BetterSqlite3 from 'better-sqlite3'
import {
  Kysely,
  sql,
  PostgresDialect,
  SqliteDialect,
  type PostgresPool,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely'
import pg from 'pg'

/**
 * Every table of the server, as the query builder sees it. Each area adds its own tables to this interface
 * from its `tables.ts` (`declare module '../../kit/database' { interface Database extends WalletTables {} }`),
 * so the kit names no area.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the areas
export interface Database {}

/** The query builder over the server's database; a transaction is one of these too. */
export type Db = Kysely<Database>
export type Engine = 'sqlite' | 'postgres'

export interface DatabaseOptions {
  /** `postgres://…` uses PostgreSQL; otherwise `sqliteFile` is opened. */
  url?: string
  /** SQLite file, or ":memory:". */
  sqliteFile?: string
  /** An in-memory SQLite database opened from this image (`OpenDatabase.serialize`); tests copy a seeded one. */
  sqliteImage?: Buffer
  /** Connections of the PostgreSQL pool. */
  poolSize?: number
  /** PostgreSQL: the longest a statement may run; 0 for no bound. */
  statementTimeoutMs?: number
  /** PostgreSQL: the longest a request waits for a connection, new or from the pool. */
  acquireTimeoutMs?: number
  /** PostgreSQL: TCP keepalive of each connection, so a vanished database host is noticed; 0 turns it off. */
  keepAliveMs?: number
  /** Told of each connection that failed (and was dropped); without it the failure is only dropped. */
  onConnectionError?: (err: Error) => void
}

export const DEFAULT_STATEMENT_TIMEOUT_MS = 15_000
export const DEFAULT_ACQUIRE_TIMEOUT_MS = 5_000
export const DEFAULT_KEEPALIVE_MS = 10_000
/** How much longer than the statement time-out the client waits for any answer, should the database freeze. */
const ANSWER_GRACE_MS = 2_000

export interface OpenDatabase {
  db: Db
  engine: Engine
  /** SQLite only: the database as an image to open again with `sqliteImage`. */
  serialize?: () => Buffer
}

const STATEMENT_CACHE_SIZE = 256

/**
 * better-sqlite3 as the SQLite dialect wants it, with each statement prepared once and reused: the query
 * builder hands the same SQL text for the same shape of query, and preparing is most of a small query's cost.
 */
function cachedStatements(raw: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>()
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction
    },
    prepare(sql: string) {
      let statement = cache.get(sql)
      if (statement) {
        // least recently used goes first
        cache.delete(sql)
      } else {
        statement = raw.prepare(sql)
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!)
      }
      cache.set(sql, statement)
      return statement
    },
  }
}

function openSqlite(source: string | Buffer): OpenDatabase {
  const raw = new BetterSqlite3(source)
  raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: cachedStatements(raw) }) }),
    engine: 'sqlite',
    serialize: () => raw.serialize(),
  }
}

const INT8_OID = 20

function openPostgres(url: string, options: DatabaseOptions): Db {
  const statementTimeout = options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS
  const keepAlive = options.keepAliveMs ?? DEFAULT_KEEPALIVE_MS
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    // a database that does not answer fails the request (and the health check) instead of hanging it;
    // the pool applies this to waiting for a busy pool's connection too
    connectionTimeoutMillis: options.acquireTimeoutMs ?? DEFAULT_ACQUIRE_TIMEOUT_MS,
    keepAlive: keepAlive > 0,
    keepAliveInitialDelayMillis: keepAlive,
    // the server ends a long statement; the client's own bound covers a database that answers nothing at all
    ...(statementTimeout > 0
      ? { statement_timeout: statementTimeout, query_timeout: statementTimeout + ANSWER_GRACE_MS }
      : {}),
    // times and counts are 64-bit; every one the server keeps fits a JavaScript number
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  })
  const report = options.onConnectionError ?? (() => {})
  // An idle connection's failure (a restart, a failover, a terminated backend) reaches the pool, which
  // drops the connection; a connection lent out has no listener of the pool's, and an 'error' nobody
  // listens to ends the process.
  pool.on('error', report)
  // A terminated backend's last word arrives before its socket closes, so its connection would go back to
  // the pool as sound and fail the next request too: a connection whose statement failed that way is
  // dropped when it comes back, and so is one whose database stopped answering.
  const lost = new WeakSet<pg.PoolClient>()
  pool.on('connect', (client) => {
    client.on('error', report)
    const query = client.query.bind(client) as (...args: unknown[]) => unknown
    client.query = ((...args: unknown[]) => {
      const result = query(...args)
      if (result instanceof Promise)
        result.catch((err: unknown) => {
          if (isConnectionLost(err)) lost.add(client)
        })
      return result
    }) as typeof client.query
  })
  const guarded: PostgresPool = {
    async connect() {
      const client = await pool.connect()
      const release = client.release
      client.release = (err?: Error | boolean) => release(err || lost.has(client) || undefined)
      return client
    },
    end: () => pool.end(),
  }
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: guarded }) })
}

/** The connection itself is gone or stuck, whatever the statement was. */
function isConnectionLost(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown }
  if (typeof code === 'string' && (code.startsWith('08') || code.startsWith('57P'))) return true
  return (
    typeof message === 'string' &&
    (message.includes('Connection terminated') || message.includes('Query read timeout'))
  )
}

const UNAVAILABLE_CODES = new Set([
  // PostgreSQL: connection exceptions, shutdowns and restarts, too many connections, a cancelled statement
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '57014',
  // a database closed to new connections (ALTER DATABASE … ALLOW_CONNECTIONS false, as in maintenance)
  '55000',
  // the socket
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  // SQLite: another process holds the file longer than the busy time-out
  'SQLITE_BUSY',
])

const UNAVAILABLE_MESSAGES = [
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'Connection terminated',
  'not queryable',
  'Cannot use a pool after calling end',
  'driver has already been destroyed',
]

/** An error of the database's availability (it is away, restarting, or too slow), not of the request. */
export function isDatabaseUnavailable(err: unknown): boolean {
  for (let e = err, depth = 0; e && typeof e === 'object' && depth < 4; depth++) {
    const { code, message } = e as { code?: unknown; message?: unknown }
    if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return true
    if (typeof message === 'string' && UNAVAILABLE_MESSAGES.some((m) => message.includes(m))) return true
    e = (e as { cause?: unknown }).cause
  }
  return false
}

/** Runs `work` in the transaction `trx` is, or in a new one. */
export function inTransaction<T>(trx: Db, work: (t: Db) => Promise<T>): Promise<T> {
  return trx.isTransaction ? work(trx) : trx.transaction().execute(work)
}

/**
 * Makes the transactions that name `key` run one after the other from here to their end, so a count
 * read and then written stays exact. PostgreSQL: a lock on the key, held until commit; SQLite has a single
 * writer per database already, and one instance.
 */
export async function serialise(trx: Db, engine: Engine, key: string): Promise<void> {
  if (!trx.isTransaction) throw new Error('serialise needs a transaction')
  if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
}

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url)
}

export function openDatabase(options: DatabaseOptions): OpenDatabase {
  if (isPostgresUrl(options.url)) {
    return { db: openPostgres(options.url, options), engine: 'postgres' }
  }
  return openSqlite(options.sqliteImage ?? options.sqliteFile ?? ':memory:')
}
