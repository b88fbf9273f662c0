import type { Kysely } from 'kysely'
import { TIME } from '../../../kit/migration'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>): Promise<void> {
  // the first answer of a creating call under the key the app sent with it, so its retry creates nothing
  await db.schema
    .createTable('request_outcomes')
    .addColumn('owner', 'varchar(40)', (c) => c.notNull())
    .addColumn('request_key', 'varchar(64)', (c) => c.notNull())
    .addColumn('fingerprint', 'varchar(64)', (c) => c.notNull())
    .addColumn('answer', 'text')
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addPrimaryKeyConstraint('request_outcomes_pk', ['owner', 'request_key'])
    .execute()
  await db.schema
    .createIndex('request_outcomes_created')
    .on('request_outcomes')
    .column('created_at')
    .execute()
}
