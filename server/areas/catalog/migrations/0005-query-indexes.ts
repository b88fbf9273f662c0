import type { Kysely } from 'kysely'
import type { Engine } from '../../../kit/database'
import { createTextIndex } from '../../../kit/text-index'

/** Each product list's filter and order has an index that hands its page in order, so a page stops after its rows. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  const index = (name: string, columns: string[]) =>
    db.schema.createIndex(name).on('products').columns(columns).execute()
  // the home tab's and the star zone's flagged products
  await index('products_recommend', ['is_recommend', 'sort', 'id'])
  await index('products_star', ['is_star', 'sort', 'id'])
  await index('products_promotion', ['is_promotion', 'sort', 'id'])
  await index('products_producer', ['producer_id', 'sort', 'id'])
  await createTextIndex(db, engine, 'products', 'name')
}
