import { defineArea } from '../../kit/area'
import * as m0300 from '../../db/migrations/0300-desk'
import * as m0301 from '../../db/migrations/0301-push-devices'
import * as m0305 from '../../db/migrations/0305-message-unread-index'
import { createCustomersRepo } from '../../repos/customers'
import { createMessagesRepo } from '../../repos/messages'
import { createOrdersRepo } from '../../repos/orders'
import { createPushRepo } from '../../repos/push'
import { DESK_SEED } from '../../seed/desk'
import memberPushRoutes from '../../routes/member/push'
import memberCustomerRoutes from '../../routes/member/customer'
import memberMessageRoutes from '../../routes/member/message'
import insureOrderRoutes from '../../routes/insure/order'
import { devPushRoutes } from '../../routes/dev/push'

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
