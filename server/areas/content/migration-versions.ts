import type { Kysely } from 'kysely'

/** A count per kind of content, moved by each change, so every instance learns of a change made elsewhere. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('content_versions')
    .addColumn('kind', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}
