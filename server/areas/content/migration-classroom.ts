import type { Kysely } from 'kysely'
import { TIME } from '../../kit/migration'

/** Focus issues and stars taken down in the console wait here, so the classroom's own tables hold only what it shows. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('held_focus_issues')
    .addColumn('day', 'text', (c) => c.primaryKey())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('held_focus_articles')
    .addColumn('day', 'text', (c) => c.notNull().references('held_focus_issues.day'))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('held_focus_articles_pk', ['day', 'article_id'])
    .execute()
  await db.schema
    .createTable('held_stars')
    .addColumn('article_id', 'integer', (c) => c.primaryKey().references('articles.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('cover_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}
