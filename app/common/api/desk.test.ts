/*
 * Runs the customer, message, order and push calls as a logged-in agent against one server whose
 * clock is held at a fixed moment. The seeded counts the tests expect depend on that clock and on
 * the shared data, so a test that adds a record also deletes it. Before each test the app is set
 * up afresh, then the agent logs in and the answer is stored, since the calls take no member or
 * token as an argument.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing'
import { DEMO_PASSWORD } from '../../../server/areas/account/demo-members-data'
import { DESK_AGENTS } from '../../../server/areas/desk/seed-data'
import { setUploadImgUrl } from '../../settings'
import { freshApp } from '../../test/stack'
import { useStore } from '../../store'
import type { Answer } from './request'
import { loginByPassword } from './member'
import {
  addCustomer,
  deleteCustomer,
  getCustomer,
  listCustomers,
  newCustomer,
  updateCustomer,
} from './customer'
import { getMessageSummary, listMessages, MESSAGE_TYPE } from './message'
import { getOrder, listOrders, monthOf } from './order'
import { getPushTicket, pushStreamUrl } from './push'

// The desk's calls against the reference server: a renamed path, parameter or field of either side fails here.
let server: TestServer
// the seed places the desk's policies in the months before the server's clock
const NOW = new Date(2027, 5, 15, 10, 0).getTime()

beforeAll(async () => {
  server = await startTestServer({
    // Months count from 0 in Date, so the 5 in NOW is June: the server believes it is 15 June
    // 2027, ten in the morning, however late the test really runs.
    now: () => NOW,
    // the phone and the brokerage keep one calendar, whichever zone the host is in
    businessZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  })
})
afterAll(() => server.close())

beforeEach(async () => {
  // The address has to be set before the login, which is already a call to the server.
  setUploadImgUrl(server.url)
  freshApp('/pages/home/index')
  const res = await loginByPassword(DESK_AGENTS[0].mobile, DEMO_PASSWORD)
  useStore().LOGIN({ userinfo: ok(res) })
})

function ok<T>(res: Answer<T>): T {
  expect(res.success, res.description).toBe(true)
  return res.data as T
}

describe('desk calls', () => {
  it('customers: a page, one record, add, update with the whole record, delete', async () => {
    const page = await listCustomers(1)
    // Seventeen customers at sixteen to a page fill the first page and leave one for the second.
    // This runs before the add below, which would raise the total to eighteen.
    expect(ok(page)).toHaveLength(16)
    expect(page.page?.totalCount).toBe(17)
    expect(ok(page)[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      mobile: expect.any(String),
    })

    // The blank form is spread first, so the name and mobile after it win over its empty values.
    ok(await addCustomer({ ...newCustomer(), name: '接口测试', mobile: '13600000001' }))
    // The new record's id is read from the first row of a fresh list, so this relies on the newest
    // customer being listed first.
    const added = ok(await listCustomers(1))[0]
    const record = ok(await getCustomer(added.id!))
    // Fields left blank come back as empty strings and not as missing, even birthDate, which the
    // blank form does not contain.
    expect(record).toMatchObject({ name: '接口测试', sex: 0, age: '', birthDate: '', remake: '' })
    ok(await updateCustomer({ ...record, remake: '已回访' }))
    expect(ok(await getCustomer(added.id!)).remake).toBe('已回访')
    ok(await deleteCustomer(added.id!))
    // Asking for a deleted customer still resolves, with success false, so it is checked directly
    // and not through ok.
    expect((await getCustomer(added.id!)).success).toBe(false)
  })

  it('messages: the summary and each list', async () => {
    const summary = ok(await getMessageSummary())
    expect(summary).toMatchObject({ sysMsg: { title: expect.any(String) }, sysMsgNum: 3 })
    for (const type of Object.values(MESSAGE_TYPE)) {
      const res = await listMessages(type, 1)
      // The type is the assertion's message, so a failure in the loop names the list that caused
      // it.
      expect(Array.isArray(ok(res)), type).toBe(true)
      expect(typeof res.page?.totalCount).toBe('number')
    }
    const news = ok(await listMessages(MESSAGE_TYPE.product, 1))
    // Not each message needs a relId, so the first one with it is picked. If there is none, find
    // gives undefined and the match fails.
    expect(news.find((m) => m.relId)).toMatchObject({
      productName: expect.any(String),
      inPrice: expect.any(Number),
    })
  })

  it('orders: the month and one policy', async () => {
    // The month is taken from NOW and not from the host's clock, to agree with the server. Eleven
    // policies at ten to a page show that the total goes beyond the page.
    const res = await listOrders({ date: monthOf(new Date(NOW)), pageNo: 1, pageSize: 10 })
    expect(res.page?.totalCount).toBe(11)
    const first = ok(res)[0]
    const policy = ok(await getOrder(first.serialNumber!))
    expect(policy).toMatchObject({
      serialNumber: first.serialNumber,
      effectDate: expect.stringMatching(/^\d{4}-/),
    })
  })

  it('push: a ticket for the stream address, which never holds the token', async () => {
    // The ticket comes back bare and not inside an Answer, and its type allows for none, hence the
    // check before it is used.
    const ticket = await getPushTicket()
    expect(ticket).toEqual(expect.any(String))
    const address = pushStreamUrl(ticket!)
    expect(address).toContain(`ticket=${ticket}`)
    // The token compared here is the one the login in beforeEach stored.
    expect(address).not.toContain(String(useStore().userinfo.token))
  })
})
