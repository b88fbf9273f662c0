import type { Kysely } from 'kysely'
import type { Engine } from '../../../kit/database'
import { createTextIndex } from '../../../kit/text-index'

/** The classroom's lists (all, hot, by reads or shares, one channel) and the detail's hot list, each in its order. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  const index = (name: string, columns: string[]) =>
    db.schema.createIndex(name).on('articles').columns(columns).execute()
  await index('articles_created', ['created_at', 'id'])
  await index('articles_hot', ['is_hot', 'created_at', 'id'])
  await index('articles_read', ['read_num', 'created_at', 'id'])
  await index('articles_share', ['share_num', 'created_at', 'id'])
  await index('articles_type_read', ['type', 'read_num', 'id'])
  await createTextIndex(db, engine, 'articles', 'title')
}
