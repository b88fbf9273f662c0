/*
 * Checks the inbox endpoints against seeded messages of two agents. Both logins are made once and
 * the data is shared, so order matters: the test that marks messages read lowers counts that the
 * summary test expects in full, and therefore comes after it. The others only read or are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, passwordLogin, post, setup, type Ctx } from '../../test/helpers'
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
 * Returns just the data part, as the tests compare fields of the summary before and after a
 * change.
 */
const summary = async (token: string) =>
  (await post(ctx.app, 'member/message/getAllNewMsg.do', {}, token)).body.data

describe('messages', () => {
  it('the summary gives the newest message and the unread count of each kind', async () => {
    // Partial match: fields not named here, such as the newest marketing message, are not checked.
    expect(await summary(agent)).toMatchObject({
      sysMsg: { title: '系统升级维护通知' },
      sysMsgNum: 3,
      marketingMsgNum: 1,
      productMsg: { title: '新品上线：少儿重疾保障升级', relId: '1', productName: expect.any(String) },
      productMsgNum: 2,
      orderMsg: { title: '保单生效通知', relId: 'OV140000102' },
      orderMsgNum: 2,
    })
    // A kind without any message gives null and a count of 0, not a missing field.
    expect(await summary(other)).toMatchObject({ sysMsgNum: 1, marketingMsg: null, marketingMsgNum: 0 })
  })

  it('pages the 25 system notices by 10, newest first, with the display time', async () => {
    // Fetched one after another so that the pages array stays in page order.
    const pages = []
    for (const pageNo of [1, 2, 3])
      pages.push((await get(ctx.app, 'member/message/listSysMsg.do', { pageNo, pageSize: 10 }, agent)).body)
    // 25 notices by 10 make 10 + 10 + 5.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5])
    expect(pages[0].page).toEqual({ totalCount: 25 })
    expect(pages[0].data[0].createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const ids = pages.flatMap((p) => p.data.map((m: { id: number }) => m.id))
    // The lengths alone could hide a notice shown twice and another skipped; 25 distinct ids rule
    // that out.
    expect(new Set(ids).size).toBe(25)
  })

  it('product news carry the product where there is one', async () => {
    const { data } = (
      await get(ctx.app, 'member/message/listProductMsg.do', { pageNo: 1, pageSize: 10 }, agent)
    ).body
    // News without a product carry an empty relId, not null.
    expect(data.filter((m: { relId: string }) => m.relId === '')).toHaveLength(2)
    expect(data.find((m: { relId: string }) => m.relId === '1')).toMatchObject({
      inPrice: expect.any(Number),
    })
  })

  it('marking a kind read drops its count for that member only', async () => {
    // Marks kind 26 for the second agent; the first agent's two unread order messages must survive
    // it.
    const res = await get(ctx.app, 'member/message/setTypeIsReaded.do', { messageType: '26' }, other)
    expect(res.body.success).toBe(true)
    expect((await summary(other)).orderMsgNum).toBe(0)
    expect((await summary(agent)).orderMsgNum).toBe(2)
    await get(ctx.app, 'member/message/setTypeIsReaded.do', { messageType: '4' }, agent)
    // A kind marked read must leave the member's other kinds alone, so the product count stays at
    // 2.
    expect(await summary(agent)).toMatchObject({ sysMsgNum: 0, productMsgNum: 2 })
  })

  // None of these is one of the four kinds, so the schema's enum turns them down before any update
  // runs.
  it.each([['5'], [''], ['4 OR 1=1']])('refuses the message type %j', async (messageType) => {
    const res = await get(ctx.app, 'member/message/setTypeIsReaded.do', { messageType }, agent)
    expect(res.body.success).toBe(false)
  })

  it('another agent never sees the first one messages', async () => {
    const { data } = (
      await get(ctx.app, 'member/message/listOrderMsg.do', { pageNo: 1, pageSize: 10 }, other)
    ).body
    // Compares the entire list, so a single message of the first agent would fail the test.
    expect(data.map((m: { relId: string }) => m.relId)).toEqual(['OV140009901'])
  })
})
