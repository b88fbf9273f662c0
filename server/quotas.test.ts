/*
 * Runs the server in-process with tightened quotas and checks what its answers, its repositories
 * and its upload directory show afterwards. Each test builds its own server through `setup`, logs
 * in by password and sends requests one after another, so it is predictable which request meets a
 * bound. The server in use sits in the shared `ctx`, which the hook after each test cleans up. The
 * quota tests also use a second member, to show that counts are kept per member.
 */
import { readdirSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { LIMIT_TEXT, TEST_LIMITS, type Limits } from './kit/limits'
import { DESK_AGENTS } from './areas/desk/seed-data'
import { get, passwordLogin, post, setup, type Ctx } from './test/helpers'

/**
 * Holds the running test's server; clearing it after cleanup keeps a later test whose `setup`
 * fails from cleaning the same server twice.
 */
let ctx: (Ctx & { cleanup: () => Promise<void> }) | undefined
afterEach(async () => {
  await ctx?.cleanup()
  ctx = undefined
})

/**
 * Overrides go on top of `TEST_LIMITS`, so a test tightens just the bound it is about. Storing the
 * result in `ctx` is what gets the server cleaned up.
 */
async function withLimits(limits: Partial<Limits>) {
  ctx = await setup({ limits: { ...TEST_LIMITS, ...limits } })
  return ctx
}

/**
 * `i` makes the mobile distinct: 5 gives 13500000105. Keep it below 100, or the number grows past
 * 11 digits.
 */
const addCustomer = (c: Ctx, token: string, i: number) =>
  post(
    c.app,
    'member/customer/addCustomerByUserId.do',
    {
      name: '测试客户',
      sex: 1,
      age: '',
      mobile: `135000001${String(i).padStart(2, '0')}`,
      identity: '',
      remake: '',
      proxyId: '',
    },
    token,
  )
const sendFeedback = (c: Ctx, token: string, i: number) =>
  post(c.app, 'system/feedBack/submitFeedBack.do', { type: 1, content: `第${i}条建议` }, token)

describe('per-member quotas', () => {
  it('a member keeps a bounded number of customers; deleting one makes room, other members are not counted', async () => {
    // the first desk agent is seeded with 17 customers
    const c = await withLimits({ customersPerMember: 19 })
    const [agent, other] = await Promise.all(
      DESK_AGENTS.slice(0, 2).map((a) => passwordLogin(c.app, a.mobile)),
    )
    const answers = []
    // Awaited in turn: 17 seeded customers plus two reach 19, so the third and fourth are refused.
    for (let i = 0; i < 4; i++) answers.push((await addCustomer(c, agent!, i)).body)
    expect(answers.map((a) => a.success)).toEqual([true, true, false, false])
    expect(answers[2]).toEqual({ success: false, description: LIMIT_TEXT.customersFull, data: null })
    const list = await get(
      c.app,
      'member/customer/getCustomerByUserId.do',
      { pageNo: 1, pageSize: 50 },
      agent,
    )
    // Still 19, so the refused requests stored nothing.
    expect(list.body.page.totalCount).toBe(19)
    expect((await addCustomer(c, other!, 9)).body.success).toBe(true)
    const first = answers[0].data.id as number
    expect((await get(c.app, 'member/customer/delete.do', { customerId: first }, agent)).body.success).toBe(
      true,
    )
    // The deletion brought the count down to 18, which leaves room for this one.
    expect((await addCustomer(c, agent!, 5)).body.success).toBe(true)
  })

  it('a member sends a bounded number of feedback notes a day', async () => {
    const c = await withLimits({ feedbackPerMemberPerDay: 2 })
    const [me, other] = await Promise.all(['13800000001', '13800000002'].map((m) => passwordLogin(c.app, m)))
    const answers = []
    for (let i = 0; i < 3; i++) answers.push((await sendFeedback(c, me!, i)).body)
    expect(answers.map((a) => a.success)).toEqual([true, true, false])
    expect(answers[2].description).toBe(LIMIT_TEXT.feedbackToday)
    expect((await sendFeedback(c, other!, 0)).body.success).toBe(true)
    // Moving the test clock a full day ahead lets the daily count start afresh without waiting.
    c.clock.advance(24 * 3_600_000)
    expect((await sendFeedback(c, me!, 3)).body.success).toBe(true)
  })
})

describe('the invitation QR code', () => {
  const qrOf = (c: Ctx, token: string, host: string) =>
    c.app
      .inject({
        method: 'GET',
        url: '/mobile/distributor/relation/getBranchQRCode.do?branchId=202',
        headers: { authorization: token, host },
      })
      .then((res) => res.json().data as { qrCodePath: string; disWithBranchId: number })
  // Counts files on disk, which reveals leftovers that the answers alone would not show.
  const qrFiles = (c: Ctx) => readdirSync(c.uploadDir).filter((n) => n.startsWith('qr-'))

  it('is one file per member and branch, whatever Host the requests name', async () => {
    const c = await withLimits({})
    const token = await passwordLogin(c.app, '13800000005')
    const answers = []
    for (const host of ['localhost:3000', 'localhost:3001', 'localhost:4002', '127.0.0.1:5000', 'localhost'])
      answers.push(await qrOf(c, token, host))
    // Compares paths without origins, since the origin of an address may follow the request's
    // Host.
    const names = new Set(answers.map((a) => new URL(a.qrCodePath).pathname))
    expect(names.size).toBe(1)
    expect(qrFiles(c)).toHaveLength(1)
    const invitation = await c.app.repos.onboarding.invitation(
      (await c.app.repos.members.findByMobile('13800000005'))!.id,
      202,
    )
    // The stored text keeps the origin of the first request in the loop; the later hosts did not
    // rewrite it.
    expect(new URL(invitation.qr_text).origin).toBe('http://localhost:3000')
  })

  it('carries the public origin when one is set, and is made anew when it changes', async () => {
    // Calls `setup` directly because `withLimits` passes on limits alone; `ctx` must still be
    // assigned for the cleanup.
    ctx = await setup({ limits: TEST_LIMITS, publicOrigin: 'https://api.orvane.example' })
    const token = await passwordLogin(ctx.app, '13800000005')
    const first = await qrOf(ctx, token, 'localhost:3000')
    expect(first.qrCodePath.startsWith('https://api.orvane.example/files/')).toBe(true)
    expect((await qrOf(ctx, token, 'localhost:3999')).qrCodePath).toBe(first.qrCodePath)
    // Changed on the running server, so the next request has to notice that the stored code
    // carries the old origin.
    ctx.app.config.publicOrigin = 'https://broker.orvane.example'
    const moved = await qrOf(ctx, token, 'localhost:3000')
    expect(moved.qrCodePath.startsWith('https://broker.orvane.example/files/')).toBe(true)
    expect(new URL(moved.qrCodePath).pathname).not.toBe(new URL(first.qrCodePath).pathname)
    // A new name with still one file means the former picture was removed.
    expect(qrFiles(ctx)).toHaveLength(1)
  })
})
