/*
 * Registers the proposals area with the app: its migrations, repository and seed, the proposal
 * routes on the mobile side and the rate table routes on the console.
 */
import { defineArea } from '../../kit/area'
import * as m1100 from './migration'
import * as m1101 from './migration-history'
import { createProposalsRepo } from './repo'
import { PROPOSALS_SEED } from './seed'
import proposalsRoutes from './routes'
import rateTableRoutes from './console'

/** "计划书": proposals from products' rate tables, saved per customer and shared. */
export default defineArea({
  name: 'proposals',
  migrations: { '1100-proposals': m1100, '1101-rate-history': m1101 },
  repos: { proposals: createProposalsRepo },
  seed: PROPOSALS_SEED,
  // The routes are registered as a plugin of the app handed in, and awaited so that they are in
  // place before this resolves.
  mobile: async (app) => {
    await app.register(proposalsRoutes)
  },
  console: rateTableRoutes,
})
