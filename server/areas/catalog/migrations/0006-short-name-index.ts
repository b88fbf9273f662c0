import type { Kysely } from 'kysely'
import type { Engine } from '../../../kit/database'
import { createShortTextIndex } from '../../../kit/text-index'

/** A search of one or two characters finds its products through their names' kept pieces, not by reading all. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await createShortTextIndex(db, engine, 'products', 'name')
}
