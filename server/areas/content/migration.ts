import { sql, type Kysely } from 'kysely'

/** Products drafted in the console stay out of the app until published; the existing catalogue is published. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('products')
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // the app leaves out the few drafts by their ids, so its reads keep the plans of their own indexes
  await db.schema
    .createIndex('products_drafts')
    .on('products')
    .column('id')
    .where(sql.ref('published'), '=', 0)
    .execute()
}
