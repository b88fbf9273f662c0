import type { FastifyInstance } from 'fastify'
import type { Db } from '../../kit/database'
import type { VersionSettings } from '../../settings'

export const CONFIG_KEY = 'config.findByCode'
export const VERSION_KEY = 'version'

const setting = async (db: Db, key: string) =>
  (await db.selectFrom('app_settings').select('value').where('key', '=', key).executeTakeFirst())?.value

/** The `findByCode` value the app reads: the console's, else the server's. */
export async function configValueOf(app: FastifyInstance): Promise<string> {
  return (await setting(app.db, CONFIG_KEY)) ?? app.runtime.configValue
}

/** The update entry the app reads: the console's, else the server's. */
export async function versionOf(app: FastifyInstance): Promise<VersionSettings> {
  const kept = await setting(app.db, VERSION_KEY)
  return kept ? { ...app.config.version, ...(JSON.parse(kept) as VersionSettings) } : app.config.version
}
