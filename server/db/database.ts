import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely'
import pg from 'pg'
import type { Database } from './tables'

export type { Database } from './tables'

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
}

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

function openPostgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // a database that does not answer fails the request (and the health check) instead of hanging it
    connectionTimeoutMillis: 5000,
    // times and counts are 64-bit; every one the server keeps fits a JavaScript number
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  })
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
}

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url)
}

export function openDatabase(options: DatabaseOptions): OpenDatabase {
  if (isPostgresUrl(options.url)) {
    return { db: openPostgres(options.url, options.poolSize ?? 10), engine: 'postgres' }
  }
  return openSqlite(options.sqliteImage ?? options.sqliteFile ?? ':memory:')
}
