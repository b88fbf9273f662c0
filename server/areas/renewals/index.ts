/*
 * Joins the parts of the renewals area in one definition: schema, repo, seed, the routes for
 * mobile and console, and the reminder jobs.
 */
import { defineArea } from '../../kit/area'
import * as m1000 from './migration'
import { createRenewalsRepo } from './repo'
import { RENEWALS_SEED } from './seed'
import renewalsRoutes from './routes'
import devRenewalRoutes from './dev'
import { reminderJobs } from './reminders'
import supportQueueRoutes from './support'

/** Renewal dates and reminders, and the commission ledger against the monthly statements. */
export default defineArea({
  name: 'renewals',
  migrations: { '1000-renewals': m1000 },
  repos: { renewals: createRenewalsRepo },
  seed: RENEWALS_SEED,
  mobile: async (app) => {
    await app.register(renewalsRoutes)
  },
  root: async (app) => {
    // Outside development mode the route is never registered, so no check is needed inside its
    // handler.
    if (app.config.devMode) await app.register(devRenewalRoutes)
  },
  console: supportQueueRoutes,
  start: reminderJobs,
})
