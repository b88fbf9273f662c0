import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import type { Engine } from '../../../kit/database'
import { autoId, REAL, TIME } from '../../../kit/migration'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  const id = autoId(engine)
  const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')
  const member = (c: ColumnDefinitionBuilder) => c.notNull().references('members.id')

  await db.schema
    .createTable('customers')
    .addColumn('id', 'integer', id)
    .addColumn('agent_id', 'integer', member)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('age', 'text', text)
    .addColumn('birth_date', 'text', text)
    .addColumn('identity', 'text', text)
    .addColumn('remake', 'text', text)
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('updated_at', TIME, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('customers_agent').on('customers').columns(['agent_id', 'id']).execute()

  await db.schema
    .createTable('messages')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', member)
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', text)
    .addColumn('rel_id', 'text', text)
    .addColumn('product_name', 'text', text)
    .addColumn('in_price', REAL)
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('read_at', TIME)
    .execute()
  await db.schema
    .createIndex('messages_member_type')
    .on('messages')
    .columns(['member_id', 'type', 'created_at'])
    .execute()

  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', id)
    .addColumn('agent_id', 'integer', member)
    .addColumn('serial_number', 'text', (c) => c.notNull().unique())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('producer_name', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('insured_name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('initial_prem', 'text', text)
    .addColumn('insure_time', TIME)
    .addColumn('effect_date', TIME)
    .addColumn('end_date', TIME)
    .addColumn('created_at', TIME, (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('orders_agent_effect')
    .on('orders')
    .columns(['agent_id', 'effect_date'])
    .execute()
}
