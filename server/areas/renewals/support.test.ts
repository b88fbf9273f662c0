/*
 * Runs commission queries end to end: an agent files one through the app's routes, console staff
 * answer or close it, and the result is read back from the agent's side. The cases share one app
 * and database set up once, so queries pile up from case to case. Each case therefore files its
 * own query and finds it by id instead of counting rows. Refused requests are followed by a fresh
 * read of the agent's list where a query exists, to show that its state did not change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, passwordLogin, post, setup } from '../../test/helpers'
import { signedInStaff, type ConsoleClient } from '../console/testing'
import type { Role } from '../console/permissions'
import { ANSWER_TITLE } from './support'

type Ctx = Awaited<ReturnType<typeof setup>>

const AGENT = '13814000001'
/**
 * Files nothing here; this account serves to show that another agent's queries and notices do not
 * reach it.
 */
const OTHER_AGENT = '13814000002'

let ctx: Ctx
let token: string
let otherToken: string
/**
 * Partial because beforeAll signs in just the roles the cases use; reads therefore need the `!`.
 */
const staff: Partial<Record<Role, ConsoleClient>> = {}

beforeAll(async () => {
  // the helpers' clock: Saturday 1 June 2024, 16:00 in Shanghai; last month's statement paid OV141000204 short
  ctx = await setup()
  token = await passwordLogin(ctx.app, AGENT)
  otherToken = await passwordLogin(ctx.app, OTHER_AGENT)
  // The clock is passed as a function, so the sign-in reads ctx.clock.now when it is called rather
  // than a copy taken here.
  for (const role of ['support', 'finance', 'reviewer', 'editor'] as const)
    staff[role] = (await signedInStaff(ctx.app, role, () => ctx.clock.now)).client
})
afterAll(() => ctx.cleanup())

/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeAll assigned
 * later. A refused query fails right here, with the server's description as the message.
 */
const ask = async (fields: Record<string, string | number>, as = token) => {
  const { body } = await post(ctx.app, 'insure/commission/query.do', fields, as)
  expect(body.success, body.description).toBe(true)
  return body.data.id as number
}
const queue = async (state: string, who: Role = 'support') =>
  (await staff[who]!.call('GET', `/commission-queries?state=${state}`)).body
const mine = async (as = token) =>
  (await get(ctx.app, 'insure/commission/queries.do', {}, as)).body.data as {
    id: number
    state: string
    stateText: string
    answer: string
  }[]
/**
 * Filters by title so that other system messages of the account do not disturb the comparison; it
 * reads the first page of 50.
 */
const notices = async (as = token) =>
  (
    (await get(ctx.app, 'member/message/listSysMsg.do', { pageNo: 1, pageSize: 50 }, as)).body.data as {
      title: string
      content: string
    }[]
  ).filter((m) => m.title === ANSWER_TITLE)
/**
 * Returns the raw response without asserting success, since several cases expect a refusal.
 */
const answer = (id: number, body: object, who: Role = 'support') =>
  staff[who]!.call('POST', `/commission-queries/${id}/answer`, body)

