/*
 * Records verification codes per phone and purpose, and uses each recorded code up once. Codes are
 * stored as hashes, so consume hashes its input and compares that.
 */
import type { Db } from '../db'
import { sha256 } from '../lib/security'

export const SMS_CODE_LIFE_MS = 5 * 60_000
export const SMS_RESEND_GAP_MS = 60_000

export function createSmsRepo(db: Db, now: () => number) {
  const lastOf = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const insert = db.prepare(
    'INSERT INTO sms_codes (phone, type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const live = db.prepare<[string, string, string, number], { id: number }>(
    `SELECT id FROM sms_codes WHERE phone = ? AND type = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ?
     ORDER BY id DESC LIMIT 1`,
  )
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?')

  return {
    /** Records a code unless one was requested for the phone less than a minute ago. */
    request: db.transaction((phone: string, type: string, code: string): boolean => {
      const at = now()
      const last = lastOf.get(phone)
      // The gap counts per phone across all types: after a code 30 seconds ago, one for another
      // purpose is refused too. At exactly 60,000 ms it is allowed again.
      if (last && at - last.created_at < SMS_RESEND_GAP_MS) return false
      insert.run(phone, type, sha256(code), at, at + SMS_CODE_LIFE_MS)
      return true
    }),

    /** Uses up a live code; false when it is wrong, expired or already used. */
    consume: db.transaction((phone: string, type: string, code: string): boolean => {
      const at = now()
      const row = live.get(phone, type, sha256(code), at)
      if (!row) return false
      // Finding and marking share one transaction, so a code can't be accepted twice between the
      // two steps.
      markUsed.run(at, row.id)
      return true
    }),
  }
}

export type SmsRepo = ReturnType<typeof createSmsRepo>
