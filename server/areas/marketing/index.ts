/*
 * Gathers the marketing feature into one area object, holding its schema step, two repositories,
 * seed and routes, which the list of areas passes on to the server, migrator and seeder.
 */
import { defineArea } from '../../kit/area'
import * as m0200 from './migrations/0200-marketing'
import { createMarketingRepo } from './repo'
import { createAdsRepo } from './repo-ads'
import { MARKETING_SEED, writeMarketingFiles } from './seed'
import filePosterRoutes from './routes-poster'
import dynamicRoutes from './routes-dynamic'
import memberClockInRoutes from './routes-clockin'
import adRoutes from './routes-ad'

/** Posters, friend-circle posts, the sign-in and its day poster, banners and notices. */
export default defineArea({
  name: 'marketing',
  migrations: { '0200-marketing': m0200 },
  repos: { marketing: createMarketingRepo, ads: createAdsRepo },
  seed: MARKETING_SEED,
  seedFiles: writeMarketingFiles,
  // Each plugin is loaded before the next is registered; an error in one rejects here.
  mobile: async (app) => {
    await app.register(filePosterRoutes)
    await app.register(dynamicRoutes)
    await app.register(memberClockInRoutes)
    await app.register(adRoutes)
  },
})
