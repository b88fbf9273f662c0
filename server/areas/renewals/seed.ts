import type { BusinessClock } from '../../kit/clock'
import { toFen } from '../../kit/money'
import { demoProducts, PRODUCERS } from '../catalog/seed-data'
import { DESK_AGENTS } from '../desk/seed-data'
import type { SeedContext, SeedStep } from '../../kit/seed'
import { kindOfYear, type CommissionKind } from './ledger'
import { installments, type Frequency } from './schedule'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** The plans of the desk's policies that already exist. */
const PLANS_OF_ORDERS: { serialNumber: string; frequency: Frequency; paymentYears: number }[] = [
  { serialNumber: 'OV140000106', frequency: 'yearly', paymentYears: 20 },
  { serialNumber: 'OV141000201', frequency: 'monthly', paymentYears: 1 },
  { serialNumber: 'OV142000301', frequency: 'yearly', paymentYears: 20 },
  { serialNumber: 'OV140000109', frequency: 'half-yearly', paymentYears: 5 },
]

interface RenewalPolicy {
  serialNumber: string
  productId: number
  insuredName: string
  mobile: string
  premium: string
  frequency: Frequency
  paymentYears: number
  /** The renewal the demo turns on and its due day, in days from the seeding day. */
  installment: number
  dueInDays: number
  /** What happened to that renewal; earlier renewals were paid on time. */
  then: 'nothing' | 'reminded' | 'marked-paid' | { paidDaysAgo: number }
}

/**
 * Policies started long enough ago that their renewals fall in the coming weeks, or just passed: one in
 * grace, one lapsed, one paid late. They all started four months ago or earlier, so the months of the
 * order list stay as the desk has them.
 */
const RENEWAL_POLICIES: RenewalPolicy[] = [
  p('OV138000401', 2, '周景行', '13912340002', '3200', 'yearly', 10, 1, 5, 'reminded'),
  p('OV138000402', 12, '孙若彤', '13912340007', '198', 'monthly', 1, 5, 3, 'marked-paid'),
  p('OV138000403', 4, '陈沐阳', '13912340003', '1500', 'half-yearly', 5, 1, 12, 'nothing'),
  p('OV138000404', 6, '许清禾', '13912340004', '860', 'quarterly', 3, 2, 25, 'nothing'),
  p('OV138000405', 3, '赵一鸣', '13912340006', '6800', 'yearly', 20, 2, 45, 'nothing'),
  p('OV138000406', 8, '冯雨桐', '13912340011', '2400', 'yearly', 10, 1, 75, 'nothing'),
  p('OV138000407', 9, '郑晚晴', '13912340009', '1180', 'quarterly', 5, 2, -12, 'nothing'),
  p('OV138000408', 5, '王子航', '13912340010', '1560', 'yearly', 5, 1, -75, 'nothing'),
  p('OV138000409', 10, '林书瑶', '13912340001', '980', 'half-yearly', 3, 1, -20, { paidDaysAgo: 8 }),
]

function p(
  serialNumber: string,
  productId: number,
  insuredName: string,
  mobile: string,
  premium: string,
  frequency: Frequency,
  paymentYears: number,
  installment: number,
  dueInDays: number,
  then: RenewalPolicy['then'],
): RenewalPolicy {
  return {
    serialNumber,
    productId,
    insuredName,
    mobile,
    premium,
    frequency,
    paymentYears,
    installment,
    dueInDays,
    then,
  }
}

const STEP_MONTHS: Record<Frequency, number> = { yearly: 12, 'half-yearly': 6, quarterly: 3, monthly: 1 }

/** The start of a plan whose `installment`-th premium falls on the day `dueInDays` from now. */
function startFor(clock: BusinessClock, at: number, r: RenewalPolicy): number {
  const due = clock.daysBefore(at, -r.dueInDays)
  const { year, monthIndex } = clock.month(due)
  const day = Number(clock.day(due).slice(8, 10))
  const months = monthIndex - r.installment * STEP_MONTHS[r.frequency]
  // a day the start month lacks moves the due day by a day or two; the states stay as meant
  const last = new Date(Date.UTC(year, months + 1, 0)).getUTCDate()
  return clock.at(year, months, Math.min(day, last), 10)
}

const fen = (yuan: string) => toFen(yuan) ?? 0

/** First-year and renewal commission of each demo product, hundredths of a percent by policy year. */
export function demoRates(productId: number) {
  return [
    { policyYear: 1, rateBp: 1500 + (productId % 4) * 500 },
    { policyYear: 2, rateBp: 800 },
    { policyYear: 3, rateBp: 500 },
  ]
}

const monthName = (month: string) => `${month.slice(0, 4)}年${Number(month.slice(5, 7))}月`

