/*
 * Declares the content area: its migrations by key, and a console hook that registers the routes
 * of its desks. The desks get the same app and the same gate. Each migration key starts with the
 * number of the module it names, so 1204-content-versions belongs to m1204, and the two have to be
 * kept in step.
 */
import { defineArea } from '../../kit/area'
import * as m1200 from './migration'
import * as m1201 from './migration-articles'
import * as m1202 from './migration-schedules'
import * as m1203 from './migration-messages'
import * as m1204 from './migration-versions'
import * as m1205 from './migration-settings'
import * as m1206 from './migration-marketing'
import * as m1207 from './migration-classroom'
import productDeskRoutes from './products'
import articleDeskRoutes from './articles'
import bannerDeskRoutes from './banners'
import messageDeskRoutes from './messages'
import appSettingsRoutes from './app-settings'
import marketingDeskRoutes from './marketing'
import classroomDeskRoutes from './classroom'

/** The console's content desk: what the app shows, changed by the brokerage's staff. */
export default defineArea({
  name: 'content',
  migrations: {
    '1200-content': m1200,
    '1201-article-drafts': m1201,
    '1202-banner-schedules': m1202,
    '1203-console-messages': m1203,
    '1204-content-versions': m1204,
    '1205-app-settings': m1205,
    '1206-marketing-desk': m1206,
    '1207-classroom-desk': m1207,
  },
  // Each desk is awaited before the next starts, so a failure in one stops the registration there.
  console: async (app, gate) => {
    await productDeskRoutes(app, gate)
    await articleDeskRoutes(app, gate)
    await bannerDeskRoutes(app, gate)
    await marketingDeskRoutes(app, gate)
    await classroomDeskRoutes(app, gate)
    await messageDeskRoutes(app, gate)
    await appSettingsRoutes(app, gate)
  },
})
