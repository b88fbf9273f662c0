/*
 * Adds the wrong-try counter to sms_codes, starting existing rows at 0, and an index for finding a
 * phone's unused codes.
 */
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('sms_codes')
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createIndex('sms_codes_live')
    .on('sms_codes')
    .columns(['phone', 'type', 'used_at'])
    .execute()
}
