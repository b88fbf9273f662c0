import type { Db, Engine } from './database'
import type { Readers } from './readers'
import type { BusinessClock } from './clock'

/** What every repository is made from. Its methods take an optional transaction as their last argument. */
export interface RepoContext {
  db: Db
  engine: Engine
  /** Milliseconds since the epoch; tests pass a clock they move by hand. */
  now: () => number
  /** The business zone's calendar, on the same clock as `now`. */
  clock: BusinessClock
  /** SQLite file only: connections on worker threads for the queries that must read many rows. */
  readers?: Readers
}
