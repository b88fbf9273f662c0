import type { Kysely } from 'kysely'

/** The radar's counts from a day on, answered from the index alone. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('share_views_day')
    .on('share_views')
    .columns(['member_id', 'day', 'visitor', 'opened_at'])
    .execute()
}
