/*
 * Reads and writes renewal premiums, their marks and reminders, and the commission records.
 * Renewals themselves are not stored: they are computed on every read from the order, its payment
 * plan and the product's grace days, then overlaid with the rows of `renewal_marks`. The renewal
 * list, marking, reminders and the ledger all go through that one computation, so they agree on a
 * renewal's state. The ledger method only gathers its inputs and leaves the matching to
 * `buildLedger`. Methods take an optional `trx`, so a caller can put several writes into one
 * transaction.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../../kit/database'
import { toFen } from '../../kit/money'
import { pageOf, type PageAsk } from '../../kit/paging'
import type { RepoContext } from '../../kit/repo-context'
import { buildLedger, type CommissionKind, type PaidPremium } from './ledger'
import {
  DEFAULT_GRACE_DAYS,
  FREQUENCY_MONTHS,
  daysAfter,
  daysBetween,
  installments,
  reminderDue,
  unpaidState,
  type Frequency,
  type InstallmentState,
} from './schedule'
import type { RenewalsTables } from './tables'

/** Policies that pay no renewal: not yet paid for, or given up. */
const NO_RENEWAL_STATUSES = ['待支付', '已退保']
/** How long after its grace the renewal list keeps a lapsed premium, and after its due day a paid one. */
const LOOK_BACK_DAYS = 90
/**
 * Counted from the due day, not from the payment: a premium paid 20 days late stays listed for 10
 * more days.
 */
const RECENT_PAID_DAYS = 30
/** The agent may mark a premium this many days before its due date at the earliest. */
const MARK_AHEAD_DAYS = 90

/**
 * A query starts as 'submitted', and `answerQuery` moves it to one of the other two; 'closed' is
 * final.
 */
export const QUERY_STATES = ['submitted', 'answered', 'closed'] as const
export type QueryState = (typeof QUERY_STATES)[number]

export type CommissionQueryRow = Selectable<RenewalsTables['commission_queries']>

/**
 * One order joined with its plan and its product's terms. Both joins are left joins, so the plan
 * columns are null together when there is no plan, and `grace_days` is null when the product has
 * no terms.
 */
interface PolicyRow {
  id: number
  agent_id: number
  serial_number: string
  product_id: number
  product_name: string
  insured_name: string
  mobile: string
  status: string
  initial_prem: string
  effect_date: number | null
  frequency: string | null
  payment_years: number | null
  premium_fen: number | null
  grace_days: number | null
}

/**
 * A renewal as computed for today. `state`, `daysLeft` and the grace fields depend on the day it
 * was read, so an item should not be kept across days.
 */
export interface RenewalItem {
  orderId: number
  agentId: number
  serialNumber: string
  productId: number
  productName: string
  insuredName: string
  mobile: string
  frequency: Frequency
  /** 1 for the first renewal. */
  installment: number
  /**
   * How many renewals the plan has, the first premium not counted: three yearly premiums give 2.
   */
  installments: number
  /**
   * A calendar day as text, like "2024-07-10", so comparing two as strings compares the dates;
   * `dueAt` is the moment used for sorting.
   */
  due: string
  dueAt: number
  /**
   * Selects the commission rate once the renewal is confirmed.
   */
  policyYear: number
  amountFen: number
  /** Days from today to the due day; negative once it has passed. */
  daysLeft: number
  /**
   * 'paid' as soon as either the agent or the insurer has marked it; otherwise derived from today,
   * the due day and the grace.
   */
  state: InstallmentState
  graceDays: number
  /** The last day of grace. */
  graceEnds: string
  /** Paid after its due day. */
  paidLate: boolean
  /**
   * These three come straight from the mark row, and are null when it is absent or that step has
   * not happened.
   */
  remindedAt: number | null
  paidMarkedAt: number | null
  confirmedAt: number | null
}

/**
 * 'unknown' means the policy is not the agent's, 'no-installment' that the renewal is not in its
 * computed list. 'confirmed' refuses only a paid mark, since the insurer's word already stands.
 */
export type MarkOutcome = 'ok' | 'unknown' | 'no-installment' | 'too-early' | 'lapsed' | 'confirmed'

/**
 * The column is free text; a value `FREQUENCY_MONTHS` does not know is treated like a missing
 * plan.
 */
const isFrequency = (f: string | null): f is Frequency => f !== null && f in FREQUENCY_MONTHS
/**
 * "2024-07-10" gives "2024-07", the form in which the ledger compares months.
 */
