import type { Kysely } from 'kysely'
import { TIME } from '../../kit/migration'

/** Banners and notices shown between a start and an end, and taken down by hand; the existing ones stay up. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['ads', 'notices']) {
    await db.schema
      .alterTable(table)
      .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()
    await db.schema.alterTable(table).addColumn('starts_at', TIME).execute()
    await db.schema.alterTable(table).addColumn('ends_at', TIME).execute()
  }
}
