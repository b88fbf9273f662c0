/*
 * Creates the tables that hold members' money: one balance row per member, their bank cards,
 * withdrawals and monthly statements. `members` has to exist already, since each table refers to
 * it, and `bank_cards` comes before `withdrawals`, which refers to it. Amounts are stored as
 * integers in fen, so sums carry no rounding.
 */
import { sql, type Kysely } from 'kysely'
import type { Engine } from '../../../kit/database'
import { autoId, TIME } from '../../../kit/migration'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // The member id is the primary key, so a member has at most one wallet, and `setFund` relies on
  // that conflict to update instead of insert. The check makes the database itself refuse any
  // write that would bring the available amount below zero.
  await db.schema
    .createTable('wallets')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id'))
    .addColumn('available_fen', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`available_fen >= 0`),
    )
    .addColumn('total_revenue_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('settlement_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', TIME, (c) => c.notNull())
    .execute()
  // A card in use has a null `deleted_at`. Deleting only sets the time, because withdrawals may
  // still refer to the row.
  await db.schema
    .createTable('bank_cards')
    .addColumn('id', 'integer', autoId(engine))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('opened_place', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('account_number', 'text', (c) => c.notNull())
    .addColumn('holder_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('deleted_at', TIME)
    .execute()
  // Fits the filter behind every card lookup: one member, `deleted_at` null.
  await db.schema
    .createIndex('bank_cards_member')
    .on('bank_cards')
    .columns(['member_id', 'deleted_at'])
    .execute()
  // The bank name and account number are kept here besides the card's id, so a record reads
  // without its card. All three stay at null or '' when no card is involved.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', autoId(engine))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('payment_fen', 'bigint', (c) => c.notNull())
    .addColumn('member_bank_id', 'integer', (c) => c.references('bank_cards.id'))
    .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('account_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('updated_at', TIME, (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('withdrawals_member')
    .on('withdrawals')
    .columns(['member_id', 'type', 'created_at'])
    .execute()
  // `issue_month` is the text shown and `month_key` the number to sort by: as text, '2026年9月'
  // would sort after '2026年10月'. In the nullable amounts, null means the month has no such part,
  // which differs from 0.
  await db.schema
    .createTable('salary_statements')
    .addColumn('id', 'integer', autoId(engine))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('issue_month', 'text', (c) => c.notNull())
    .addColumn('month_key', 'integer', (c) => c.notNull())
    .addColumn('sum_pre_fen', 'bigint', (c) => c.notNull())
    .addColumn('sum_after_fen', 'bigint', (c) => c.notNull())
    .addColumn('fyc_fen', 'bigint', (c) => c.notNull())
    .addColumn('ryc_fen', 'bigint', (c) => c.notNull())
    .addColumn('durat_bonus_fen', 'bigint')
    .addColumn('staff_allowance_fen', 'bigint')
    .addColumn('high_bonus_fen', 'bigint')
    .addColumn('exhibit_allowance_fen', 'bigint')
    .addColumn('individual_income_tax_fen', 'bigint')
    .execute()
  await db.schema
    .createIndex('salary_statements_member')
    .on('salary_statements')
    .columns(['member_id', 'month_key'])
    .execute()
}
