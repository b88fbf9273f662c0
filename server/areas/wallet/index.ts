/*
 * Declares the wallet area to the server: one migration, the repo factory under the name `wallet`,
 * the seed, and a mobile hook that registers the withdrawal routes and then the salary routes.
 */
import { defineArea } from '../../kit/area'
import * as m0500 from './migrations/0500-wallet'
import { createWalletRepo } from './repo'
import { WALLET_SEED } from './seed'
import systemWithdrawalRoutes from './routes-withdrawal'
import salaryDetailRoutes from './routes-salary'

/** Balance, bank cards, withdrawals and the monthly commission statements. */
export default defineArea({
  name: 'wallet',
  migrations: { '0500-wallet': m0500 },
  repos: { wallet: createWalletRepo },
  seed: WALLET_SEED,
  mobile: async (app) => {
    await app.register(systemWithdrawalRoutes)
    await app.register(salaryDetailRoutes)
  },
})