async function seedRenewals({ db, repos, now, clock }: SeedContext) {
  const agent = await repos.members.findByMobile(DESK_AGENTS[0].mobile, db)
  if (!agent) return
  const at = now()
  const products = new Map(demoProducts().map((x) => [x.id, x]))
  const producers = new Map(PRODUCERS.map((x) => [x.id, x.name]))

  for (const plan of PLANS_OF_ORDERS) {
    const order = await repos.orders.bySerialNumber(agent.id, plan.serialNumber, db)
    if (!order) continue
    await repos.renewals.setPlan(
      order.id,
      { frequency: plan.frequency, paymentYears: plan.paymentYears, premiumFen: fen(order.initial_prem) },
      db,
    )
  }

  await repos.orders.add(
    agent.id,
    RENEWAL_POLICIES.map((r) => {
      const product = products.get(r.productId)
      const start = startFor(clock, at, r)
      return {
        serial_number: r.serialNumber,
        product_id: r.productId,
        product_name: product?.name ?? '',
        producer_name: producers.get(product?.producerId ?? 0) ?? '',
        status: '保障中',
        insured_name: r.insuredName,
        mobile: r.mobile,
        initial_prem: r.premium,
        insure_time: start - 3 * DAY,
        effect_date: start,
        end_date: clock.at(
          Number(clock.day(start).slice(0, 4)) + r.paymentYears,
          clock.month(start).monthIndex,
          Number(clock.day(start).slice(8, 10)) - 1,
          23,
          59,
        ),
      }
    }),
    db,
  )
  for (const r of RENEWAL_POLICIES) {
    const order = (await repos.orders.bySerialNumber(agent.id, r.serialNumber, db))!
    await repos.renewals.setPlan(
      order.id,
      { frequency: r.frequency, paymentYears: r.paymentYears, premiumFen: fen(r.premium) },
      db,
    )
  }

  // every renewal already due was paid on its day, but for the demo's own
  const today = clock.day(at)
  const planned = await db
    .selectFrom('payment_plans')
    .innerJoin('orders', 'orders.id', 'payment_plans.order_id')
    .select([
      'orders.id',
      'orders.serial_number',
      'orders.effect_date',
      'payment_plans.frequency',
      'payment_plans.payment_years',
    ])
    .where('orders.agent_id', '=', agent.id)
    .execute()
  for (const order of planned) {
    const special = RENEWAL_POLICIES.find((r) => r.serialNumber === order.serial_number)
    const all = installments(clock, {
      effectDate: order.effect_date!,
      frequency: order.frequency as Frequency,
      paymentYears: order.payment_years,
    })
    for (const i of all.slice(1)) {
      if (special && i.index === special.installment) {
        const then = special.then
        if (then === 'reminded')
          await db
            .insertInto('renewal_marks')
            .values({
              order_id: order.id,
              installment: i.index,
              reminded_at: at - DAY,
              paid_marked_at: null,
              confirmed_at: null,
            })
            .execute()
        else if (then === 'marked-paid')
          await db
            .insertInto('renewal_marks')
            .values({
              order_id: order.id,
              installment: i.index,
              reminded_at: at - 3 * DAY,
              paid_marked_at: at - HOUR,
              confirmed_at: null,
            })
            .execute()
        else if (then !== 'nothing')
          await repos.renewals.confirmPayment(order.id, i.index, clock.daysBefore(at, then.paidDaysAgo), db)
        break
      }
      if (i.due >= today) break
      await repos.renewals.confirmPayment(order.id, i.index, i.dueAt + 15 * HOUR, db)
    }
  }

  // the statements of every month gone by that owed commission: all paid as owed, but for last month's
  // short and missing payment and a payment naming no policy
  const { year, monthIndex } = clock.month(at)
  const lastMonth = clock.day(clock.at(year, monthIndex - 1, 1)).slice(0, 7)
  const { months, policies } = await repos.renewals.ledger(agent.id, db)
  for (const m of months) {
    if (m.statementId !== null || m.month >= today.slice(0, 7)) continue
    const lines: { serial: string; orderId: number | null; kind: CommissionKind; fen: number }[] = []
    for (const row of m.rows) {
      const serial = policies.get(row.orderId)!.serial_number
      let paid = row.expectedFen
      if (m.month === lastMonth && serial === 'OV141000203') continue
      if (m.month === lastMonth && serial === 'OV141000204') paid = Math.round(paid * 0.6)
      lines.push({ serial, orderId: row.orderId, kind: kindOfYear(row.policyYear), fen: paid })
    }
    if (m.month === lastMonth) lines.push({ serial: 'OV139900017', orderId: null, kind: 'fyc', fen: 15000 })
    const fyc = lines.filter((l) => l.kind === 'fyc').reduce((n, l) => n + l.fen, 0)
    const ryc = lines.filter((l) => l.kind === 'ryc').reduce((n, l) => n + l.fen, 0)
    const allowance = 30000
    const pre = fyc + ryc + allowance
    const tax = Math.round(pre / 10)
    const row = await db
      .insertInto('salary_statements')
      .values({
        member_id: agent.id,
        issue_month: monthName(m.month),
        month_key: Number(m.month.replace('-', '')),
        sum_pre_fen: pre,
        sum_after_fen: pre - tax,
        fyc_fen: fyc,
        ryc_fen: ryc,
        durat_bonus_fen: null,
        staff_allowance_fen: allowance,
        high_bonus_fen: null,
        exhibit_allowance_fen: null,
        individual_income_tax_fen: tax,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await repos.renewals.addLines(
      lines.map((l) => ({
        statement_id: row.id,
        member_id: agent.id,
        order_id: l.orderId,
        serial_number: l.serial,
        kind: l.kind,
        amount_fen: l.fen,
      })),
      db,
    )
  }
}

export const RENEWALS_SEED: SeedStep[] = [
  {
    name: 'renewals-rates-v1',
    async run({ db, repos }) {
      for (const product of demoProducts())
        await repos.renewals.setRates(product.id, demoRates(product.id), db)
      // an accident cover grants a shorter grace than the usual sixty days
      await repos.renewals.setGraceDays(7, 30, db)
    },
  },
  { name: 'renewals-demo-v1', demoAccounts: true, run: seedRenewals },
]
