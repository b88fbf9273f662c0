import type { Kysely } from 'kysely'
import { TIME } from '../../../kit/migration'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>): Promise<void> {
  // an exchanged code grants one login (or one link) within minutes; this records that it was used
  await db.schema.alterTable('wechat_codes').addColumn('login_used_at', TIME).execute()
}