describe("the console's support queue of commission queries", () => {
  it("shows an agent's query beside his ledger line, and his answer reaches him alone", async () => {
    const id = await ask({ month: '2024-05', serialNumber: 'OV141000204', note: '5月佣金少发' })

    const open = await queue('submitted')
    expect(open.success).toBe(true)
    // A partial match on the entry with this id: it tolerates further fields and other queries in
    // the queue.
    expect(open.data.find((q: { id: number }) => q.id === id)).toMatchObject({
      agentName: '宋知夏',
      mobile: AGENT,
      monthText: '2024年5月',
      serialNumber: 'OV141000204',
      note: '5月佣金少发',
      stateText: '已提交',
    })
    const detail = (await staff.support!.call('GET', `/commission-queries/${id}`)).body.data
    // toEqual on a one-element array also proves that no other policy's line comes along. The
    // difference is paid minus expected: 10000 fen owed and 6000 paid would give -4000, hence the
    // leading minus.
    expect(detail.lines).toEqual([
      expect.objectContaining({
        serialNumber: 'OV141000204',
        stateText: '少发',
        difference: expect.stringMatching(/^-/),
      }),
    ])

    const res = await answer(id, { answer: '已核实，将随6月佣金补发', state: 'answered' })
    expect(res.body).toMatchObject({ success: true, data: { state: 'answered', stateText: '已答复' } })

    expect((await mine()).find((q) => q.id === id)).toMatchObject({
      state: 'answered',
      stateText: '已答复',
      answer: '已核实，将随6月佣金补发',
    })
    // The query was filed by serial number, but the ledger attaches it by month and order id, so
    // this also checks that the policy was resolved to the right row.
    const ledger = (await get(ctx.app, 'insure/commission/ledger.do', {}, token)).body.data
    const row = ledger.months
      .find((m: { month: string }) => m.month === '2024-05')
      .rows.find((r: { serialNumber: string }) => r.serialNumber === 'OV141000204')
    expect(row.query).toMatchObject({ id, state: 'answered' })
    expect((await notices()).map((n) => n.content)).toContain(
      '您对2024年5月保单OV141000204的核对申请已答复：已核实，将随6月佣金补发',
    )

    // The other agent must see neither the query nor the notice; both are separate reads and could
    // leak separately.
    expect(
      (await mine(otherToken)).some((q) => q.id === id),
      "another agent's list",
    ).toBe(false)
    expect(await notices(otherToken), "another agent's notices").toEqual([])
    // Together with the next check this shows that the query moved from one queue to the other and
    // is not listed in both.
    expect((await queue('submitted')).data.some((q: { id: number }) => q.id === id)).toBe(false)
    expect((await queue('answered')).data.some((q: { id: number }) => q.id === id)).toBe(true)

    // The target column is compared as text, hence String(id). One answer must leave exactly one
    // record.
    const audit = await ctx.app.db
      .selectFrom('audit_records')
      .selectAll()
      .where('action', '=', 'commission-query.answer')
      .where('target', '=', String(id))
      .execute()
    expect(audit).toHaveLength(1)
    expect(audit[0]).toMatchObject({ staff_name: 'support-1' })
    // `after` holds JSON text; toEqual on the parsed value leaves no room for extra fields.
    expect(JSON.parse(String(audit[0]!.after))).toEqual({
      state: 'answered',
      answer: '已核实，将随6月佣金补发',
    })
  })

  it('lets finance close a query, after which nobody answers it again', async () => {
    const id = await ask({ month: '2024-05', serialNumber: 'OV141000203', note: '5月佣金未发放' })
    // Closing needs no answer text, unlike the 'answered' state.
    expect((await answer(id, { state: 'closed' }, 'finance')).body).toMatchObject({
      success: true,
      data: { state: 'closed', stateText: '已关闭' },
    })
    // The second attempt has a valid text and a permitted role, so the closed state is the one
    // reason left to refuse it.
    const again = await answer(id, { answer: '再次答复', state: 'answered' })
    expect(again.body).toMatchObject({ success: false, description: '核对申请已关闭' })
    // The answer is still empty, so the refused text was not stored.
    expect((await mine()).find((q) => q.id === id)).toMatchObject({ state: 'closed', answer: '' })
    expect((await queue('closed')).data.map((q: { id: number }) => q.id)).toContain(id)
  })

  it.each([
    ['reviewer', 'GET'],
    ['reviewer', 'POST'],
    ['editor', 'GET'],
    ['editor', 'POST'],
  ] as const)('refuses the %s role (%s) and changes nothing', async (role, method) => {
    // Files a query with neither policy nor line, which the route accepts; the note tells the four
    // cases apart.
    const id = await ask({ month: '2024-05', note: `${role} ${method}` })
    const res =
      method === 'GET'
        ? await staff[role]!.call('GET', '/commission-queries?state=all')
        : await answer(id, { answer: '越权答复', state: 'answered' }, role)
    expect(res.status).toBe(403)
    expect(res.body).toMatchObject({ success: false, description: '没有权限进行此操作' })
    // A 403 alone would not show that nothing was written, so the agent's own view is read again
    // after it.
    expect((await mine()).find((q) => q.id === id)).toMatchObject({ state: 'submitted', answer: '' })
  })

  // The blank answer shows that the text is trimmed before it is checked. 'submitted' is a real
  // query state but not one staff may set; any description will do for it.
  it.each([
    ['an answer without text', { state: 'answered', answer: '  ' }, '请填写答复内容'],
    ['an unknown state', { state: 'submitted', answer: '好' }, expect.any(String)],
  ])('refuses %s', async (_case, body, description) => {
    const id = await ask({ month: '2024-05', note: '核对' })
    expect((await answer(id, body)).body).toMatchObject({ success: false, description })
    expect((await mine()).find((q) => q.id === id)).toMatchObject({ state: 'submitted' })
  })

  // Closing is used because it needs no text, which leaves the unknown id as the cause of the
  // refusal; the read must give the same description.
  it('answers an unknown query plainly', async () => {
    expect((await answer(999999, { state: 'closed' })).body).toMatchObject({
      success: false,
      description: '核对申请不存在',
    })
    expect((await staff.support!.call('GET', '/commission-queries/999999')).body).toMatchObject({
      success: false,
      description: '核对申请不存在',
    })
  })
})
