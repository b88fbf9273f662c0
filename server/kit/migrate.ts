import { Migrator, sql } from 'kysely'
import type { Db, Engine } from './database'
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