const monthOfDay = (day: string) => day.slice(0, 7)

export function createRenewalsRepo({ db, clock }: RepoContext) {
  // Without `agentId` this reads the orders of all agents, which the reminder sweep needs.
  const policies = (trx: Db, agentId?: number) => {
    let q = trx
      .selectFrom('orders')
      .leftJoin('payment_plans', 'payment_plans.order_id', 'orders.id')
      .leftJoin('product_renewal_terms', 'product_renewal_terms.product_id', 'orders.product_id')
      .select([
        'orders.id',
        'orders.agent_id',
        'orders.serial_number',
        'orders.product_id',
        'orders.product_name',
        'orders.insured_name',
        'orders.mobile',
        'orders.status',
        'orders.initial_prem',
        'orders.effect_date',
        'payment_plans.frequency',
        'payment_plans.payment_years',
        'payment_plans.premium_fen',
        'product_renewal_terms.grace_days',
      ])
    // Compared with undefined, not by truthiness, so that an id of 0 would still narrow the query
    // instead of opening it to all agents.
    if (agentId !== undefined) q = q.where('orders.agent_id', '=', agentId)
    return q.orderBy('orders.id').execute() as Promise<PolicyRow[]>
  }

  // Marks keyed "order|installment", the same key `renewalsOf` looks up; both must change
  // together.
  const marksOf = async (orderIds: number[], trx: Db) => {
    const marks = new Map<string, Selectable<RenewalsTables['renewal_marks']>>()
    // An empty list would produce `in ()`, which PostgreSQL rejects.
    if (orderIds.length === 0) return marks
    const rows = await trx.selectFrom('renewal_marks').selectAll().where('order_id', 'in', orderIds).execute()
    for (const m of rows) marks.set(`${m.order_id}|${m.installment}`, m)
    return marks
  }

  /** Every renewal of a policy up to the first one that lapsed; nothing for a policy that renews never. */
  function renewalsOf(
    p: PolicyRow,
    marks: Map<string, Selectable<RenewalsTables['renewal_marks']>>,
    today: string,
  ): RenewalItem[] {
    // Renewals need a known frequency and a start of cover. Without either, or in a status that
    // pays none, the policy still exists but has an empty list.
    if (!isFrequency(p.frequency) || p.effect_date === null || NO_RENEWAL_STATUSES.includes(p.status))
      return []
    // The schedule includes the first premium at position 0, which is why the loop starts at 1 and
    // the count below subtracts 1.
    const all = installments(clock, {
      effectDate: p.effect_date,
      frequency: p.frequency,
      paymentYears: p.payment_years ?? 0,
    })
    const graceDays = p.grace_days ?? DEFAULT_GRACE_DAYS
    const out: RenewalItem[] = []
    for (const i of all.slice(1)) {
      const mark = marks.get(`${p.id}|${i.index}`)
      // The insurer's time wins over the agent's mark. It also decides `paidLate`: marked on the
      // due day but confirmed two days later, the renewal counts as late.
      const paidAt = mark?.confirmed_at ?? mark?.paid_marked_at ?? null
      // An agent's mark alone is enough for 'paid', and so stops the reminders; the ledger is
      // stricter and waits for `confirmedAt`.
      const state = paidAt !== null ? 'paid' : unpaidState(today, i.due, graceDays)
      out.push({
        orderId: p.id,
        agentId: p.agent_id,
        serialNumber: p.serial_number,
        productId: p.product_id,
        productName: p.product_name,
        insuredName: p.insured_name,
        mobile: p.mobile,
        frequency: p.frequency,
        installment: i.index,
        installments: all.length - 1,
        due: i.due,
        dueAt: i.dueAt,
        policyYear: i.policyYear,
        amountFen: p.premium_fen ?? toFen(p.initial_prem) ?? 0,
        daysLeft: daysBetween(today, i.due),
        state,
        graceDays,
        graceEnds: daysAfter(i.due, graceDays),
        paidLate: paidAt !== null && clock.day(paidAt) > i.due,
        remindedAt: mark?.reminded_at ?? null,
        paidMarkedAt: mark?.paid_marked_at ?? null,
        confirmedAt: mark?.confirmed_at ?? null,
      })
      // The lapsed renewal is already in the list when the loop ends. Later ones are left out, so
      // marking one of them answers 'no-installment' and no reminder is sent for it.
      if (state === 'lapsed') break
    }
    return out
  }

  // Renewals of one agent, or of everyone when `agentId` is undefined, in order of policy id and
  // then installment.
  async function renewals(agentId: number | undefined, trx: Db): Promise<RenewalItem[]> {
    const rows = await policies(trx, agentId)
    // Policies without a plan have no renewals, so their marks need not be read.
    const marks = await marksOf(
      rows.filter((r) => r.frequency !== null).map((r) => r.id),
      trx,
    )
    // Read once, so that all policies are judged by the same day even if midnight passes
    // meanwhile.
    const today = clock.day()
    return rows.flatMap((p) => renewalsOf(p, marks, today))
  }

  /** Queries as support sees them: with the agent and the policy they name. */
  const supportRows = (trx: Db) =>
    trx
      .selectFrom('commission_queries')
      .innerJoin('members', 'members.id', 'commission_queries.member_id')
      .leftJoin('orders', 'orders.id', 'commission_queries.order_id')
      .selectAll('commission_queries')
      .select([
        'members.fullname',
        'members.mobile',
        'members.job_number',
        'orders.serial_number',
        'orders.product_name',
      ])

  return {
    /** The premiums due within `days` from today, with those overdue, lapsed or paid in the last weeks. */
    async upcoming(agentId: number, days: number, trx: Db = db): Promise<RenewalItem[]> {
      const items = await renewals(agentId, trx)
      // Both ends of the window are inclusive. With 60 days of grace an unpaid premium stays
      // listed until 150 days after its due day (90 + 60), a paid one until 30. Equal due moments
      // are ordered by policy id to keep the list stable.
      return items
        .filter(
          (r) =>
            r.daysLeft <= days &&
            r.daysLeft >= (r.state === 'paid' ? -RECENT_PAID_DAYS : -(LOOK_BACK_DAYS + r.graceDays)),
        )
        .sort((a, b) => a.dueAt - b.dueAt || a.orderId - b.orderId)
    },

    /** Every renewal of one policy of the agent; null when it is not his. */
    async ofPolicy(agentId: number, serialNumber: string, trx: Db = db): Promise<RenewalItem[] | null> {
      const rows = (await policies(trx, agentId)).filter((p) => p.serial_number === serialNumber)
      const [p] = rows
      // Null says the policy is not this agent's; an empty list says it is, but has no renewals.
      // `mark` turns the two into different outcomes.
      if (!p) return null
      return renewalsOf(p, await marksOf([p.id], trx), clock.day())
    },

    /** "已提醒客户" or "客户已缴费" on one renewal of the agent's policy. */
    async mark(
      agentId: number,
      serialNumber: string,
      installment: number,
      what: 'reminded' | 'paid',
      trx: Db = db,
    ): Promise<MarkOutcome> {
      // Uses `this`, so `mark` has to be called on the repository object and not as a detached
      // function.
      const items = await this.ofPolicy(agentId, serialNumber, trx)
      if (!items) return 'unknown'
      const item = items.find((i) => i.installment === installment)
      if (!item) return 'no-installment'
      // Comes before the other checks: a lapsed renewal takes neither kind of mark.
      if (item.state === 'lapsed') return 'lapsed'
      // 90 days before the due day is accepted, 91 is refused.
      if (item.daysLeft > MARK_AHEAD_DAYS) return 'too-early'
      // A 'reminded' mark is still accepted after the confirmation.
      if (what === 'paid' && item.confirmedAt !== null) return 'confirmed'
      const at = clock.now()
      // The same object fills the new row and the conflict update, so an existing row changes in
      // this one column and keeps its other times. Marking again moves the time forward.
      const set = what === 'paid' ? { paid_marked_at: at } : { reminded_at: at }
      await trx
        .insertInto('renewal_marks')
        .values({
          order_id: item.orderId,
          installment,
          reminded_at: null,
          paid_marked_at: null,
          confirmed_at: null,
          ...set,
        })
        .onConflict((oc) => oc.columns(['order_id', 'installment']).doUpdateSet(set))
        .execute()
      return 'ok'
    },

    /** The agent's customers by phone number, so a renewal opens the customer it belongs to. */
    async customersByMobile(agentId: number, mobiles: string[], trx: Db = db): Promise<Map<string, number>> {
      // Drops empty numbers and repeats, since several renewals may belong to one customer.
      const wanted = [...new Set(mobiles.filter(Boolean))]
      if (wanted.length === 0) return new Map()
      const rows = await trx
        .selectFrom('customers')
        .select(['id', 'mobile'])
        .where('agent_id', '=', agentId)
        .where('mobile', 'in', wanted)
        .orderBy('id')
        .execute()
      // Rows arrive by ascending id and the first is kept, so when two customers share a number
      // the lower id wins.
      const out = new Map<string, number>()
      for (const r of rows) if (!out.has(r.mobile)) out.set(r.mobile, r.id)
      return out
    },

    /** The insurer's confirmation, kept only where none came before: true for the one call that kept it. */
    async confirmOnce(orderId: number, installment: number, at: number, trx: Db = db): Promise<boolean> {
      // Three cases in one statement: no row yet is inserted, a row holding only the agent's marks
      // gains the confirmation, and a row already confirmed fails the `where` and stays as it was.
      // Deciding inside the database lets two simultaneous calls end with a single winner.
      const res = await trx
        .insertInto('renewal_marks')
        .values({ order_id: orderId, installment, reminded_at: null, paid_marked_at: null, confirmed_at: at })
        .onConflict((oc) =>
          oc
            .columns(['order_id', 'installment'])
            .doUpdateSet({ confirmed_at: at })
            .where('renewal_marks.confirmed_at', 'is', null),
        )
        .executeTakeFirst()
      // The count is a bigint, hence `Number`; 0 means an earlier confirmation was kept, and the
      // caller then sends no message.
      return Number(res.numInsertedOrUpdatedRows ?? 0) === 1
    },

    /** The agent of a policy, by its serial number; for what arrives from the insurer, who knows no agent. */
    async agentOfPolicy(serialNumber: string, trx: Db = db): Promise<number | null> {
      // Not narrowed to an agent, unlike the other lookups by serial number.
      const row = await trx
        .selectFrom('orders')
        .select('agent_id')
        .where('serial_number', '=', serialNumber)
        .executeTakeFirst()
      return row?.agent_id ?? null
    },

    /** The insurer's word that a premium was paid. */
    async confirmPayment(orderId: number, installment: number, at: number, trx: Db = db): Promise<void> {
      // Unlike `confirmOnce` this overwrites an earlier confirmation time and does not tell
      // whether there was one. The agent's own marks on the row are kept.
      await trx
        .insertInto('renewal_marks')
        .values({ order_id: orderId, installment, reminded_at: null, paid_marked_at: null, confirmed_at: at })
        .onConflict((oc) => oc.columns(['order_id', 'installment']).doUpdateSet({ confirmed_at: at }))
        .execute()
    },

    /** Every agent's unpaid renewals that have a reminder due today and not yet sent, with the reminder's day. */
    async remindersDue(trx: Db = db): Promise<(RenewalItem & { daysBefore: number })[]> {
      const today = clock.day()
      const out: (RenewalItem & { daysBefore: number })[] = []
      for (const r of await renewals(undefined, trx)) {
        // Paid and overdue renewals get no reminder, even on a day that would otherwise match.
        if (r.state !== 'upcoming') continue
        // Undefined when no reminder applies today; otherwise the reminder's own day, which can
        // differ from `daysLeft`: 35 days... a server back 5 days before the due day still yields
        // 7.
        const daysBefore = reminderDue(today, r.due)
        if (daysBefore !== undefined) out.push({ ...r, daysBefore })
      }
      // Also avoids an empty `in` list below.
      if (!out.length) return out
      const sent = new Set(
        (
          await trx
            .selectFrom('renewal_reminders')
            .select(['order_id', 'installment', 'days_before'])
            .where('order_id', 'in', [...new Set(out.map((r) => r.orderId))])
            .execute()
        ).map((s) => `${s.order_id}:${s.installment}:${s.days_before}`),
      )
      // Compares order, installment and day, so a sent 30 day reminder does not hide the 7 day
      // one. This only spares needless jobs; `claimReminder` makes the binding decision when the
      // reminder is sent.
      return out.filter((r) => !sent.has(`${r.orderId}:${r.installment}:${r.daysBefore}`))
    },

    /** Takes a reminder for sending: true for the one caller that claimed it, whichever instance. */
    async claimReminder(orderId: number, installment: number, daysBefore: number, trx: Db = db) {
      // The primary key settles the race: the second insert of the same three values does nothing
      // and counts 0 rows. Run it in the transaction that writes the message, so that a rollback
      // also gives the claim back.
      const res = await trx
        .insertInto('renewal_reminders')
        .values({ order_id: orderId, installment, days_before: daysBefore, sent_at: clock.now() })
        .onConflict((oc) => oc.columns(['order_id', 'installment', 'days_before']).doNothing())
        .executeTakeFirst()
      return Number(res.numInsertedOrUpdatedRows ?? 0) === 1
    },

    async setPlan(
      orderId: number,
      plan: { frequency: Frequency; paymentYears: number; premiumFen: number },
      trx: Db = db,
    ): Promise<void> {
      // A plain insert: an order that already has a plan fails on the primary key.
      await trx
        .insertInto('payment_plans')
        .values({
          order_id: orderId,
          frequency: plan.frequency,
          payment_years: plan.paymentYears,
          premium_fen: plan.premiumFen,
        })
        .execute()
    },

    async setGraceDays(productId: number, graceDays: number, trx: Db = db): Promise<void> {
      // Grace is not copied to the policies, so a new value applies to all of the product's
      // renewals from the next read, including their lapsed state.
      await trx
        .insertInto('product_renewal_terms')
        .values({ product_id: productId, grace_days: graceDays })
        .onConflict((oc) => oc.column('product_id').doUpdateSet({ grace_days: graceDays }))
        .execute()
    },

    /** A product's commission rates by policy year, replacing those it had. */
    async setRates(productId: number, rates: { policyYear: number; rateBp: number }[], trx: Db = db) {
      // The old rows go first because new ones for the same years would collide with them on the
      // key. An empty list leaves the product without rates, and its commission is then expected
      // to be 0.
      await trx.deleteFrom('commission_rates').where('product_id', '=', productId).execute()
      if (rates.length)
        await trx
          .insertInto('commission_rates')
          .values(rates.map((r) => ({ product_id: productId, policy_year: r.policyYear, rate_bp: r.rateBp })))
          .execute()
    },

    rates: (productId: number, trx: Db = db) =>
      trx
        .selectFrom('commission_rates')
        .select(['policy_year', 'rate_bp'])
        .where('product_id', '=', productId)
        .orderBy('policy_year')
        .execute(),

    async addLines(
      rows: {
        statement_id: number
        member_id: number
        order_id: number | null
        serial_number: string
        kind: CommissionKind
        amount_fen: number
      }[],
      trx: Db = db,
    ): Promise<void> {
      // An empty list is a no-op, as an insert needs at least one row.
      if (rows.length) await trx.insertInto('commission_lines').values(rows).execute()
    },

    /** The agent's ledger, newest month first, with the policies it names. */
    async ledger(agentId: number, trx: Db = db) {
      // All policies are kept, even those without premiums, because their ids later tell the
      // agent's own payments from unmatched ones.
      const rows = await policies(trx, agentId)
      const marks = await marksOf(
        rows.map((r) => r.id),
        trx,
      )
      const today = clock.day()
      const premiums: PaidPremium[] = []
      for (const p of rows) {
        // Narrower than `NO_RENEWAL_STATUSES`: a policy given up keeps its first premium in the
        // ledger, while `renewalsOf` returns nothing for it.
        if (p.effect_date === null || p.status === '待支付') continue
        // The plan's premium, else the order's initial one converted to fen, else 0; the same
        // fallback as in `renewalsOf`.
        const premiumFen = p.premium_fen ?? toFen(p.initial_prem) ?? 0
        // The first premium counts in the month cover starts, a renewal in the month of its
        // confirmation. A renewal due in July and confirmed in August therefore belongs to August.
        premiums.push({
          orderId: p.id,
          productId: p.product_id,
          policyYear: 1,
          premiumFen,
          month: monthOfDay(clock.day(p.effect_date)),
        })
        // a renewal earns commission once the insurer confirms it was paid
        for (const r of renewalsOf(p, marks, today))
          if (r.confirmedAt !== null)
            premiums.push({
              orderId: p.id,
              productId: p.product_id,
              policyYear: r.policyYear,
              premiumFen: r.amountFen,
              month: monthOfDay(clock.day(r.confirmedAt)),
            })
      }
      const productIds = [...new Set(rows.map((r) => r.product_id))]
      const rates = productIds.length
        ? await trx.selectFrom('commission_rates').selectAll().where('product_id', 'in', productIds).execute()
        : []
      const statements = await trx
        .selectFrom('salary_statements')
        .select(['id', 'month_key', 'fyc_fen', 'ryc_fen'])
        .where('member_id', '=', agentId)
        .execute()
      const lines = await trx
        .selectFrom('commission_lines')
        .selectAll()
        .where('member_id', '=', agentId)
        .execute()
      // `month_key` 202607 becomes "2026-07": 202607 / 100 floored is 2026, and the remainder 7 is
      // padded to "07". The text must match `monthOfDay` exactly, because `buildLedger` joins
      // premiums to statements by it.
      const months = buildLedger({
        premiums,
        rates: rates.map((r) => ({ productId: r.product_id, policyYear: r.policy_year, rateBp: r.rate_bp })),
        statements: statements.map((s) => ({
          id: s.id,
          month: `${Math.floor(s.month_key / 100)}-${String(s.month_key % 100).padStart(2, '0')}`,
          fycFen: Number(s.fyc_fen),
          rycFen: Number(s.ryc_fen),
        })),
        lines: lines.map((l) => ({
          id: l.id,
          statementId: l.statement_id,
          orderId: l.order_id,
          serialNumber: l.serial_number,
          kind: l.kind as CommissionKind,
          amountFen: Number(l.amount_fen),
        })),
        knownOrders: new Set(rows.map((r) => r.id)),
        currentMonth: monthOfDay(today),
      })
      return { months, policies: new Map(rows.map((r) => [r.id, r])) }
    },

    /**
     * A query about a month of the ledger, about one policy or one payment line of it; refused (null) when
     * the policy or the line is not the agent's.
     */
    async addQuery(
      agentId: number,
      q: { month: string; serialNumber?: string; lineId?: number; note: string },
      trx: Db = db,
    ): Promise<number | null> {
      let orderId: number | null = null
      // An empty serial number is taken as none, and the query then names no policy.
      if (q.serialNumber) {
        const order = await trx
          .selectFrom('orders')
          .select('id')
          .where('agent_id', '=', agentId)
          .where('serial_number', '=', q.serialNumber)
          .executeTakeFirst()
        // Refused before the insert, so nothing is stored for another agent's policy; the line
        // check below works the same way.
        if (!order) return null
        orderId = order.id
      }
      // The line is checked against the agent only, not against the policy or month named in the
      // same query.
      if (q.lineId !== undefined) {
        const line = await trx
          .selectFrom('commission_lines')
          .select('id')
          .where('id', '=', q.lineId)
          .where('member_id', '=', agentId)
          .executeTakeFirst()
        if (!line) return null
      }
      const at = clock.now()
      const row = await trx
        .insertInto('commission_queries')
        .values({
          member_id: agentId,
          month: q.month,
          order_id: orderId,
          line_id: q.lineId ?? null,
          note: q.note,
          state: 'submitted',
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** The agent's queries, newest first, with the policy each names. */
    queries: (agentId: number, trx: Db = db) =>
      trx
        .selectFrom('commission_queries')
        .leftJoin('orders', 'orders.id', 'commission_queries.order_id')
        .selectAll('commission_queries')
        .select(['orders.serial_number', 'orders.product_name'])
        .where('commission_queries.member_id', '=', agentId)
        .orderBy('commission_queries.id', 'desc')
        .execute(),

    /** The support queue: every agent's queries in a state (the open ones by default), oldest first. */
    supportQueue: (
      states: readonly QueryState[] = ['submitted'],
      page: PageAsk = { pageNo: 1, pageSize: 1000 },
      trx: Db = db,
    ) =>
      pageOf(
        supportRows(trx)
          .where('commission_queries.state', 'in', [...states])
          .orderBy('commission_queries.id'),
        page,
        { total: true },
      ),

    /** One query of any agent, for support. */
    queryById: (id: number, trx: Db = db) =>
      supportRows(trx).where('commission_queries.id', '=', id).executeTakeFirst(),

    /** Support's answer to a query, or its closing; false for an unknown or closed query. */
    async answerQuery(id: number, answer: string, state: Exclude<QueryState, 'submitted'>, trx: Db = db) {
      // The state test is part of the update, so a query closed a moment earlier is not reopened.
      // An answered one may be answered again or closed, which replaces the earlier answer.
      const res = await trx
        .updateTable('commission_queries')
        .set({ answer, state, updated_at: clock.now() })
        .where('id', '=', id)
        .where('state', '!=', 'closed')
        .executeTakeFirst()
      // The id is unique, so the count is 0 or 1.
      return Number(res.numUpdatedRows) === 1
    },
  }
}

/**
 * Derived from the factory, so a changed method signature reaches the callers' types by itself.
 */
export type RenewalsRepo = ReturnType<typeof createRenewalsRepo>
