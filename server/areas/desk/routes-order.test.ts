/*
 * Checks the policy endpoints against seeded policies of two agents. Months are worked out from
 * the app's test clock and not written as dates, so the expected counts hold whatever the clock
 * shows. All tests only read, which lets them share one app and two logins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, passwordLogin, setup, type Ctx } from '../../test/helpers'
import { DESK_AGENTS } from './seed-data'

let ctx: Ctx & { cleanup: () => Promise<void> }
let agent: string
let other: string
beforeAll(async () => {
  ctx = await setup()
  agent = await passwordLogin(ctx.app, DESK_AGENTS[0].mobile)
  other = await passwordLogin(ctx.app, DESK_AGENTS[1].mobile)
})
afterAll(() => ctx.cleanup())

/**
 * Counts back from the clock's month. Starting at day 1 avoids overflow, as a 31st has no match in
 * a shorter month, and a negative month rolls into the year before: January with offset 1 gives
 * month -1, which is December. getMonth counts from 0, hence the + 1.
 */
const month = (offset: number) => {
  const d = new Date(ctx.clock.now)
  const m = new Date(d.getFullYear(), d.getMonth() - offset, 1)
  return `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`
}
const list = (token: string, date: string, pageNo = 1) =>
  get(ctx.app, 'insure/order/list.do', { date, pageNo, pageSize: 10 }, token)

describe('orders', () => {
  it('three months of policies, eleven in the current one, paged by ten', async () => {
    const counts = await Promise.all(
      [0, 1, 2, 3].map(async (o) => (await list(agent, month(o))).body.page.totalCount),
    )
    // By offset: 11 this month, 4 and 3 in the two before, and 0 in the third, which shows that an
    // empty month is a normal answer.
    expect(counts).toEqual([11, 4, 3, 0])
    expect((await list(agent, month(0))).body.data).toHaveLength(10)
    // The eleventh policy alone is left for page two.
    expect((await list(agent, month(0), 2)).body.data).toHaveLength(1)
  })

  it('a policy is read by its serial number with display times', async () => {
    const res = await get(
      ctx.app,
      'insure/order/getBySerialNumber.do',
      { serialNumber: 'OV140000101' },
      agent,
    )
    // The premium is expected as a string, not a number, and the effect date as full text down to
    // the second.
    expect(res.body.data).toMatchObject({
      serialNumber: 'OV140000101',
      productId: 1,
      insuredName: '林书瑶',
      initialPrem: '1280.5',
      effectDate: `${month(0)}-01 00:00:00`,
    })
  })

  it("another agent's policy answers as if there were none, and his months hold only his", async () => {
    const res = await get(
      ctx.app,
      'insure/order/getBySerialNumber.do',
      { serialNumber: 'OV140000101' },
      other,
    )
    // The serial number exists, as the test above reads it, yet the answer holds nothing that
    // would reveal it.
    expect(res.body).toEqual({ success: false, description: '保单不存在', data: null })
    const theirs = (await list(other, month(0))).body.data.map(
      (o: { serialNumber: string }) => o.serialNumber,
    )
    // Sorted first, since this is about which policies are his and not about their order.
    expect(theirs.sort()).toEqual(['OV140009901', 'OV140009902'])
  })

  // In turn: a month past 12, one without its leading zero, one without the dash, and an empty
  // value.
  it.each([['2024-13'], ['2024-6'], ['202406'], ['']])('refuses the month %j', async (date) => {
    expect((await list(agent, date)).body.success).toBe(false)
  })
})
