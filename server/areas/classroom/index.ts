/*
 * Declares the classroom as one area object: its migrations, its repo, its seed and two groups of
 * routes. The app's `.do` routes are registered under `mobile`, the demo pages under `root`.
 */
import { defineArea } from '../../kit/area'
import * as m0100 from './migrations/0100-classroom'
import * as m0105 from './migrations/0105-article-indexes'
import * as m0106 from './migrations/0106-short-title-index'
import { createClassroomRepo } from './repo'
import { CLASSROOM_SEED, writeClassroomFiles } from './seed'
import articleRoutes from './routes-article'
import channelRoutes from './routes-channel'
import dailyFocusRoutes from './routes-focus'
import demoArticleRoutes from './demo-article'

/** Articles and channels, the daily focus, training camps and today's star. */
export default defineArea({
  name: 'classroom',
  migrations: {
    '0100-classroom': m0100,
    '0105-article-indexes': m0105,
    '0106-short-title-index': m0106,
  },
  repos: { classroom: createClassroomRepo },
  seed: CLASSROOM_SEED,
  seedFiles: writeClassroomFiles,
  mobile: async (app) => {
    await app.register(articleRoutes)
    await app.register(channelRoutes)
    await app.register(dailyFocusRoutes)
  },
  // The demo pages must answer at exactly `/demo/article/<n>`, because the lookup compares that
  // path with the address stored on the article.
  root: async (app) => {
    await app.register(demoArticleRoutes)
  },
})
