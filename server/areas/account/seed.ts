/*
 * Seeds the account members and, where one has a fund, its wallet, passing the step's db handle to
 * every repository call. One hash of the demo password is computed up front and shared by all of
 * them.
 */
import { toFen } from '../../kit/money'
import { hashPassword } from '../../kit/security'
import { ACCOUNT_MEMBERS } from './seed-data'
import { DEMO_PASSWORD } from './demo-members-data'
import type { SeedStep } from '../../kit/seed'

const fen = (yuan: string) => {
  const value = toFen(yuan)
  if (value === undefined) throw new Error(`seed amount ${yuan}`)
  return value
}

/** The account centre's own members, with the demo password, and the signed agent's money. */
export const ACCOUNT_SEED: SeedStep[] = [
  {
    name: 'account-members-v1',
    demoAccounts: true,
    async run({ db, repos }) {
      const passwordHash = await hashPassword(DEMO_PASSWORD)
      for (const { fund, ...m } of ACCOUNT_MEMBERS) {
        // A number already present skips the fund as well, so running the step again leaves an
        // existing member's balance alone.
        if (await repos.members.findByMobile(m.mobile, db)) continue
        const row = await repos.members.create({ ...m, passwordHash }, db)
        if (!fund) continue
        await repos.wallet.setFund(
          row.id,
          {
            availableFen: fen(fund.available),
            totalRevenueFen: fen(fund.totalRevenue),
            settlementFen: fen(fund.settlement),
          },
          db,
        )
      }
    },
  },
]
