import { sql, type Kysely } from 'kysely'

/** Articles drafted in the console stay out of the classroom until published; the existing ones are published. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('articles')
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // as with products: the classroom leaves out the few drafts by their ids, keeping its reads' plans
  await db.schema
    .createIndex('articles_drafts')
    .on('articles')
    .column('id')
    .where(sql.ref('published'), '=', 0)
    .execute()
}
