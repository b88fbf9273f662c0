import type { Db } from '../../kit/database'
import { sha256 } from '../../kit/security'
import type { RepoContext } from '../../kit/repo-context'
import { createSystemRepo } from '../system/repo-system'

export const SMS_CODE_LIFE_MS = 5 * 60_000
export const SMS_RESEND_GAP_MS = 60_000
/** Wrong tries a code allows; the next try fails even with the right code. */
export const SMS_MAX_WRONG_TRIES = 5

export function createSmsRepo(ctx: RepoContext) {
  const { db, now } = ctx
  const system = createSystemRepo(ctx)

  return {
    /**
     * Records a code unless one was requested for the phone less than `gapMs` (a minute) ago; the phone's older codes
     * of the same purpose stop working.
     */
    async request(
      phone: string,
      type: string,
      code: string,
      gapMs = SMS_RESEND_GAP_MS,
      trx: Db = db,
    ): Promise<boolean> {
      if (gapMs > 0 && (await system.hit(`sms-gap:${phone}`, gapMs, trx)) > 1) return false
      const at = now()
      await trx
        .updateTable('sms_codes')
        .set({ used_at: at })
        .where('phone', '=', phone)
        .where('type', '=', type)
        .where('used_at', 'is', null)
        .execute()
      await trx
        .insertInto('sms_codes')
        .values({ phone, type, code_hash: sha256(code), created_at: at, expires_at: at + SMS_CODE_LIFE_MS })
        .execute()
      return true
    },

    /**
     * Uses up the phone's live code; false when it is wrong, expired, used or void. A wrong code counts
     * against the live one, which is void after `SMS_MAX_WRONG_TRIES`; every update is conditional, so
     * tries through several instances count together.
     */
    async consume(phone: string, type: string, code: string, trx: Db = db): Promise<boolean> {
      const at = now()
      const live = await trx
        .selectFrom('sms_codes')
        .select(['id', 'code_hash'])
        .where('phone', '=', phone)
        .where('type', '=', type)
        .where('used_at', 'is', null)
        .where('expires_at', '>', at)
        .where('wrong_tries', '<', SMS_MAX_WRONG_TRIES)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      if (!live) return false
      const open = (q: ReturnType<typeof trx.updateTable<'sms_codes'>>) =>
        q
          .where('id', '=', live.id)
          .where('used_at', 'is', null)
          .where('wrong_tries', '<', SMS_MAX_WRONG_TRIES)
      if (live.code_hash !== sha256(code)) {
        await open(trx.updateTable('sms_codes'))
          .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
          .execute()
        return false
      }
      const used = await open(trx.updateTable('sms_codes')).set({ used_at: at }).executeTakeFirst()
      return Number(used.numUpdatedRows) === 1
    },
  }
}

export type SmsRepo = ReturnType<typeof createSmsRepo>
