/*
 * Fills the agents' desk with demo data through the same repositories the server uses. The step
 * hashes the shared password once and then seeds one desk after the other: the member comes first,
 * because customers, messages and policies are all stored under the new member's id. Ages and
 * month offsets from the demo data become timestamps measured from one moment per desk.
 */
import { hashPassword } from '../../kit/security'
import type { BusinessClock } from '../../kit/clock'
import type { NewMessage } from './repo-messages'
import type { NewOrder } from './repo-orders'
import { DEMO_PASSWORD } from '../account/demo-members-data'
import { PRODUCERS, demoProducts } from '../catalog/seed-data'
import {
  AGENT_CUSTOMERS,
  AGENT_MARKETING_MESSAGES,
  AGENT_ORDER_MESSAGES,
  AGENT_ORDERS,
  AGENT_PRODUCT_MESSAGES,
  AGENT_SYSTEM_NOTICES,
  DESK_AGENTS,
  OTHER_CUSTOMERS,
  OTHER_ORDER_MESSAGES,
  OTHER_ORDERS,
  OTHER_PRODUCT_MESSAGES,
  OTHER_SYSTEM_NOTICES,
  type DeskAgent,
  type DeskCustomer,
  type DeskMessage,
  type DeskOrder,
} from './seed-data'
import type { SeedContext, SeedStep } from '../../kit/seed'

const HOUR = 3_600_000

/**
 * All that belongs to one agent; messages are keyed by the type stored with them.
 */
interface AgentDesk {
  agent: DeskAgent
  customers: DeskCustomer[]
  messages: Record<'4' | '24' | '25' | '26', DeskMessage[]>
  orders: DeskOrder[]
}

const DESKS: AgentDesk[] = [
  {
    agent: DESK_AGENTS[0],
    customers: AGENT_CUSTOMERS,
    messages: {
      '4': AGENT_SYSTEM_NOTICES,
      '24': AGENT_MARKETING_MESSAGES,
      '25': AGENT_PRODUCT_MESSAGES,
      '26': AGENT_ORDER_MESSAGES,
    },
    orders: AGENT_ORDERS,
  },
  {
    agent: DESK_AGENTS[1],
    customers: OTHER_CUSTOMERS,
    messages: {
      '4': OTHER_SYSTEM_NOTICES,
      '24': [],
      '25': OTHER_PRODUCT_MESSAGES,
      '26': OTHER_ORDER_MESSAGES,
    },
    orders: OTHER_ORDERS,
  },
]

/** A policy's times, placed in the months before the seeding day so the demo always has three. */
function orderTimes(o: DeskOrder, clock: BusinessClock, at: number) {
  const [h, m] = o.time.split(':').map(Number)
  // The month is taken from the business clock, so offsets count from the month that clock sees at
  // the seeding moment.
  const { year, monthIndex } = clock.month(at)
  // Early in the year the month index minus monthsAgo drops below the first month, so clock.at has
  // to carry it into the year before.
  const start = clock.at(year, monthIndex - o.monthsAgo, o.day, h, m)
  // Cover ends at 23:59 on the day before the anniversary: a one-year policy from 6 March 2026
  // ends on 5 March 2027. A policy starting on day 1 passes day 0, meaning the last day of the
  // previous month.
  const end = clock.at(year + o.years, monthIndex - o.monthsAgo, o.day - 1, 23, 59)
  // The purchase is set 72 hours before the start of cover.
  return { insure_time: start - 3 * 24 * HOUR, effect_date: start, end_date: end }
}

async function seedDesk({ db, repos, now, clock }: SeedContext, desk: AgentDesk, passwordHash: string) {
  const products = new Map(demoProducts().map((p) => [p.id, p]))
  const producers = new Map(PRODUCERS.map((p) => [p.id, p.name]))
  // Read once, so that messages and policies of a desk share the same reference moment.
  const at = now()
  const agent = await repos.members.create(
    { ...desk.agent, fullname: desk.agent.realname, reviewCode: '5', isExpert: 1, passwordHash },
    db,
  )
  for (const c of desk.customers) await repos.customers.add(agent.id, c, db)

  const messages: NewMessage[] = []
  // Integer-like keys are walked in ascending order, so messages are inserted by type and not by
  // age; created_at alone tells which is newer.
  for (const [type, list] of Object.entries(desk.messages)) {
    for (const m of list) {
      // Just type 25 holds product ids. An order message's relId is a serial number and must not
      // be looked up; the ids in the map are numbers, hence the conversion.
      const product = type === '25' && m.relId ? products.get(Number(m.relId)) : undefined
      const created = at - m.hoursAgo * HOUR
      messages.push({
        type,
        title: m.title,
        content: m.content,
        rel_id: m.relId ?? '',
        product_name: product?.name ?? '',
        in_price: product?.inPrice ?? null,
        created_at: created,
        read_at: m.read ? created + HOUR : null,
      })
    }
  }
  await repos.messages.add(agent.id, messages, db)

  const orders: NewOrder[] = desk.orders.map((o) => {
    const product = products.get(o.productId)
    return {
      serial_number: o.serialNumber,
      product_id: o.productId,
      product_name: product?.name ?? '',
      producer_name: producers.get(product?.producerId ?? 0) ?? '',
      status: o.status,
      insured_name: o.insuredName,
      mobile: o.mobile,
      initial_prem: o.initialPrem,
      ...orderTimes(o, clock, at),
    }
  })
  await repos.orders.add(agent.id, orders, db)
}

/**
 * Keeps the promise rather than the result, so later runs in the same process reuse one hash.
 */
let demoHash: Promise<string> | undefined

/** Two signed agents with their customers, inbox and policies; their password is the demo password. */
export const DESK_SEED: SeedStep[] = [
  {
    name: 'desk-agents-v1',
    demoAccounts: true,
    async run(ctx) {
      demoHash ??= hashPassword(DEMO_PASSWORD)
      const passwordHash = await demoHash
      // One desk at a time, so the first agent is created before the second.
      for (const desk of DESKS) await seedDesk(ctx, desk, passwordHash)
    },
  },
]
