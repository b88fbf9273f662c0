import type { Db } from '../../kit/database'
import type { RepoContext } from '../../kit/repo-context'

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
    /** The uploads of a member since `since`: how many, and their bytes. */
    async usageSince(
      memberId: number,
      since: number,
      trx: Db = db,
    ): Promise<{ count: number; bytes: number }> {
      const row = await trx
        .selectFrom('uploads')
        .select((eb) => [eb.fn.countAll().as('count'), eb.fn.sum<number>('bytes').as('bytes')])
        .where('member_id', '=', memberId)
        .where('created_at', '>', since)
        .executeTakeFirst()
      return { count: Number(row?.count ?? 0), bytes: Number(row?.bytes ?? 0) }
    },
    find: async (name: string, trx: Db = db) =>
      (await trx
        .selectFrom('uploads')
        .select(['name', 'key', 'member_id'])
        .where('name', '=', name)
        .executeTakeFirst()) ?? null,
  }
}

export type FilesRepo = ReturnType<typeof createFilesRepo>
