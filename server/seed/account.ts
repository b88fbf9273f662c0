/*
 * Hashes the password once for the whole list, then creates each account member whose mobile is
 * not stored yet.
 */
import { hashPassword } from '../lib/security'
import { ACCOUNT_MEMBERS } from './account-data'
import { DEMO_PASSWORD } from './data'
import type { SeedStep } from './runner'

/** The account centre's own members, with the demo password. */
export const ACCOUNT_SEED: SeedStep[] = [
  {
    name: 'account-members-v1',
    demoAccounts: true,
    async run({ db, repos }) {
      const passwordHash = await hashPassword(DEMO_PASSWORD)
      // `fund` is split off here, so `create` never receives it.
      for (const { fund: _fund, ...m } of ACCOUNT_MEMBERS) {
        if (await repos.members.findByMobile(m.mobile, db)) continue
        await repos.members.create({ ...m, passwordHash }, db)
      }
    },
  },
]
