import type { Db } from '../../kit/database'
import type { RepoContext } from '../../kit/repo-context'

export interface FeedbackInput {
  memberId: number
  type: number
  content: string
  pictures: readonly string[]
}

export function createFeedbackRepo({ db, now }: RepoContext) {
  return {
    async add(f: FeedbackInput, trx: Db = db): Promise<number> {
      const row = await trx
        .insertInto('feedback')
        .values({
          member_id: f.memberId,
          type: f.type,
          content: f.content,
          pictures: f.pictures.join(','),
          created_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    async countSince(memberId: number, since: number, trx: Db = db): Promise<number> {
      const row = await trx
        .selectFrom('feedback')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    ofMember: (memberId: number, trx: Db = db) =>
      trx
        .selectFrom('feedback')
        .selectAll()
        .where('member_id', '=', memberId)
        .orderBy('id', 'desc')
        .execute(),
  }
}

export type FeedbackRepo = ReturnType<typeof createFeedbackRepo>
