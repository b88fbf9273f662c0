/*
 * Creates the table that ties a push token to one member. The token is the primary key, so a
 * second bind of the same phone meets the existing row instead of adding another.
 */
import type { Kysely } from 'kysely'
import { TIME } from '../../../kit/migration'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('push_devices')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('updated_at', TIME, (c) => c.notNull())
    .execute()
  // The primary key serves lookups by token only; finding all phones of one member needs this
  // index.
  await db.schema.createIndex('push_devices_member').on('push_devices').column('member_id').execute()
}
