import type { Kysely } from 'kysely'

/**
 * Posters and friend-circle posts taken down in the console wait here, under the id they had, so the app's
 * own tables hold only what it shows; and the weekdays' pictures the day posters are drawn on.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('held_posters')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('type_id', 'integer', (c) => c.notNull().references('poster_types.id'))
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createTable('held_posts')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('author_name', 'text', (c) => c.notNull())
    .addColumn('author_logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_date', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createTable('day_posters')
    .addColumn('weekday', 'integer', (c) => c.primaryKey())
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
}
