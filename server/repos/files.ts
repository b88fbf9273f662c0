/*
 * Keeps a database record for each upload and looks it up by name; the file's content does not
 * pass through here.
 */
import type { Db } from '../db/database'
import type { RepoContext } from './context'

/**
 * `memberId`, `width` and `height` are stored as null when they are not known or do not apply.
 */
export interface UploadInput {
  name: string
  memberId: number | null
  key: string
  mime: string
  bytes: number
  width: number | null
  height: number | null
}

export function createFilesRepo({ db, now }: RepoContext) {
  return {
    async record(u: UploadInput, trx: Db = db): Promise<void> {
      await trx
        .insertInto('uploads')
        .values({
          name: u.name,
          member_id: u.memberId,
          key: u.key,
          mime: u.mime,
          bytes: u.bytes,
          width: u.width,
          height: u.height,
          created_at: now(),
        })
        .execute()
    },
    // Returns just the three columns selected, or null for an unknown name.
    find: async (name: string, trx: Db = db) =>
      (await trx
        .selectFrom('uploads')
        .select(['name', 'key', 'member_id'])
        .where('name', '=', name)
        .executeTakeFirst()) ?? null,
  }
}

export type FilesRepo = ReturnType<typeof createFilesRepo>
