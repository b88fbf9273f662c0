import { defineArea } from '../../kit/area'
import * as m0900 from './migration'
import { createConsoleRepo } from './repo'
import consoleRoutes from './routes'
import consoleWebRoutes from './web'

/** The brokerage's operations console: staff, roles, sign-in, audit, and the pages it is served from. */
export default defineArea({
  name: 'console',
  migrations: { '0900-console': m0900 },
  repos: { console: createConsoleRepo },
  root: async (app, options) => {
    await app.register(consoleRoutes, { prefix: '/console/api', areas: options.areas })
    await app.register(consoleWebRoutes)
  },
})
