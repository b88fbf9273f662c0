import type { Kysely } from 'kysely'

/** Lists read products in this order; the index lets a page stop after its rows instead of sorting all. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('products_order').on('products').columns(['sort', 'id']).execute()
  await db.schema.createIndex('product_tags_tag').on('product_tags').column('tag_id').execute()
  await db.schema
    .createIndex('product_coverages_coverage')
    .on('product_coverages')
    .column('coverage_id')
    .execute()
}
