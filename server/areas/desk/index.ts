import { defineArea } from '../../kit/area'
import * as m0300 from './migrations/0300-desk'
import * as m0301 from './migrations/0301-push-devices'
import * as m0305 from './migrations/0305-message-unread-index'
import { createCustomersRepo } from './repo-customers'
import { createMessagesRepo } from './repo-messages'
import { createOrdersRepo } from './repo-orders'
import { createPushRepo } from './repo-push'
import { DESK_SEED } from './seed'
import memberPushRoutes from './routes-push'
import memberCustomerRoutes from './routes-customer'
import memberMessageRoutes from './routes-message'
import insureOrderRoutes from './routes-order'
import { devPushRoutes } from './dev'

/** The agent's desk: customers, policies, the message centre and pushes. */
export default defineArea({
  name: 'desk',
  migrations: { '0300-desk': m0300, '0301-push-devices': m0301, '0305-message-unread-index': m0305 },
  repos: {
    customers: createCustomersRepo,
    messages: createMessagesRepo,
    orders: createOrdersRepo,
    push: createPushRepo,
  },
  seed: DESK_SEED,
  mobile: async (app) => {
    await app.register(memberPushRoutes)
    await app.register(memberCustomerRoutes)
    await app.register(memberMessageRoutes)
    await app.register(insureOrderRoutes)
  },
  root: async (app) => {
    if (app.config.devMode) await app.register(devPushRoutes)
  },
})
