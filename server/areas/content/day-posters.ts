import type { FastifyInstance } from 'fastify'

/** The picture the weekday's day posters are drawn on, when the console has put one up. */
export async function dayPosterBackground(app: FastifyInstance, weekday: number): Promise<Buffer | null> {
  const row = await app.db
    .selectFrom('day_posters')
    .select('picture')
    .where('weekday', '=', weekday)
    .where('published', '=', 1)
    .executeTakeFirst()
  return row ? app.fileStore.read(row.picture) : null
}
