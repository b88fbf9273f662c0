/*
 * Sends requests to the app that `setup` starts and checks the replies for renewals, commission
 * and the agent's queries about commission. One app and its data serve nearly every test, so marks
 * and queries saved by an earlier test are still there for the later ones. The insurer's
 * confirmation needs development mode and starts a second app for itself. Expected dates, day
 * counts and pending months all hang on the helpers' fixed clock. Where a reply alone proves too
 * little, tests read the database or repositories directly and compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, passwordLogin, post, setup } from '../../test/helpers'

type Ctx = Awaited<ReturnType<typeof setup>>
interface Item {
  serialNumber: string
  /**
   * Counts from 0 for the first premium, so a renewal starts at 1 and customers read one more:
   * installment 1 is 第2期 in the messages.
   */
  installment: number
  due: string
  /**
   * Counted from the clock's day to `due`: 6 June seen from 1 June is 5. Negative once the due
   * date has passed.
   */
  daysLeft: number
  state: string
  stateText: string
  paidLate: boolean
  customerId: number | null
  message: string
}
interface Week {
  title: string
  weekStart: string
  items: Item[]
}

const AGENT = '13814000001'
const OTHER_AGENT = '13814000002'

let ctx: Ctx
let token: string
let otherToken: string
beforeAll(async () => {
  // the helpers' clock: Saturday 1 June 2024, 16:00 in Shanghai
  ctx = await setup()
  token = await passwordLogin(ctx.app, AGENT)
  otherToken = await passwordLogin(ctx.app, OTHER_AGENT)
})
afterAll(() => ctx.cleanup())

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeAll`
 * assigned; read once at load time it would be undefined. Returns the body only, so a caller that
 * cares about the status code must send its own request.
 */
const list = async (days: number, as = token) =>
  (await get(ctx.app, 'insure/renewal/list.do', { days }, as)).body
const serials = (items: Item[]) => items.map((i) => i.serialNumber)

describe('the renewal list', () => {
  it.each([
    [30, ['OV141000201', 'OV138000402', 'OV138000401', 'OV138000403', 'OV138000404'], []],
    [60, ['OV138000405'], []],
    [90, ['OV138000406'], []],
  ])('within %i days', async (days, included) => {
    const body = await list(days)
    expect(body.success).toBe(true)
    const weekly = (body.data.weeks as Week[]).flatMap((w) => w.items)
    // Only asks that these policies are present. Others may appear too, since the 60 and 90 day
    // ranges also take in nearer premiums.
    expect(serials(weekly)).toEqual(expect.arrayContaining(included))
    for (const item of weekly) expect(item.daysLeft).toBeLessThanOrEqual(days)
    // Overdue premiums have a group of their own and must not turn up among the weeks as well.
    expect(weekly.every((i) => i.daysLeft >= 0)).toBe(true)
  })

  it('groups the weeks from Monday, naming the next one', async () => {
    const weeks = (await list(30)).data.weeks as Week[]
    // The match is exact, so it also shows that a week with nothing due is left out: no entry
    // starts on 17 June.
    expect(weeks.map((w) => [w.weekStart, w.title])).toEqual([
      ['2024-06-03', '下周'],
      ['2024-06-10', '6月10日 - 6月16日'],
      ['2024-06-24', '6月24日 - 6月30日'],
    ])
    // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison is
    // enough here and for the months further down.
    for (const w of weeks) for (const i of w.items) expect(i.due >= w.weekStart).toBe(true)
    const first = weeks[0]!.items.find((i) => i.serialNumber === 'OV138000401')!
    expect(first).toMatchObject({ due: '2024-06-06', daysLeft: 5, state: 'upcoming', stateText: '还有5天' })
    expect(first.customerId, 'the renewal opens its customer').toBeGreaterThan(0)
    expect(first.message).toBe(
      '周景行您好，您投保的「云栖好医保住院医疗险」（保单号OV138000401）第2期保费3200.00元将于6月6日到期，请及时缴费，以免影响保障。如有疑问请随时联系我。',
    )
  })

  it('marks the premium in grace and the lapsed one, and shows the one paid late', async () => {
    const body = await list(30)
    // The range asked for does not cut off overdue premiums: one 75 days late is still listed when
    // asking for 30 days. The order is checked too, longest overdue first.
    expect(
      (body.data.overdue as Item[]).map((i) => [i.serialNumber, i.state, i.stateText, i.daysLeft]),
    ).toEqual([
      ['OV138000408', 'lapsed', '已失效', -75],
      ['OV138000407', 'grace', '宽限期内', -12],
    ])
    const paid = body.data.paid as Item[]
    // Filtering before an exact match proves that this is the single late payment in the group,
    // while leaving room for others paid on time.
    expect(paid.filter((i) => i.paidLate)).toEqual([
      expect.objectContaining({
        serialNumber: 'OV138000409',
        due: '2024-05-12',
        stateText: '保险公司已确认',
      }),
    ])
    // Paid premiums look back as far as the list looks ahead. With 30 days, one due on 12 May is
    // 20 days past and still shown.
    expect(paid.every((i) => i.state === 'paid' && i.daysLeft < 0 && i.daysLeft >= -30)).toBe(true)
  })

  it('refuses a range other than 30, 60 or 90 days, and a caller without a login', async () => {
    expect((await list(45)).success).toBe(false)
    // Sent without the helper so that no token goes along. It also lacks `days`, so the 401 shows
    // that the missing login is what gets answered. A bad range, by contrast, is reported through
    // `success` in the body.
    const res = await ctx.app.inject({ method: 'GET', url: '/mobile/insure/renewal/list.do' })
    expect(res.statusCode).toBe(401)
  })

  it("shows another agent none of this agent's renewals", async () => {
    // Uses the widest range and joins all three groups, so a leak in any one of them would show.
    const body = await list(90, otherToken)
    const all = [
      ...body.data.overdue,
      ...(body.data.weeks as Week[]).flatMap((w) => w.items),
      ...body.data.paid,
    ]
    expect(all).toEqual([])
    const policy = await get(ctx.app, 'insure/renewal/policy.do', { serialNumber: 'OV138000402' }, otherToken)
    expect(policy.body).toMatchObject({ success: false, description: '保单不存在' })
  })

  it("lists a policy's every renewal with its state", async () => {
    const { body } = await get(ctx.app, 'insure/renewal/policy.do', { serialNumber: 'OV138000402' }, token)
    expect(body.success).toBe(true)
    const items = body.data as (Item & { confirmed: boolean; paidMarked: boolean })[]
    // Starts at 1 because the first premium is not a renewal. The order matters to the slices
    // below: index 4 is installment 5.
    expect(items.map((i) => i.installment)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(items.slice(0, 4).every((i) => i.confirmed && i.state === 'paid')).toBe(true)
    // Either the agent's mark or the insurer's confirmation makes a renewal `paid`; `confirmed`
    // and the text tell the two apart. Here only the agent has marked it.
    expect(items[4]).toMatchObject({
      state: 'paid',
      paidMarked: true,
      confirmed: false,
      stateText: '客户已缴费',
    })
    expect(items.slice(5).every((i) => i.state === 'upcoming')).toBe(true)
  })
})

describe('marking a renewal', () => {
  const mark = (serialNumber: string, installment: number, what: string, as = token) =>
    post(ctx.app, 'insure/renewal/mark.do', { serialNumber, installment, mark: what }, as)

  it('keeps "已提醒客户" and "客户已缴费"', async () => {
    // Two separate marks on one installment: the second must not wipe out the first, so `reminded`
    // is still true after `paid` is set, while the state follows the payment.
    expect((await mark('OV138000404', 2, 'reminded')).body).toMatchObject({ success: true })
    expect((await mark('OV138000404', 2, 'paid')).body).toMatchObject({ success: true })
    const items = (await get(ctx.app, 'insure/renewal/policy.do', { serialNumber: 'OV138000404' }, token))
      .body.data as (Item & { reminded: boolean })[]
    expect(items.find((i) => i.installment === 2)).toMatchObject({
      state: 'paid',
      stateText: '客户已缴费',
      reminded: true,
    })
  })

  // Each row breaks one rule and expects that rule's own message. For OV138000401, installment 0
  // is out of range, 2 is real but too early, and 10 does not exist. Installment 1 is acceptable
  // there, so the row with the unknown mark can fail only on the mark.
  it.each([
    ['a lapsed premium', 'OV138000408', 1, 'paid', '保单已失效，请联系保险公司办理复效'],
    ['a premium the insurer confirmed', 'OV138000409', 1, 'paid', '保险公司已确认缴费'],
    ['the first premium', 'OV138000401', 0, 'paid', '参数超出范围：installment'],
    ['a premium past the payment years', 'OV138000401', 10, 'paid', '该期保费不存在'],
    ['a premium a year ahead', 'OV138000401', 2, 'paid', '尚未到缴费期'],
    ['an unknown mark', 'OV138000401', 1, 'forgotten', '参数不正确：mark'],
    ['a policy without a plan', 'OV140000101', 1, 'paid', '该期保费不存在'],
  ])('refuses %s', async (_name, serial, installment, what, description) => {
    expect((await mark(serial, installment, what)).body).toMatchObject({ success: false, description })
  })

  it("refuses another agent's policy", async () => {
    expect((await mark('OV138000403', 1, 'paid', otherToken)).body).toMatchObject({
      success: false,
      description: '保单不存在',
    })
    // Read back with the owner's token, since a refusal in the reply does not prove that nothing
    // was stored. Index 0 is installment 1, the one the other agent tried to mark.
    const item = (await get(ctx.app, 'insure/renewal/policy.do', { serialNumber: 'OV138000403' }, token)).body
      .data[0] as Item
    expect(item.state, 'the refused mark changed nothing').toBe('upcoming')
  })
})

interface LedgerRow {
  serialNumber: string
  kind: string
  policyYear: number
  expected: string
  paid: string
  /**
   * Paid less expected, so an underpayment is negative: 283.20 - 472.00 = -188.80.
   */
  difference: string
  state: string
  stateText: string
  /**
   * Null until the agent asks about this row.
   */
  query: { state: string; stateText: string } | null
}
interface LedgerMonth {
  month: string
  /**
   * Null while the month's statement has not come, as for June under the test clock.
   */
  statementId: number | null
  expected: string
  paid: string
  rows: LedgerRow[]
  /**
   * Payments that could not be tied to a policy of the agent. `lineId` is null when the statement
   * had no lines, and the entry then stands for the month's whole commission.
   */
  unmatched: { lineId: number | null; serialNumber: string; amount: string; stateText: string }[]
}

/**
 * Sums are compared in whole fen because yuan fractions are inexact in floating point: 1.15 * 100
 * gives 114.99999999999999, which rounding turns into 115.
 */
const fenOf = (yuan: string) => Math.round(Number(yuan) * 100)

describe('the commission ledger', () => {
  const ledger = async (as = token) => (await get(ctx.app, 'insure/commission/ledger.do', {}, as)).body
  // The `!` only quiets the compiler. A month that is absent gives undefined, and the test fails
  // at the first property it reads.
  const monthOf = async (month: string) =>
    ((await ledger()).data.months as LedgerMonth[]).find((m) => m.month === month)!

  it("pays each month and in all exactly the statements' commission, to the fen", async () => {
    const agent = (await ctx.app.repos.members.findByMobile(AGENT))!
    const statements = await ctx.app.db
      .selectFrom('salary_statements')
      .select(['id', 'fyc_fen', 'ryc_fen'])
      .where('member_id', '=', agent.id)
      .execute()
    // Without this, an agent with no statements would skip the loop and pass with nothing checked.
    expect(statements.length).toBeGreaterThan(2)
    const body = await ledger()
    const months = body.data.months as LedgerMonth[]
    for (const s of statements) {
      const m = months.find((x) => x.statementId === s.id)!
      // `Number` is applied to each column before adding, because a database driver may hand back
      // large integers as text, and `+` would then join them instead of summing.
      expect(fenOf(m.paid), m.month).toBe(Number(s.fyc_fen) + Number(s.ryc_fen))
      // Every fen of a statement must land either on a policy's row or among the unmatched
      // payments, so a line that is dropped or counted twice breaks the sum.
      const lined =
        m.rows.reduce((n, r) => n + fenOf(r.paid), 0) + m.unmatched.reduce((n, u) => n + fenOf(u.amount), 0)
      expect(lined, `${m.month}: rows and unmatched payments add up to the statement`).toBe(fenOf(m.paid))
    }
    const total = statements.reduce((n, s) => n + Number(s.fyc_fen) + Number(s.ryc_fen), 0)
    expect(fenOf(body.data.totals.paid)).toBe(total)
    // this month's commission is not owed yet: it is held apart, out of the difference
    const settled = months.filter((m) => m.month < '2024-06')
    const owed = settled.reduce((n, m) => n + fenOf(m.expected), 0)
    expect(fenOf(body.data.totals.expected)).toBe(owed)
    expect(fenOf(body.data.totals.difference)).toBe(total - owed)
    expect(body.data.totals.pending).toBe(months.find((m) => m.month === '2024-06')!.expected)
  })

  it("marks last month's short and missing payments and the payment naming no policy", async () => {
    const may = await monthOf('2024-05')
    const bySerial = new Map(may.rows.map((r) => [r.serialNumber, r]))
    // 1888.00 at 25% first-year is 472.00, of which 60% came; 198.00 at 15% is 29.70, none came
    expect(bySerial.get('OV141000204')).toMatchObject({
      expected: '472.00',
      paid: '283.20',
      difference: '-188.80',
      state: 'short',
      stateText: '少发',
    })
    expect(bySerial.get('OV141000203')).toMatchObject({
      expected: '29.70',
      paid: '0.00',
      state: 'missing',
      stateText: '未发放',
    })
    // Names the exceptions exactly, so a row wrongly flagged in May fails here even though the two
    // checks above would still pass.
    expect(may.rows.filter((r) => r.state !== 'matched').map((r) => r.serialNumber)).toEqual([
      'OV141000203',
      'OV141000204',
    ])
    expect(may.unmatched).toEqual([
      expect.objectContaining({ serialNumber: 'OV139900017', amount: '150.00', stateText: '未对应保单' }),
    ])
    const earlier = ((await ledger()).data.months as LedgerMonth[]).filter((m) => m.month < '2024-05')
    expect(earlier.flatMap((m) => m.rows).every((r) => r.state === 'matched')).toBe(true)
    expect(earlier.every((m) => m.unmatched.length === 0)).toBe(true)
  })

  it("expects renewal commission of a renewal the insurer confirmed, at the policy year's rate", async () => {
    // 6800.00 a year at product 3's rates: 30% in the first year, 8% in the second
    const months = (await ledger()).data.months as LedgerMonth[]
    const renewal = months.flatMap((m) => m.rows).filter((r) => r.serialNumber === 'OV138000405')
    // The second-year row comes first because months run from newest to oldest. 6800.00 at 8% is
    // 544.00, and at 30% it is 2040.00.
    expect(renewal.map((r) => [r.kind, r.policyYear, r.expected, r.state])).toEqual([
      ['ryc', 2, '544.00', 'matched'],
      ['fyc', 1, '2040.00', 'matched'],
    ])
  })

  it("holds this month's commission as pending until its statement comes", async () => {
    const june = await monthOf('2024-06')
    expect(june.statementId).toBeNull()
    expect(june.rows.length).toBeGreaterThan(0)
    // The difference stays 0.00 although nothing has been paid, so a month still waiting for its
    // statement does not look like a shortfall.
    expect(june.rows.every((r) => r.state === 'pending' && r.difference === '0.00')).toBe(true)
  })

  it("shows another agent a ledger without this agent's policies", async () => {
    const months = (await ledger(otherToken)).data.months as LedgerMonth[]
    const serialsSeen = months.flatMap((m) => m.rows.map((r) => r.serialNumber))
    // `every` is true for an empty array, so the ledger must first be shown to hold something.
    expect(serialsSeen.length).toBeGreaterThan(0)
    expect(serialsSeen.every((s) => s.startsWith('OV1400099'))).toBe(true)
  })
})

describe('a query about the commission', () => {
  const ask = (fields: Record<string, string | number>, as = token) =>
    post(ctx.app, 'insure/commission/query.do', fields, as)

  it('is kept with its note and state, shown on the ledger and in the support queue, and answered there', async () => {
    const { body } = await ask({ month: '2024-05', serialNumber: 'OV141000204', note: '5月佣金少发188.80元' })
    expect(body).toMatchObject({ success: true, data: { state: 'submitted', stateText: '已提交' } })
    const row = (
      (await get(ctx.app, 'insure/commission/ledger.do', {}, token)).body.data.months as LedgerMonth[]
    )
      .find((m) => m.month === '2024-05')!
      .rows.find((r) => r.serialNumber === 'OV141000204')!
    expect(row.query).toMatchObject({ state: 'submitted', stateText: '已提交' })

    // The repository returns column names such as `serial_number`, unlike the camel-case fields of
    // the HTTP replies.
    const { rows: queue } = await ctx.app.repos.renewals.supportQueue()
    const queued = queue.find((q) => q.id === body.data.id)!
    expect(queued).toMatchObject({ note: '5月佣金少发188.80元', serial_number: 'OV141000204', mobile: AGENT })
    expect(await ctx.app.repos.renewals.answerQuery(queued.id, '已补发，将随6月佣金发放', 'answered')).toBe(
      true,
    )

    const mine = (await get(ctx.app, 'insure/commission/queries.do', {}, token)).body.data
    // Index 0 relies on this being the agent's only query so far; the tests below add more.
    expect(mine[0]).toMatchObject({
      id: queued.id,
      state: 'answered',
      stateText: '已答复',
      answer: '已补发，将随6月佣金发放',
      monthText: '2024年5月',
    })
    // Answering takes the query out of the support queue, while the agent still sees it with its
    // answer.
    expect((await ctx.app.repos.renewals.supportQueue()).rows.some((q) => q.id === queued.id)).toBe(false)
  })

  it('may name a payment line that names no policy', async () => {
    const may = (
      (await get(ctx.app, 'insure/commission/ledger.do', {}, token)).body.data.months as LedgerMonth[]
    ).find((m) => m.month === '2024-05')!
    // With no policy to name, the payment's line id ties the query to it. The test above on May's
    // ledger fixes that month at one unmatched payment, so index 0 is the right one.
    const lineId = may.unmatched[0]!.lineId!
    expect((await ask({ month: '2024-05', lineId, note: '这笔佣金是哪张保单的？' })).body.success).toBe(true)
    const again = (
      (await get(ctx.app, 'insure/commission/ledger.do', {}, token)).body.data.months as LedgerMonth[]
    ).find((m) => m.month === '2024-05')!
    expect(again.unmatched[0]).toMatchObject({ query: { state: 'submitted' } })
  })

  it('sent again with its key after a lost answer, is kept once and answered alike', async () => {
    const send = () =>
      ctx.app.inject({
        method: 'POST',
        url: '/mobile/insure/commission/query.do',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: token,
          'idempotency-key': 'query-key-0001',
        },
        payload: new URLSearchParams({
          month: '2024-05',
          serialNumber: 'OV141000203',
          note: '未发放',
        }).toString(),
      })
    // Array elements are evaluated in order, so the second request leaves only after the first has
    // been answered. That is a retry, not a race. Equal bodies mean that the repeat gets the
    // stored query's reply, not a new one.
    const [first, again] = [(await send()).json(), (await send()).json()]
    expect(again).toEqual(first)
    const mine = (await get(ctx.app, 'insure/commission/queries.do', {}, token)).body.data as {
      note: string
    }[]
    // The note is used by no other query here, which makes it a reliable way to count what was
    // stored.
    expect(mine.filter((q) => q.note === '未发放')).toHaveLength(1)
  })

  it("may be about a month's commission that no line explains", async () => {
    // 沈星河's statements came without lines: each month's commission is one unexplained payment
    const demo = await passwordLogin(ctx.app, '13800000005')
    const months = async () =>
      (await get(ctx.app, 'insure/commission/ledger.do', {}, demo)).body.data.months as (LedgerMonth & {
        unmatched: { query: { state: string } | null }[]
      })[]
    const november = (await months()).find((m) => m.month === '2026-11')!
    expect(november.unmatched).toEqual([
      expect.objectContaining({ lineId: null, amount: '5440.00', stateText: '未对应保单', query: null }),
    ])
    // Sends neither a policy nor a line, only the month, which is how a query reaches a payment
    // whose `lineId` is null.
    expect((await ask({ month: '2026-11', note: '11月佣金没有保单明细' }, demo)).body.success).toBe(true)
    const after = await months()
    expect(after.find((m) => m.month === '2026-11')!.unmatched[0]!.query).toMatchObject({
      state: 'submitted',
    })
    // October has the same kind of unexplained payment, so this shows that the query is attached
    // by month and does not spread to the others.
    expect(after.find((m) => m.month === '2026-10')!.unmatched[0]!.query).toBeNull()
  })

  // A note of blanks and a missing note are different errors with different messages. The month
  // 2024-13 has the right shape but no such month exists, so checking digits alone would not
  // refuse it.
  it.each([
    ['an empty note', { month: '2024-05', serialNumber: 'OV141000204', note: '  ' }, '请填写核对说明'],
    ['no note', { month: '2024-05', serialNumber: 'OV141000204' }, '缺少参数：note'],
    ['a malformed month', { month: '2024-13', note: '少发' }, '参数不正确：month'],
    ['an unknown policy', { month: '2024-05', serialNumber: 'OV000', note: '少发' }, '保单不存在'],
  ])('refuses %s', async (_name, fields, description) => {
    expect((await ask(fields)).body).toMatchObject({ success: false, description })
  })

  it("refuses another agent's policy and payment line, and shows him none of this agent's queries", async () => {
    // Gives the same message as a policy number that does not exist, so the reply does not reveal
    // that another agent holds it.
    expect(
      (await ask({ month: '2024-05', serialNumber: 'OV141000204', note: '少发' }, otherToken)).body,
    ).toMatchObject({ success: false, description: '保单不存在' })
    const agent = (await ctx.app.repos.members.findByMobile(AGENT))!
    const line = await ctx.app.db
      .selectFrom('commission_lines')
      .select('id')
      .where('member_id', '=', agent.id)
      .executeTakeFirstOrThrow()
    // No policy is sent this time, so the refusal must come from checking whose line it is.
    expect((await ask({ month: '2024-05', lineId: line.id, note: '少发' }, otherToken)).body).toMatchObject({
      success: false,
      description: '佣金记录不存在',
    })
    // Also shows that neither refused request above was stored.
    expect((await get(ctx.app, 'insure/commission/queries.do', {}, otherToken)).body.data).toEqual([])
  })
})

describe("the insurer's confirmation", () => {
  // Takes the app as a parameter so that the same request can go to the ordinary app and to the
  // development one.
  const confirm = (app: Ctx['app'], serialNumber: string, installment: number) =>
    app.inject({
      method: 'POST',
      url: '/dev/renewals/confirm',
      headers: { 'content-type': 'application/json' },
      payload: { serialNumber, installment },
    })

  it('marks the renewal confirmed and tells the agent once; development mode only', async () => {
    expect((await confirm(ctx.app, 'OV138000407', 2)).statusCode, 'no such door outside development').toBe(
      404,
    )
    const dev = await setup({ devMode: true })
    // The second app is not covered by `afterAll`, so `finally` closes it even when an assertion
    // fails.
    try {
      const agentToken = await passwordLogin(dev.app, AGENT)
      // sent twice at once, as a feed that retries may: one message
      const twice = await Promise.all([
        confirm(dev.app, 'OV138000407', 2),
        confirm(dev.app, 'OV138000407', 2),
      ])
      // Both deliveries report success, so a feed that repeats itself gets no error; the single
      // message is checked at the end.
      expect(twice.map((r) => r.json().success)).toEqual([true, true])
      expect((await confirm(dev.app, 'OV000', 1)).json()).toMatchObject({
        success: false,
        description: '保单不存在',
      })
      expect((await confirm(dev.app, 'OV138000407', 40)).json()).toMatchObject({
        success: false,
        description: '该期保费不存在',
      })
      const items = (
        await get(dev.app, 'insure/renewal/policy.do', { serialNumber: 'OV138000407' }, agentToken)
      ).body.data as Item[]
      // This premium was in grace, 12 days past due, so confirming it now makes it paid and late
      // at once.
      expect(items.find((i) => i.installment === 2)).toMatchObject({
        state: 'paid',
        stateText: '保险公司已确认',
        paidLate: true,
      })
      const agent = (await dev.app.repos.members.findByMobile(AGENT))!
      const notices = await dev.app.db
        .selectFrom('messages')
        .select(['content', 'type'])
        .where('member_id', '=', agent.id)
        .where('title', '=', '续期缴费确认')
        .execute()
      // An exact match on the whole array: a second message from the doubled request would fail
      // it. Installment 2 reads as 第3期 to the agent.
      expect(notices).toEqual([
        {
          type: '26',
          content: '保险公司已确认郑晚晴的「北辰康宁终身重疾险」第3期保费1180.00元缴费成功。',
        },
      ])
    } finally {
      await dev.cleanup()
    }
  })
})
