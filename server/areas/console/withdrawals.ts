import type { FastifyInstance } from 'fastify'
import type { Db } from '../../kit/database'
import { yuanText } from '../../kit/money'

export const UNDER_REVIEW = 1
export const REFUSED = 2
export const BEING_PAID = 3
export const PAID = 4

export type MoveResult = { ok: true; before: number; after: number } | { ok: false; refusal: string }

const NOT_MOVABLE = '该提现申请的状态已变化，请刷新后重试'

/** Moves a withdrawal from one of `from` to `to` only where it still is there: of two presses at once, one moves it. */
async function move(trx: Db, id: number, from: number[], to: number, at: number): Promise<boolean> {
  const res = await trx
    .updateTable('withdrawals')
    .set({ status: to, updated_at: at })
    .where('id', '=', id)
    .where('status', 'in', from)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export function withdrawalMoves(app: FastifyInstance) {
  const { repos } = app
  const now = () => app.config.now()

  async function notice(memberId: number, content: string, trx: Db) {
    await repos.messages.add(memberId, [{ type: '4', title: '提现通知', content, created_at: now() }], trx)
  }

  return {
    /** Under review → being paid. */
    async approve(id: number, trx: Db): Promise<MoveResult> {
      if (!(await move(trx, id, [UNDER_REVIEW], BEING_PAID, now())))
        return { ok: false, refusal: NOT_MOVABLE }
      return { ok: true, before: UNDER_REVIEW, after: BEING_PAID }
    },

    /**
     * Under review or being paid → refused, and the amount back to the member's available money, in the
     * caller's transaction: the status move is the guard, so the money returns once however many press.
     */
    async refuse(id: number, reason: string, trx: Db): Promise<MoveResult> {
      const row = await trx
        .selectFrom('withdrawals')
        .select(['member_id', 'payment_fen', 'status'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (!row) return { ok: false, refusal: '提现申请不存在' }
      if (!(await move(trx, id, [UNDER_REVIEW, BEING_PAID], REFUSED, now())))
        return { ok: false, refusal: NOT_MOVABLE }
      const back = await trx
        .updateTable('wallets')
        .set((eb) => ({ available_fen: eb('available_fen', '+', row.payment_fen), updated_at: now() }))
        .where('member_id', '=', row.member_id)
        .executeTakeFirst()
      // a withdrawal always came out of a wallet; without one the refusal cannot keep the records whole
      if (Number(back.numUpdatedRows) !== 1) throw new Error(`withdrawal ${id}: the member has no wallet`)
      await repos.console.handle(id, { reason }, trx)
      await notice(
        row.member_id,
        `您的提现申请（${yuanText(row.payment_fen)}元）未通过：${reason}。金额已退回可提现余额。`,
        trx,
      )
      return { ok: true, before: row.status, after: REFUSED }
    },

    /** Being paid → paid, with the bank's reference. */
    async pay(id: number, reference: string, trx: Db): Promise<MoveResult> {
      if (!(await move(trx, id, [BEING_PAID], PAID, now()))) return { ok: false, refusal: NOT_MOVABLE }
      await repos.console.handle(id, { reference }, trx)
      return { ok: true, before: BEING_PAID, after: PAID }
    },
  }
}
