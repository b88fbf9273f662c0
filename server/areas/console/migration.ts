/*
 * Creates the console's tables: staff with their sessions, the audit log, and the console's
 * additions to withdrawals and members. Order matters because of the foreign keys: `staff` comes
 * before `staff_sessions`, and `withdrawals` and `members` must exist before this runs.
 */
import type { Kysely } from 'kysely'
import type { Engine } from '../../kit/database'
import { autoId, TIME } from '../../kit/migration'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // Both TOTP columns may be null, so an account can exist before it has a secret. The unique name
  // makes the database itself refuse a second account of that name.
  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', autoId(engine))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('password_once', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('totp_secret', 'text')
    .addColumn('totp_pending', 'text')
    .addColumn('totp_last_step', TIME, (c) => c.notNull().defaultTo(0))
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('disabled_at', TIME)
    .addColumn('created_at', TIME, (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('staff_sessions')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('seen_at', TIME, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute()
  // `staff_id` may be null and references nothing, while the name is copied in, so a record stays
  // readable whatever happens to the account.
  await db.schema
    .createTable('audit_records')
    .addColumn('id', 'integer', autoId(engine))
    .addColumn('staff_id', 'integer')
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('before', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('after', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', TIME, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('audit_records_time').on('audit_records').column('created_at').execute()
  // The primary key is also the foreign key, so a withdrawal has at most one handling row and its
  // own table needs no new columns.
  await db.schema
    .createTable('withdrawal_handling')
    .addColumn('withdrawal_id', 'integer', (c) => c.primaryKey().references('withdrawals.id'))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reference', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('exported_at', TIME)
    .addColumn('updated_at', TIME, (c) => c.notNull())
    .execute()
  // At most one row per member: a second plain insert for the same member fails.
  await db.schema
    .createTable('member_blocks')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id'))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', TIME, (c) => c.notNull())
    .execute()
}
