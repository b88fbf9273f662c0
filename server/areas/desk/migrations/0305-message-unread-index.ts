import type { Kysely } from 'kysely'

/** Unread counts read only a member's unread messages. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('messages_unread')
    .on('messages')
    .columns(['member_id', 'read_at', 'type'])
    .execute()
}
