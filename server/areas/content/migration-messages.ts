import type { Kysely } from 'kysely'
import type { Engine } from '../../kit/database'
import { autoId, TIME } from '../../kit/migration'

/** Messages the console writes to many members at once, and when and to how many they went. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('console_messages')
    .addColumn('id', 'integer', autoId(engine))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('audience', 'text', (c) => c.notNull())
    .addColumn('audience_value', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('send_at', TIME, (c) => c.notNull())
    .addColumn('sent_at', TIME)
    .addColumn('recipients', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pushed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cancelled_at', TIME)
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('console_messages_due')
    .on('console_messages')
    .columns(['sent_at', 'send_at'])
    .execute()
}
