/*
 * Creates the tables for channels, daily reads, focus issues and stars, and widens the existing
 * `articles` table. The order of steps follows the references: `channels` comes before
 * `articles.channel_id`, and `focus_issues` before `focus_articles`. `articles` and `members` must
 * already exist when this runs.
 */
import type { Kysely } from 'kysely'
import { TIME } from '../../../kit/migration'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('channels')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // an article belongs to a channel; one without (a star, an older placeholder) shows in no classroom list
  await db.schema
    .alterTable('articles')
    .addColumn('channel_id', 'integer', (c) => c.references('channels.id'))
    .execute()
  // The default fills rows already stored, which a not-null column added to a filled table needs.
  await db.schema
    .alterTable('articles')
    .addColumn('sub_title', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('articles')
    .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // One channel's articles in time order: the column compared for equality comes first, the sorted
  // one after it.
  await db.schema
    .createIndex('articles_channel')
    .on('articles')
    .columns(['channel_id', 'created_at'])
    .execute()

  // The three-column key makes a read count once: a second insert for the same article, member and
  // day conflicts, and `countRead` then leaves `read_num` alone.
  await db.schema
    .createTable('article_reads')
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('article_reads_pk', ['article_id', 'member_id', 'day'])
    .execute()

  // An issue has its own row, so a day without articles can still be an issue.
  await db.schema
    .createTable('focus_issues')
    .addColumn('day', 'text', (c) => c.primaryKey())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('focus_articles')
    .addColumn('day', 'text', (c) => c.notNull().references('focus_issues.day'))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('focus_articles_pk', ['day', 'article_id'])
    .execute()

  // a star is an article (its shares are counted like any article's) with a day and its pictures
  await db.schema
    .createTable('stars')
    .addColumn('article_id', 'integer', (c) => c.primaryKey().references('articles.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('cover_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // Not unique: two stars may share a day, and the queries then order them by article id.
  await db.schema.createIndex('stars_day').on('stars').column('day').execute()
}
