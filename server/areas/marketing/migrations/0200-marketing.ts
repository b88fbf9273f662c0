/*
 * Creates the tables for posters, posts and sign-ins, with column types that suit the engine in
 * use. The statements run one after another because posters refers to poster_types, which has to
 * exist first. The members table must already be there, since sign-ins refer to it.
 */
import type { Kysely } from 'kysely'
import type { Engine } from '../../../kit/database'
import { autoId, TIME } from '../../../kit/migration'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('poster_types')
    .addColumn('id', 'integer', autoId(engine))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createTable('posters')
    .addColumn('id', 'integer', autoId(engine))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('poster_types.id'))
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Matches the lookup of one type's posters in sort order.
  await db.schema.createIndex('posters_type').on('posters').columns(['type_id', 'sort']).execute()
  // Both pictures and create_date are plain text: the pictures are one comma-joined string, empty
  // when there are none.
  await db.schema
    .createTable('posts')
    .addColumn('id', 'integer', autoId(engine))
    .addColumn('author_name', 'text', (c) => c.notNull())
    .addColumn('author_logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_date', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The unique pair allows one sign-in per member and day; addClockIn names these two columns as
  // its conflict target and fails without the constraint.
  await db.schema
    .createTable('clock_ins')
    .addColumn('id', 'integer', autoId(engine))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('poster', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addUniqueConstraint('clock_ins_member_day', ['member_id', 'day'])
    .execute()
}
