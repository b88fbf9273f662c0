import type { Db } from '../db/database'
import type { RepoContext } from './context'
import { createSystemRepo } from './system'

export const PUSH_TICKET_TTL_MS = 60_000
const TICKET_KIND = 'push-stream'

/** One-time tickets for the development notification stream, in the shared tickets table. */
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
  }
}

export type PushRepo = ReturnType<typeof createPushRepo>
