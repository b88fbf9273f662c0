import type { Db } from '../../kit/database'
import type { RepoContext } from '../../kit/repo-context'
import { createSystemRepo } from '../system/repo-system'

export const PUSH_TICKET_TTL_MS = 60_000
const TICKET_KIND = 'push-stream'

/** The phones that notifications reach, and one-time tickets for the browser's development stream. */
export function createPushRepo(ctx: RepoContext) {
  const system = createSystemRepo(ctx)
  return {
    issueTicket: (memberId: number, trx: Db = ctx.db): Promise<string> =>
      system.issueTicket(TICKET_KIND, String(memberId), PUSH_TICKET_TTL_MS, trx),

    /** The member a ticket was issued to, once; nothing for an unknown, used or expired ticket. */
    async redeemTicket(ticket: string, trx: Db = ctx.db): Promise<number | null> {
      const subject = await system.redeemTicket(TICKET_KIND, ticket, trx)
      return subject === null ? null : Number(subject)
    },

    /** The phone of `token` now reaches this member only (a phone passed on changes hands). */
    async bindDevice(memberId: number, token: string, platform: string, trx: Db = ctx.db): Promise<void> {
      const at = ctx.now()
      await trx
        .insertInto('push_devices')
        .values({ token, member_id: memberId, platform, created_at: at, updated_at: at })
        .onConflict((oc) => oc.column('token').doUpdateSet({ member_id: memberId, platform, updated_at: at }))
        .execute()
    },

    async unbindDevice(token: string, trx: Db = ctx.db): Promise<void> {
      await trx.deleteFrom('push_devices').where('token', '=', token).execute()
    },

    devicesOf: (memberId: number, trx: Db = ctx.db) =>
      trx
        .selectFrom('push_devices')
        .select(['token', 'platform'])
        .where('member_id', '=', memberId)
        .orderBy('token')
        .execute(),
  }
}

export type PushRepo = ReturnType<typeof createPushRepo>
