import { Migrator, sql } from 'kysely'
import { openDatabase, type DatabaseOptions, type Db, type Engine, type OpenDatabase } from './database'
import type { Migration } from './migration'

export const MIGRATION_TABLE = 'schema_migrations'

/**
 * Brings the schema to the latest step. Steps are kept in one table, so a database that knows a step this
 * server lacks (a newer server wrote it) is refused rather than guessed at. Parallel areas number their
 * steps in their own ranges, so a step may land with a lower number than one already run.
 */
export async function migrateToLatest(
  db: Db,
  engine: Engine,
  migrations: Record<string, Migration>,
): Promise<string[]> {
  // the record lives beside the tables: PostgreSQL may hold other schemas with records of their own
  const schema =
    engine === 'postgres'
      ? (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(db)).rows[0]?.name
      : undefined
  const migrator = new Migrator({
    db,
    migrationTableSchema: schema,
    provider: {
      getMigrations: async () =>
        Object.fromEntries(
          Object.entries(migrations).map(([name, m]) => [
            name,
            {
              // the builder runs PostgreSQL's steps in a transaction itself, SQLite's not
              up: (d) =>
                engine === 'sqlite' ? d.transaction().execute((trx) => m.up(trx, engine)) : m.up(d, engine),
            },
          ]),
        ),
    },
    migrationTableName: MIGRATION_TABLE,
    migrationLockTableName: `${MIGRATION_TABLE}_lock`,
    allowUnorderedMigrations: true,
  })
  const { error, results = [] } = await migrator.migrateToLatest()
  if (error) {
    const failed = results.find((r) => r.status === 'Error')
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    })
  }
  return results.map((r) => r.migrationName)
}

/**
 * Opens the database with its schema brought to the latest step. On PostgreSQL the steps run on a
 * connection of their own without the statement time-out: a new index on a large table, or the wait for
 * another instance's steps, may take longer than any request should.
 */
export async function openMigratedDatabase(
  options: DatabaseOptions,
  migrations: Record<string, Migration>,
): Promise<OpenDatabase> {
  const opened = openDatabase(options)
  try {
    if (opened.engine === 'postgres') {
      const migration = openDatabase({ ...options, poolSize: 1, statementTimeoutMs: 0 })
      try {
        await migrateToLatest(migration.db, opened.engine, migrations)
      } finally {
        await migration.db.destroy()
      }
    } else {
      await migrateToLatest(opened.db, opened.engine, migrations)
    }
  } catch (err) {
    await opened.db.destroy()
    throw err
  }
  return opened
}
