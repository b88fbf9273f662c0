// Renewals and the commission ledger: insure/renewal/*.do and insure/commission/*.do.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../../kit/envelope'
import { once } from '../../kit/idempotency'
import { yuanText } from '../../kit/money'
import { int, objectSchema, text } from '../../kit/schema'
import { loggedIn, type Api } from '../../kit/scope'
import type { LedgerState } from './ledger'
import type { MarkOutcome, QueryState, RenewalItem } from './repo'
import { FREQUENCY_NAMES } from './schedule'

/**
 * list.do spreads these into the enum of its `days` parameter, so a new window is added here
 * alone. Keep 30 among them, as it is that parameter's default.
 */
export const RENEWAL_RANGES = [30, 60, 90] as const

/**
 * The Record type makes the compiler ask for a text as soon as LedgerState gains a member.
 */
export const LEDGER_STATE_TEXT: Record<LedgerState, string> = {
  matched: '已到账',
  short: '少发',
  missing: '未发放',
  over: '多发',
  pending: '待结算',
}
export const QUERY_STATE_TEXT: Record<QueryState, string> = {
  submitted: '已提交',
  answered: '已答复',
  closed: '已关闭',
}
/**
 * 'ok' is excluded because mark.do returns the refusal before its success answer. A new
 * MarkOutcome without a text here does not compile.
 */
const MARK_REFUSALS: Record<Exclude<MarkOutcome, 'ok'>, string> = {
  unknown: '保单不存在',
  'no-installment': '该期保费不存在',
  'too-early': '尚未到缴费期',
  lapsed: '保单已失效，请联系保险公司办理复效',
  confirmed: '保险公司已确认缴费',
}

/**
 * Cuts by position, so it needs "yyyy-MM"; Number drops the leading zero, turning "2024-05" into
 * 2024年5月.
 */
export const monthText = (month: string) => `${month.slice(0, 4)}年${Number(month.slice(5, 7))}月`
/**
 * Leaves the year out: "2025-03-01" becomes 3月1日.
 */
