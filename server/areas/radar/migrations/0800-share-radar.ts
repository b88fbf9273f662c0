/*
 * Creates the radar's two tables, one for share codes and one with a row per open, then the
 * indexes that its reads and its purge use.
 */
import type { Kysely } from 'kysely'
import type { Engine } from '../../../kit/database'
import { autoId, TIME } from '../../../kit/migration'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // The primary key on member_id holds a member to one code, which codeOf's do-nothing insert
  // relies on when two first shares collide.
  await db.schema
    .createTable('share_codes')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id'))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .execute()
  // The insert of a view leaves dwell_ms out, so an open that is never followed by a report stays
  // at 0.
  await db.schema
    .createTable('share_views')
    .addColumn('id', 'integer', autoId(engine))
    .addColumn('view_key', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('visitor', 'text', (c) => c.notNull())
    .addColumn('page', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('visit_no', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('opened_at', TIME, (c) => c.notNull())
    .addColumn('dwell_ms', TIME, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createIndex('share_views_member')
    .on('share_views')
    .columns(['member_id', 'opened_at'])
    .execute()
  await db.schema
    .createIndex('share_views_visitor')
    .on('share_views')
    .columns(['member_id', 'visitor'])
    .execute()
  // The purge deletes by age across members, which the indexes led by member_id don't serve.
  await db.schema.createIndex('share_views_opened').on('share_views').column('opened_at').execute()
}
