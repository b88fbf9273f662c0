/*
 * Turns the wallet seed data into database rows in two steps: one rewrites the withdrawal type
 * dictionary, the other fills the funds, statements, cards and withdrawals of the listed members.
 * Yuan text goes through `fen` and month names through `monthKey`; both throw on input they cannot
 * read, so a typing error stops the seeding. Within a wallet the cards go in before the
 * withdrawals, which carry the new card ids.
 */
import { toFen } from '../../kit/money'
import { demoPasswordHash } from '../account/demo-members-data'
import type { SeedStep } from '../../kit/seed'
import { PRACTICE_AGENT, WALLETS, type SeedStatement } from './seed-data'

const DAY = 86_400_000

/** The ways as the records screen filters them: the values are the records' `type`. */
export const WITHDRAWAL_TYPES = [
  { label: '提现到微信余额', value: '11' },
  { label: '提现到银行卡', value: '10' },
]

const fen = (yuan: string) => {
  const value = toFen(yuan)
  // Compares with `undefined` because 0 is a valid amount, as in the seeded '0' bonus.
  if (value === undefined) throw new Error(`seed amount ${yuan}`)
  return value
}
const maybeFen = (yuan: string | null) => (yuan === null ? null : fen(yuan))

/**
 * '2026年9月' gives 2026 * 100 + 9 = 202609, which sorts before 202611; as text, 9月 would come after
 * 11月.
 */
function monthKey(issueMonth: string): number {
  const m = /^(\d{4})年(\d{1,2})月$/.exec(issueMonth)
  if (!m) throw new Error(`seed month ${issueMonth}`)
  return Number(m[1]) * 100 + Number(m[2])
}

const statementRow = (memberId: number, s: SeedStatement) => ({
  member_id: memberId,
  issue_month: s.issueMonth,
  month_key: monthKey(s.issueMonth),
  sum_pre_fen: fen(s.sumPre),
  sum_after_fen: fen(s.sumAfter),
  fyc_fen: fen(s.fyc),
  ryc_fen: fen(s.ryc),
  durat_bonus_fen: maybeFen(s.duratBonus),
  staff_allowance_fen: maybeFen(s.staffAllowance),
  high_bonus_fen: maybeFen(s.highBonus),
  exhibit_allowance_fen: maybeFen(s.exhibitAllowance),
  individual_income_tax_fen: maybeFen(s.individualIncomeTax),
})

/** The withdrawal ways' dictionary names the ways by the numbers the records carry. */
const withdrawalTypes: SeedStep = {
  name: 'wallet-withdrawal-types-v1',
  async run({ db }) {
    // Clearing the type first keeps earlier entries from standing beside the new ones.
    await db.deleteFrom('dict_entries').where('type', '=', 'WithdrawalType').execute()
    await db
      .insertInto('dict_entries')
      .values(
        WITHDRAWAL_TYPES.map((e, i) => ({ type: 'WithdrawalType', label: e.label, value: e.value, sort: i })),
      )
      .execute()
  },
}

/** The demo agent's and the practice agent's money; every other member has an empty wallet. */
const wallets: SeedStep = {
  name: 'wallet-demo-v1',
  demoAccounts: true,
  async run({ db, repos, now, clock }) {
    // The practice agent has to exist before the loop looks members up by mobile. The demo agent
    // is not created here; without it, its wallet is passed over.
    if (!(await repos.members.findByMobile(PRACTICE_AGENT.mobile, db))) {
      await repos.members.create(
        {
          ...PRACTICE_AGENT,
          reviewCode: '5',
          sex: 1,
          passwordHash: await demoPasswordHash(),
        },
        db,
      )
    }
    const at = now()
    // the hours of the records are the business zone's, as the records show them
    const today = clock.startOfDay(at)
    for (const w of WALLETS) {
      const member = await repos.members.findByMobile(w.mobile, db)
      if (!member) continue
      await repos.wallet.setFund(
        member.id,
        {
          availableFen: fen(w.available),
          totalRevenueFen: fen(w.totalRevenue),
          settlementFen: fen(w.settlement),
        },
        db,
      )
      await repos.wallet.insertStatements(
        w.statements.map((s) => statementRow(member.id, s)),
        db,
      )
      // Filled in the order of `w.cards`, so a withdrawal's `card` index finds the id of the same
      // card.
      const cardIds: number[] = []
      // Three cards are dated 90, 60 and 30 days back, which keeps each one older than the seeded
      // withdrawals that name it.
      for (const [i, c] of w.cards.entries()) {
        cardIds.push(
          await repos.wallet.insertCard(
            {
              member_id: member.id,
              bank_name: c.bankName,
              opened_place: c.openedPlace,
              account_number: c.accountNumber,
              holder_name: member.fullname,
              is_default: c.isDefault ? 1 : 0,
              created_at: at - (w.cards.length - i) * 30 * DAY,
              deleted_at: null,
            },
            db,
          ),
        )
      }
      const records = w.withdrawals.map((x) => {
        const card = x.card === undefined ? undefined : w.cards[x.card]
        // With `daysAgo: 0` and hour 10 the record falls at 10:17 today. Seeding at 09:00 would
        // put that in the future, so the seeding time is used instead.
        const when = Math.min(today - x.daysAgo * DAY + x.hour * 3_600_000 + 17 * 60_000, at)
        return {
          member_id: member.id,
          type: x.type,
          payment_fen: fen(x.payment),
          member_bank_id: x.card === undefined ? null : cardIds[x.card],
          bank_name: card?.bankName ?? '',
          account_number: card?.accountNumber ?? '',
          status: x.status,
          created_at: when,
          updated_at: when,
        }
      })
      await repos.wallet.insertWithdrawals(records, db)
    }
  },
}

export const WALLET_SEED: readonly SeedStep[] = [withdrawalTypes, wallets]
