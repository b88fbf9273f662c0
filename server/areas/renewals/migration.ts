/*
 * Creates the tables and indexes behind renewals and commission. The statements run one after
 * another, and `commission_lines` must exist before `commission_queries` refers to it; `orders`,
 * `members` and `salary_statements` have to be there beforehand. Composite keys do more than
 * identify rows: the repository's upserts and reminder claims use them as conflict targets.
 */
import type { Kysely } from 'kysely'
import type { Engine } from '../../kit/database'
import { autoId, TIME } from '../../kit/migration'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // At most one plan per order; a policy without a plan has no row.
  await db.schema
    .createTable('payment_plans')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id'))
    .addColumn('frequency', 'text', (c) => c.notNull())
    .addColumn('payment_years', 'integer', (c) => c.notNull())
    .addColumn('premium_fen', 'bigint', (c) => c.notNull())
    .execute()
  // A product without a row falls back to the repository's default grace.
  await db.schema
    .createTable('product_renewal_terms')
    .addColumn('product_id', 'integer', (c) => c.primaryKey())
    .addColumn('grace_days', 'integer', (c) => c.notNull())
    .execute()
  // Years may be skipped: with rows for years 2 and 4, year 3 takes the rate of year 2.
  await db.schema
    .createTable('commission_rates')
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('policy_year', 'integer', (c) => c.notNull())
    .addColumn('rate_bp', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('commission_rates_pk', ['product_id', 'policy_year'])
    .execute()
  // The three times are nullable because each is set on its own; the row appears with the first of
  // them.
  await db.schema
    .createTable('renewal_marks')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('installment', 'integer', (c) => c.notNull())
    .addColumn('reminded_at', TIME)
    .addColumn('paid_marked_at', TIME)
    .addColumn('confirmed_at', TIME)
    .addPrimaryKeyConstraint('renewal_marks_pk', ['order_id', 'installment'])
    .execute()
  // `days_before` is in the key so that the 30, 7 and 1 day reminders of one renewal can each be
  // claimed once.
  await db.schema
    .createTable('renewal_reminders')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('installment', 'integer', (c) => c.notNull())
    .addColumn('days_before', 'integer', (c) => c.notNull())
    .addColumn('sent_at', TIME, (c) => c.notNull())
    .addPrimaryKeyConstraint('renewal_reminders_pk', ['order_id', 'installment', 'days_before'])
    .execute()
  // `order_id` may be null, for a payment tied to no policy.
  await db.schema
    .createTable('commission_lines')
    .addColumn('id', 'integer', autoId(engine))
    .addColumn('statement_id', 'integer', (c) => c.notNull().references('salary_statements.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('serial_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('commission_lines_member').on('commission_lines').column('member_id').execute()
  // With both `order_id` and `line_id` null, a query is about the month as a whole.
  await db.schema
    .createTable('commission_queries')
    .addColumn('id', 'integer', autoId(engine))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('line_id', 'integer', (c) => c.references('commission_lines.id'))
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('updated_at', TIME, (c) => c.notNull())
    .execute()
  // Serves one member's queries read in id order.
  await db.schema
    .createIndex('commission_queries_member')
    .on('commission_queries')
    .columns(['member_id', 'id'])
    .execute()
  // Serves the support queue, which filters by state and reads by id.
  await db.schema
    .createIndex('commission_queries_state')
    .on('commission_queries')
    .columns(['state', 'id'])
    .execute()
}
