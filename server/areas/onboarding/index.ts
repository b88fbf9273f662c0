/*
 * Ties the area's migrations, repository, seed and routes together in one definition; the two
 * mobile route groups are registered in every mode, the review route by configuration.
 */
import { defineArea } from '../../kit/area'
import * as m0600 from './migrations/0600-onboarding'
import * as m0610 from './migrations/0610-job-numbers'
import { createOnboardingRepo } from './repo'
import { ONBOARDING_SEED, writeOnboardingFiles } from './seed'
import memberQualificationRoutes from './routes-qualification'
import distributorRelationRoutes from './routes-relation'
import { devReviewRoutes } from './dev'

/** Joining the brokerage: the application, its review, job numbers and invitations. */
export default defineArea({
  name: 'onboarding',
  migrations: { '0600-onboarding': m0600, '0610-job-numbers': m0610 },
  repos: { onboarding: createOnboardingRepo },
  seed: ONBOARDING_SEED,
  seedFiles: writeOnboardingFiles,
  mobile: async (app) => {
    await app.register(memberQualificationRoutes)
    await app.register(distributorRelationRoutes)
  },
  root: async (app) => {
    // Outside development mode the route is not registered at all, so its handler holds no check
    // of the mode.
    if (app.config.devMode) await app.register(devReviewRoutes)
  },
})
