/*
 * Hands the radar's migrations, repo and routes over as one area definition, with the routes
 * registered on the mobile app once the area starts.
 */
import { defineArea } from '../../kit/area'
import * as m0800 from './migrations/0800-share-radar'
import * as m0805 from './migrations/0805-radar-day-index'
import { createRadarRepo } from './repo'
import shareRadarRoutes from './routes'

/** Who opened what an agent shared. */
export default defineArea({
  name: 'radar',
  migrations: { '0800-share-radar': m0800, '0805-radar-day-index': m0805 },
  repos: { radar: createRadarRepo },
  mobile: async (app) => {
    await app.register(shareRadarRoutes)
  },
})