const dayText = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`

/**
 * A paid premium has two texts: the insurer's confirmation takes precedence over the agent's own
 * mark.
 */
function stateText(r: RenewalItem): string {
  switch (r.state) {
    case 'paid':
      return r.confirmedAt !== null ? '保险公司已确认' : '客户已缴费'
    case 'grace':
      return '宽限期内'
    case 'lapsed':
      return '已失效'
    default:
      // unpaidState keeps a premium 'upcoming' through its due day, so zero days left needs its
      // own wording.
      return r.daysLeft === 0 ? '今天到期' : `还有${r.daysLeft}天`
  }
}

/** The text the agent sends the customer on WeChat. */
export function renewalMessage(r: RenewalItem): string {
  const amount = yuanText(r.amountFen)
  // In grace the customer needs both dates: due 2025-03-10 with graceEnds 2025-05-09 reads
  // 已于3月10日到期，宽限期至5月9日.
  const when =
    r.state === 'grace'
      ? `已于${dayText(r.due)}到期，宽限期至${dayText(r.graceEnds)}`
      : `将于${dayText(r.due)}到期`
  // The number shown is installment + 1, the same as `period` in renewalRecord, so the message and
  // the list agree.
  return `${r.insuredName}您好，您投保的「${r.productName}」（保单号${r.serialNumber}）第${r.installment + 1}期保费${amount}元${when}，请及时缴费，以免影响保障。如有疑问请随时联系我。`
}

/**
 * Sends the zero-based `installment` beside the displayed `period`, because mark.do expects the
 * former back. A mobile with no matching customer gives customerId null, which keeps the key in
 * the JSON where undefined would drop it.
 */
function renewalRecord(r: RenewalItem, customerId: number | undefined) {
  return {
    serialNumber: r.serialNumber,
    productId: r.productId,
    productName: r.productName,
    insuredName: r.insuredName,
    mobile: r.mobile,
    customerId: customerId ?? null,
    frequency: r.frequency,
    frequencyName: FREQUENCY_NAMES[r.frequency],
    installment: r.installment,
    /** "第2期" counts the first premium too. */
    period: r.installment + 1,
    periods: r.installments + 1,
    due: r.due,
    daysLeft: r.daysLeft,
    amount: yuanText(r.amountFen),
    state: r.state,
    stateText: stateText(r),
    graceEnds: r.graceEnds,
    paidLate: r.paidLate,
    reminded: r.remindedAt !== null,
    paidMarked: r.paidMarkedAt !== null,
    confirmed: r.confirmedAt !== null,
    message: renewalMessage(r),
  }
}

/**
 * Routes are registered on the api that loggedIn hands over, not on app: their handlers read
 * request.agent.id without a check of their own.
 */
export default async function renewalsRoutes(app: FastifyInstance) {
  await loggedIn(app, (api) => agentRoutes(app, api))
}

function agentRoutes(app: FastifyInstance, api: Api) {
  const { renewals } = app.repos

  // Looks up the customers of all items in one call, then joins them by mobile, keeping the order
  // of the items.
  const withCustomers = async (agentId: number, items: RenewalItem[]) => {
    const customers = await renewals.customersByMobile(
      agentId,
      items.map((i) => i.mobile),
    )
    return items.map((i) => renewalRecord(i, customers.get(i.mobile)))
  }

  api.get(
    '/insure/renewal/list.do',
    {
      schema: {
        querystring: objectSchema({ days: { type: 'integer', enum: [...RENEWAL_RANGES], default: 30 } }),
      },
    },
    async (request) => {
      const agentId = request.agent.id
      const items = await withCustomers(agentId, await renewals.upcoming(agentId, request.query.days))
      const clock = app.clock
      const thisWeek = clock.weekStart()
      // A negative count makes daysBefore go forward, so this is the start of the week seven days
      // ahead.
      const nextWeek = clock.weekStart(clock.daysBefore(clock.now(), -7))
      const weeks: { weekStart: string; weekEnd: string; title: string; items: typeof items }[] = []
      // The answer has three groups that do not overlap. Upcoming premiums and those paid before
      // or on their due day go into weeks, grace and lapsed ones into overdue, and paid ones whose
      // day has passed into paid.
      for (const item of items.filter(
        (i) => i.state === 'upcoming' || (i.state === 'paid' && i.daysLeft >= 0),
      )) {
        const [y, m, d] = item.due.split('-').map(Number)
        // The due day becomes a moment at noon, well clear of both midnights; clock.at counts
        // months from 0, hence m - 1.
        const weekStart = clock.weekStart(clock.at(y!, m! - 1, d!, 12))
        // A week is created when its first item turns up, so empty weeks are left out and the
        // weeks follow the order in which upcoming returned the items.
        let week = weeks.find((w) => w.weekStart === weekStart)
        if (!week) {
          const [sy, sm, sd] = weekStart.split('-').map(Number)
          // The day may run past the end of the month and relies on clock.at to carry it over: a
          // week starting 2025-03-31 asks for 37 March, which is 6 April.
          const weekEnd = clock.day(clock.at(sy!, sm! - 1, sd! + 6, 12))
          const title =
            weekStart === thisWeek
              ? '本周'
              : weekStart === nextWeek
                ? '下周'
                : `${dayText(weekStart)} - ${dayText(weekEnd)}`
          week = { weekStart, weekEnd, title, items: [] }
          weeks.push(week)
        }
        week.items.push(item)
      }
      return ok({
        today: clock.day(),
        days: request.query.days,
        overdue: items.filter((i) => i.state === 'grace' || i.state === 'lapsed'),
        weeks,
        paid: items.filter((i) => i.state === 'paid' && i.daysLeft < 0),
      })
    },
  )

  api.get(
    '/insure/renewal/policy.do',
    { schema: { querystring: objectSchema({ serialNumber: text(40) }, ['serialNumber']) } },
    async (request) => {
      const agentId = request.agent.id
      const items = await renewals.ofPolicy(agentId, request.query.serialNumber.trim())
      // An empty array is truthy, so a policy with no premiums to show still succeeds with an
      // empty list.
      if (!items) return fail('保单不存在')
      return ok(await withCustomers(agentId, items))
    },
  )

  // `installment` is the index from renewalRecord, not its period: to mark 第2期 the client sends 1.
  // Index 0, the first premium, is below the lower bound.
  api.post(
    '/insure/renewal/mark.do',
    {
      schema: {
        body: objectSchema(
          {
            serialNumber: text(40),
            installment: int(1, 1000),
            mark: { type: 'string', enum: ['reminded', 'paid'] },
          },
          ['serialNumber', 'installment', 'mark'],
        ),
      },
    },
    async (request) => {
      const { serialNumber, installment, mark } = request.body
      const outcome = await renewals.mark(request.agent.id, serialNumber.trim(), installment, mark)
      if (outcome !== 'ok') return fail(MARK_REFUSALS[outcome])
      return ok(null, mark === 'paid' ? '已标记为客户已缴费' : '已标记为已提醒客户')
    },
  )

  api.get('/insure/commission/ledger.do', async (request) => {
    const agentId = request.agent.id
    const { months, policies } = await renewals.ledger(agentId)
    const queries = await renewals.queries(agentId)
    // All three keys must be equal. Policy rows pass a null lineId and unmatched lines a null
    // orderId, so a query about one cannot show up on the other.
    const queryOf = (month: string, orderId: number | null, lineId: number | null) => {
      const q = queries.find((x) => x.month === month && x.order_id === orderId && x.line_id === lineId)
      return q ? { id: q.id, state: q.state, stateText: QUERY_STATE_TEXT[q.state as QueryState] } : null
    }
    // what is not yet due to be paid stays out of the difference
    let expected = 0
    let pending = 0
    let paid = 0
    const out = months.map((m) => {
      // With a settled month owing 10000 fen and paying 6000, and an unsettled one owing 5000 with
      // nothing paid, expected is 10000, pending 5000 and the difference -4000.
      if (m.settled) expected += m.expectedFen
      else pending += m.expectedFen
      paid += m.paidFen
      // hasDifference looks beyond the month's total: one row 500 fen short and another 500 over
      // cancel out to 0, yet the month is still flagged.
      return {
        month: m.month,
        monthText: monthText(m.month),
        statementId: m.statementId,
        settled: m.settled,
        expected: yuanText(m.expectedFen),
        paid: yuanText(m.paidFen),
        difference: yuanText(m.differenceFen),
        hasDifference:
          m.differenceFen !== 0 || m.rows.some((r) => r.differenceFen !== 0) || m.unmatched.length > 0,
        rows: m.rows.map((r) => {
          // Relies on the ledger returning a policy for each orderId in its rows; a missing one
          // would throw on the next property read.
          const p = policies.get(r.orderId)!
          return {
            serialNumber: p.serial_number,
            productName: p.product_name,
            insuredName: p.insured_name,
            policyYear: r.policyYear,
            kind: r.kind,
            kindText: r.kind === 'fyc' ? '首年佣金' : '续年佣金',
            expected: yuanText(r.expectedFen),
            paid: yuanText(r.paidFen),
            difference: yuanText(r.differenceFen),
            state: r.state,
            stateText: LEDGER_STATE_TEXT[r.state],
            query: queryOf(m.month, r.orderId, null),
          }
        }),
        unmatched: m.unmatched.map((u) => ({
          lineId: u.lineId,
          serialNumber: u.serialNumber,
          kindText: u.kind === null ? '未列明' : u.kind === 'fyc' ? '首年佣金' : '续年佣金',
          amount: yuanText(u.amountFen),
          stateText: '未对应保单',
          query: queryOf(m.month, null, u.lineId),
        })),
      }
    })
    return ok({
      months: out,
      totals: {
        expected: yuanText(expected),
        paid: yuanText(paid),
        difference: yuanText(paid - expected),
        pending: yuanText(pending),
      },
    })
  })

  api.post(
    '/insure/commission/query.do',
    {
      schema: {
        body: objectSchema(
          {
            month: { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' },
            serialNumber: text(40),
            lineId: int(1),
            note: text(500),
          },
          ['month', 'note'],
        ),
      },
    },
    async (request) => {
      const { month, serialNumber, lineId, note } = request.body
      // The schema asks for a note but does not trim it, so blanks are caught here, before once is
      // entered.
      if (!note.trim()) return fail('请填写核对说明')
      // a query sent again with its key after a lost answer is kept once
      return once(app, request, async (trx) => {
        // addQuery must write through trx to share the transaction once opened. A serial number of
        // blanks is passed on as undefined, as if none had been sent.
        const id = await renewals.addQuery(
          request.agent.id,
          { month, serialNumber: serialNumber?.trim() || undefined, lineId, note: note.trim() },
          trx,
        )
        // A null id means that nothing was stored; the text depends on whether the request named a
        // policy.
        if (id === null) return fail(serialNumber ? '保单不存在' : '佣金记录不存在')
        return ok({ id, state: 'submitted', stateText: QUERY_STATE_TEXT.submitted }, '核对申请已提交')
      })
    },
  )

  // Queries without a policy send empty strings for its number and name, so the client need not
  // handle null there.
  api.get('/insure/commission/queries.do', async (request) =>
    ok(
      (await renewals.queries(request.agent.id)).map((q) => ({
        id: q.id,
        month: q.month,
        monthText: monthText(q.month),
        serialNumber: q.serial_number ?? '',
        productName: q.product_name ?? '',
        note: q.note,
        state: q.state,
        stateText: QUERY_STATE_TEXT[q.state as QueryState],
        answer: q.answer,
        createdAt: app.clock.dateTime(q.created_at),
      })),
    ),
  )
}
