import { newToken, sha256 } from '../lib/security'

export const PUSH_TICKET_TTL_MS = 60_000

/** One-time tickets for the development notification stream; only their hashes are kept. */
export function createPushRepo(now: () => number) {
  const tickets = new Map<string, { memberId: number; expiresAt: number }>()

  return {
    async issueTicket(memberId: number): Promise<string> {
      const ticket = newToken()
      const at = now()
      for (const [hash, t] of tickets) if (t.expiresAt <= at) tickets.delete(hash)
      tickets.set(sha256(ticket), { memberId, expiresAt: at + PUSH_TICKET_TTL_MS })
      return ticket
    },

    /** The member a ticket was issued to, once; nothing for an unknown, used or expired ticket. */
    async redeemTicket(ticket: string): Promise<number | null> {
      const hash = sha256(ticket)
      const found = tickets.get(hash)
      tickets.delete(hash)
      return found && found.expiresAt > now() ? found.memberId : null
    },
  }
}

export type PushRepo = ReturnType<typeof createPushRepo>
