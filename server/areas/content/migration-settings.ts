import type { Kysely } from 'kysely'

/** The app's settings as an administrator set them in the console; unset ones keep the server's own. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('app_settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()
}
