import type { Kysely } from 'kysely'
import type { Engine } from '../../kit/database'
import { autoId, TIME } from '../../kit/migration'

/** The rate tables an import replaced, as CSV, so a wrong upload can be undone by hand. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('rate_history')
    .addColumn('id', 'integer', autoId(engine))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('rate_tables.product_id'))
    .addColumn('row_count', 'integer', (c) => c.notNull())
    .addColumn('csv', 'text', (c) => c.notNull())
    .addColumn('replaced_by', 'text', (c) => c.notNull())
    .addColumn('replaced_at', TIME, (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('rate_history_product')
    .on('rate_history')
    .columns(['product_id', 'id'])
    .execute()
}
