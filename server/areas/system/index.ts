/*
 * Declares the system area for the kit: its migrations, repositories, seed files and two groups of
 * routes. One group answers the app's calls for configuration, dictionaries, feedback and uploads;
 * the other serves files, health, the test switches and web pages. Each registration is awaited,
 * so the plugins load in the order written.
 */
import { defineArea } from '../../kit/area'
import * as m0001 from './migrations/0001-base'
import * as m0003 from './migrations/0003-counters-tickets'
import * as m0450 from './migrations/0450-feedback'
import * as m0710 from './migrations/0710-server-secrets'
import * as m0720 from './migrations/0720-request-outcomes'
import { createSystemRepo } from './repo-system'
import { createFilesRepo } from './repo-files'
import { createFeedbackRepo } from './repo-feedback'
import { createDictsRepo } from './repo-dicts'
import { writeSeedFiles } from './seed'
import systemConfigRoutes from './routes-config'
import systemDictRoutes from './routes-dict'
import systemFeedbackRoutes from './routes-feedback'
import fileImgRoutes from './routes-upload'
import filesRoutes from './routes-files'
import healthRoutes from './routes-health'
import webRoutes from './routes-web'
import { devTestRoutes } from './dev'

/** What every other area stands on: counters and secrets, files, configuration, dictionaries, feedback, pages. */
export default defineArea({
  name: 'system',
  migrations: {
    '0001-base': m0001,
    '0003-counters-tickets': m0003,
    '0450-feedback': m0450,
    '0710-server-secrets': m0710,
    '0720-request-outcomes': m0720,
  },
  repos: {
    system: createSystemRepo,
    files: createFilesRepo,
    feedback: createFeedbackRepo,
    dicts: createDictsRepo,
  },
  seedFiles: writeSeedFiles,
  mobile: async (app) => {
    await app.register(systemConfigRoutes)
    await app.register(systemDictRoutes)
    await app.register(systemFeedbackRoutes)
    await app.register(fileImgRoutes)
  },
  root: async (app) => {
    await app.register(filesRoutes)
    await app.register(healthRoutes)
    // Decided once, at start: with the option off the routes are not registered at all, so
    // /dev/test/delay answers 404 instead of a refusal.
    if (app.config.testHooks) await app.register(devTestRoutes)
    await app.register(webRoutes)
  },
})
