/*
 * Reads and writes the money side of a member: balance, cards, withdrawals and statements. The
 * factory closes over the database and clock of its context, and each method takes an optional
 * `trx`, so a caller can make it part of a larger transaction. Lookups by id also filter by
 * member, which makes another member's id look like one that does not exist. Card changes keep one
 * default through `setDefault`, and a withdrawal settles its card before it touches the balance.
 * Amounts are in fen throughout.
 */
import type { Selectable } from 'kysely'
import { inTransaction, type Db } from '../../kit/database'
import { pageOf, type PageAsk } from '../../kit/paging'
import type { WalletTables } from './tables'
import type { RepoContext } from '../../kit/repo-context'

export type CardRow = Selectable<WalletTables['bank_cards']>
export type WithdrawalRow = Selectable<WalletTables['withdrawals']>
export type StatementRow = Selectable<WalletTables['salary_statements']>

/**
 * Amounts in fen: 3268.45 yuan is 326845.
 */
export interface Fund {
  availableFen: number
  totalRevenueFen: number
  settlementFen: number
}

/**
 * What the caller supplies; `addCard` sets the owner, the default flag and the time itself. The
 * account number is compared as exact text, so it has to arrive in one spelling, without spaces,
 * for duplicates to be noticed.
 */
export interface NewCard {
  bankName: string
  openedPlace: string
  accountNumber: string
  holderName: string
}

/**
 * These numbers are stored in `withdrawals.type` and are also what the app sends and filters by,
 * so changing one would cut existing records off from their way.
 */
export const WAY_BANK_CARD = 10
export const WAY_WECHAT = 11
export const STATUS_UNDER_REVIEW = 1

/**
 * Refusals are returned rather than thrown. Both are decided before any row has changed, so the
 * transaction around them has nothing to undo.
 */
export type WithdrawalOutcome = { ok: true; id: number } | { ok: false; reason: 'no-card' | 'insufficient' }

