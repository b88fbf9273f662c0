import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import type { Engine } from './database'

/**
 * A schema step, written once for both engines. It sees the database of its own time, so it is typed
 * loosely (`Kysely<any>`); today's tables are typed in `../tables/`.
 */
export interface Migration {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a step must not depend on later table types
  up(db: Kysely<any>, engine: Engine): Promise<void>
}

/** An integer key the database numbers itself. */
export const autoId = (engine: Engine) => (c: ColumnDefinitionBuilder) =>
  engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()

/** Milliseconds since the epoch. */
export const TIME = 'bigint'
/** Decimal amounts shown as numbers (prices). */
export const REAL = 'double precision'