export function createWalletRepo(ctx: RepoContext) {
  const { db, now } = ctx

  // The one place that leaves out deleted cards; callers add their own columns and conditions.
  const activeCards = (trx: Db, memberId: number) =>
    trx.selectFrom('bank_cards').where('member_id', '=', memberId).where('deleted_at', 'is', null)

  // Undefined alike for an unknown id, a deleted card and another member's card.
  async function cardOf(memberId: number, id: number, trx: Db): Promise<CardRow | undefined> {
    return activeCards(trx, memberId).selectAll().where('id', '=', id).executeTakeFirst()
  }

  /** Only the given card stays the default among the member's cards. */
  async function setDefault(memberId: number, id: number, trx: Db): Promise<void> {
    // Touches only cards that carry the flag now. Between this update and the next the member may
    // have no default at all, so both belong in one transaction.
    await trx
      .updateTable('bank_cards')
      .set({ is_default: 0 })
      .where('member_id', '=', memberId)
      .where('id', '!=', id)
      .where('is_default', '=', 1)
      .execute()
    // Filters by id alone, so the caller must have made sure that the card is the member's.
    await trx.updateTable('bank_cards').set({ is_default: 1 }).where('id', '=', id).execute()
  }

  return {
    /** A member without a wallet has nothing in it. */
    async fund(memberId: number, trx: Db = db): Promise<Fund> {
      const row = await trx
        .selectFrom('wallets')
        .select(['available_fen', 'total_revenue_fen', 'settlement_fen'])
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      // Some drivers hand a bigint back as text, so each amount goes through `Number`.
      return {
        availableFen: Number(row?.available_fen ?? 0),
        totalRevenueFen: Number(row?.total_revenue_fen ?? 0),
        settlementFen: Number(row?.settlement_fen ?? 0),
      }
    },

    async setFund(memberId: number, fund: Fund, trx: Db = db): Promise<void> {
      // The same values serve the insert and the update, so an existing wallet ends up just as a
      // new one would. The amounts replace the old ones; they are not added to them.
      const values = {
        available_fen: fund.availableFen,
        total_revenue_fen: fund.totalRevenueFen,
        settlement_fen: fund.settlementFen,
        updated_at: now(),
      }
      await trx
        .insertInto('wallets')
        .values({ member_id: memberId, ...values })
        .onConflict((oc) => oc.column('member_id').doUpdateSet(values))
        .execute()
    },

    /** The default card first, then in the order they were added. */
    async cards(memberId: number, trx: Db = db): Promise<CardRow[]> {
      return activeCards(trx, memberId)
        .selectAll()
        .orderBy('is_default', 'desc')
        .orderBy('id', 'asc')
        .execute()
    },

    card: (memberId: number, id: number, trx: Db = db) => cardOf(memberId, id, trx),

    /** Adds a card as the member's default; nothing when the member has this number already. */
    async addCard(memberId: number, card: NewCard, trx: Db = db): Promise<number | undefined> {
      return inTransaction(trx, async (t) => {
        const same = await activeCards(t, memberId)
          .select('id')
          .where('account_number', '=', card.accountNumber)
          .executeTakeFirst()
        // Only active cards were searched, so a number whose card was deleted can be bound again.
        if (same) return undefined
        const inserted = await t
          .insertInto('bank_cards')
          .values({
            member_id: memberId,
            bank_name: card.bankName,
            opened_place: card.openedPlace,
            account_number: card.accountNumber,
            holder_name: card.holderName,
            is_default: 1,
            created_at: now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The new card already carries the flag; this takes it from the previous default, and
        // needs the new id to spare the new card.
        await setDefault(memberId, inserted.id, t)
        return inserted.id
      })
    },

    /** False when the card is not one of the member's. */
    async makeDefault(memberId: number, id: number, trx: Db = db): Promise<boolean> {
      return inTransaction(trx, async (t) => {
        // Has to come first, since `setDefault` does not check the owner of the card it marks.
        if (!(await cardOf(memberId, id, t))) return false
        await setDefault(memberId, id, t)
        return true
      })
    },

    /**
     * Deletes the member's cards all at once, or none when any id is not one of his; when the default
     * goes, the oldest card left takes its place.
     */
    async deleteCards(memberId: number, ids: number[], trx: Db = db): Promise<boolean> {
      // Without removing duplicates, ids 5 and 5 would ask for two cards, find one and be refused
      // below. An empty list is refused before it can reach the `in` condition.
      const wanted = [...new Set(ids)]
      if (!wanted.length) return false
      return inTransaction(trx, async (t) => {
        const own = await activeCards(t, memberId).select('id').where('id', 'in', wanted).execute()
        // Finding fewer cards than wanted means that some id is unknown, deleted or another
        // member's. For ids 5 and 9 with only 5 his own, one of two is found and nothing is
        // written.
        if (own.length !== wanted.length) return false
        await t.updateTable('bank_cards').set({ deleted_at: now() }).where('id', 'in', wanted).execute()
        const left = await activeCards(t, memberId)
          .select(['id', 'is_default'])
          .orderBy('id', 'asc')
          .execute()
        // Runs after the deletion, so `left` holds only the survivors, lowest id first. If the
        // default is among them, nothing changes.
        if (left.length && !left.some((c) => c.is_default === 1)) await setDefault(memberId, left[0].id, t)
        return true
      })
    },

    /**
     * Moves the amount from the available money to a withdrawal under review, in one transaction. The
     * available amount is lowered only where it covers the withdrawal, so withdrawals that arrive together
     * can never take more than there is.
     */
    async withdraw(
      memberId: number,
      request: { type: number; paymentFen: number; cardId?: number },
      trx: Db = db,
    ): Promise<WithdrawalOutcome> {
      return inTransaction(trx, async (t): Promise<WithdrawalOutcome> => {
        // Stays undefined for any way but the bank card, which gives the record a null card id and
        // empty bank fields. As the card is settled first, a request lacking both card and money
        // is answered 'no-card'.
        let card: CardRow | undefined
        if (request.type === WAY_BANK_CARD) {
          card = request.cardId === undefined ? undefined : await cardOf(memberId, request.cardId, t)
          if (!card) return { ok: false, reason: 'no-card' }
        }
        const at = now()
        // Test and subtraction are one statement, so no other withdrawal can slip in between
        // reading and writing. With 500000 fen and requests of 90000, five leave 50000 and the
        // sixth matches no row. A member without a wallet matches none either. The amount has to
        // be above zero by the time it gets here.
        const lowered = await t
          .updateTable('wallets')
          .set((eb) => ({ available_fen: eb('available_fen', '-', request.paymentFen), updated_at: at }))
          .where('member_id', '=', memberId)
          .where('available_fen', '>=', request.paymentFen)
          .executeTakeFirst()
        // Kysely counts the rows as a bigint, which never strictly equals the number 1, hence the
        // conversion.
        if (Number(lowered.numUpdatedRows) !== 1) return { ok: false, reason: 'insufficient' }
        // If this insert fails, the transaction also takes back the lowered balance. Bank name and
        // number are copied from the card as it is now.
        const inserted = await t
          .insertInto('withdrawals')
          .values({
            member_id: memberId,
            type: request.type,
            payment_fen: request.paymentFen,
            member_bank_id: card?.id ?? null,
            bank_name: card?.bank_name ?? '',
            account_number: card?.account_number ?? '',
            status: STATUS_UNDER_REVIEW,
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        return { ok: true, id: inserted.id }
      })
    },

    /** Newest first; `type` null for every way. */
    withdrawals(memberId: number, type: number | null, ask: PageAsk, trx: Db = db) {
      let query = trx.selectFrom('withdrawals').selectAll().where('member_id', '=', memberId)
      if (type !== null) query = query.where('type', '=', type)
      // The id settles the order of records made at the same time, so that one does not show up on
      // two pages or on none.
      return pageOf(query.orderBy('created_at', 'desc').orderBy('id', 'desc'), ask, { total: true })
    },

    async withdrawal(memberId: number, id: number, trx: Db = db): Promise<WithdrawalRow | undefined> {
      return trx
        .selectFrom('withdrawals')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('id', '=', id)
        .executeTakeFirst()
    },

    /** Records written as they are (seed content), in one statement. */
    async insertWithdrawals(rows: Omit<WithdrawalRow, 'id'>[], trx: Db = db): Promise<void> {
      // An insert without rows is not valid SQL, so an empty list is skipped. The wallet's amounts
      // are left alone.
      if (rows.length) await trx.insertInto('withdrawals').values(rows).execute()
    },

    // Unlike `addCard`, neither looks for the same number nor moves the default; the row brings
    // its own flag and time.
    async insertCard(row: Omit<CardRow, 'id'>, trx: Db = db): Promise<number> {
      const inserted = await trx
        .insertInto('bank_cards')
        .values(row)
        .returning('id')
        .executeTakeFirstOrThrow()
      return inserted.id
    },

    /** Latest month first. */
    statements: (memberId: number, ask: PageAsk, trx: Db = db) =>
      pageOf(
        trx
          .selectFrom('salary_statements')
          .selectAll()
          .where('member_id', '=', memberId)
          .orderBy('month_key', 'desc')
          .orderBy('id', 'desc'),
        ask,
        { total: true },
      ),

    async statement(memberId: number, id: number, trx: Db = db): Promise<StatementRow | undefined> {
      return trx
        .selectFrom('salary_statements')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('id', '=', id)
        .executeTakeFirst()
    },

    // `month_key` decides the order of the list, so the rows must carry keys that rise with the
    // month.
    async insertStatements(rows: Omit<StatementRow, 'id'>[], trx: Db = db): Promise<void> {
      if (rows.length) await trx.insertInto('salary_statements').values(rows).execute()
    },
  }
}

export type WalletRepo = ReturnType<typeof createWalletRepo>
