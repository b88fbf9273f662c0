/*
 * Drives the customer endpoints over a fully set up app, from login to response body. The app and
 * two logged-in seeded agents are created once and shared by all tests, so the seeded counts hold
 * only while no test adds to or deletes from those two. Tests that do write first make an agent of
 * their own. The rest check the refusal texts and that one agent can't reach another's customers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, passwordLogin, post, setup, type Ctx } from '../../test/helpers'
import { DESK_AGENTS } from './seed-data'
import { TEST_SMS_CODE } from '../../testing'

let ctx: Ctx & { cleanup: () => Promise<void> }
let agent: string
let other: string
// Runs once for the file, not before each test, so data written by one test is still there in the
// next.
beforeAll(async () => {
  ctx = await setup()
  agent = await passwordLogin(ctx.app, DESK_AGENTS[0].mobile)
  other = await passwordLogin(ctx.app, DESK_AGENTS[1].mobile)
})
afterAll(() => ctx.cleanup())

/** A member of his own, first logged in by SMS: what a test adds for him no other test counts. */
async function newAgent(phone: string): Promise<string> {
  // The code has to be requested before the login below can present it.
  await post(ctx.app, 'verifyCode/verifyCode/encrypt/getCode.do', { phone, type: 1 })
  const { body } = await post(ctx.app, 'member/login/mobileLogin.do', { phone, verifyCode: TEST_SMS_CODE })
  // Stops with the server's reason here; otherwise the caller would go on with a missing token and
  // fail somewhere less clear.
  if (!body.success) throw new Error(`SMS login of ${phone} failed: ${body.description}`)
  return body.data.token as string
}

const list = (token: string, pageNo = 1) =>
  get(ctx.app, 'member/customer/getCustomerByUserId.do', { pageNo, pageSize: 16 }, token)
/**
 * Passes all the form's rules as it stands, so a test that changes one field knows which field
 * caused the answer.
 */
const newCustomer = {
  name: '测试客户',
  sex: 1,
  age: '',
  mobile: '13500000001',
  identity: '',
  remake: '',
  proxyId: '',
}

describe('customers', () => {
  it('pages the agent own 17 customers by 16', async () => {
    const first = await list(agent)
    expect(first.body.page).toEqual({ totalCount: 17 })
    expect(first.body.data).toHaveLength(16)
    // 17 customers at 16 a page leave 17 - 16 = 1 for the second page.
    expect((await list(agent, 2)).body.data).toHaveLength(1)
    expect((await list(other)).body.page).toEqual({ totalCount: 2 })
  })

  it('adds, reads, updates and deletes a customer, keeping fields the form does not show', async () => {
    // Shadows the shared agent on purpose: adding to that one would upset the count of 17.
    const agent = await newAgent('13700000101')
    const added = await post(ctx.app, 'member/customer/addCustomerByUserId.do', newCustomer, agent)
    expect(added.body).toMatchObject({ success: true })
    const id = added.body.data.id as number
    const read = await get(ctx.app, 'member/customer/getCustomerByCustomerId.do', { customerId: id }, agent)
    expect(read.body.data).toMatchObject({ id, name: '测试客户', sex: 1, age: '', remake: '' })

    // Sends the whole record back with some fields changed, including id and proxyId, which is how
    // the update endpoint is called.
    const record = {
      ...read.body.data,
      name: 'Tester',
      remake: '老客户',
      identity: '123',
      birthDate: '1990-01-01',
    }
    const updated = await post(ctx.app, 'member/customer/update.do', record, agent)
    // The same endpoint family checks the number on add, so this edit passing with '123' pins down
    // the difference.
    expect(updated.body.success, 'the identity number is not checked on edit').toBe(true)
    const again = await get(ctx.app, 'member/customer/getCustomerByCustomerId.do', { customerId: id }, agent)
    expect(again.body.data).toMatchObject({
      name: 'Tester',
      remake: '老客户',
      identity: '123',
      birthDate: '1990-01-01',
    })

    expect((await get(ctx.app, 'member/customer/delete.do', { customerId: id }, agent)).body.success).toBe(
      true,
    )
    // Reading after the delete shows that the row is gone, not merely that the delete answered
    // success.
    const gone = await get(ctx.app, 'member/customer/getCustomerByCustomerId.do', { customerId: id }, agent)
    expect(gone.body).toMatchObject({ success: false, description: '客户不存在或已删除' })
  })

  // Each row spoils one field. Some texts come from the route's own rules and some from the
  // schema: 141 letters is one over the limit of 140, and sex 3 is outside 0 and 1. The mobile
  // 12800000000 has the right length but a second digit below 3.
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ name: '张 三' }, '姓名仅支持中文或英文'],
    [{ name: 'a'.repeat(141) }, '参数过长：name'],
    [{ mobile: '' }, '请输入手机号码'],
    [{ mobile: '12800000000' }, '请输入正确电话号码'],
    [{ identity: '990105194912310021' }, '请输入正确的身份证件号码'],
    [{ sex: 3 }, '参数不正确：sex'],
    [{ age: '12a' }, '参数不正确：age'],
  ])('refuses to add %j with "%s"', async (fields, description) => {
    const res = await post(
      ctx.app,
      'member/customer/addCustomerByUserId.do',
      { ...newCustomer, ...fields },
      agent,
    )
    expect(res.body).toMatchObject({ success: false, description })
  })

  it('a long Latin name the form lets through is kept', async () => {
    const agent = await newAgent('13700000103')
    // 47 characters, well inside the limit of 140, with underscores in place of spaces because the
    // name rule refuses a space.
    const name = 'Maximilian_Alexander_von_Hohenberg_Stauffenberg'
    const res = await post(ctx.app, 'member/customer/addCustomerByUserId.do', { ...newCustomer, name }, agent)
    expect(res.body.success).toBe(true)
    // Matching against an array also checks its length, so the new agent has this one customer and
    // no other.
    expect((await list(agent)).body.data).toMatchObject([{ name }])
  })

  it("another agent's customer answers as if there were none, and stays untouched", async () => {
    // Taken from the owner's own list, so the id is real and only the ownership is wrong.
    const theirs = (await list(other)).body.data[0]
    const notFound = { success: false, description: '客户不存在或已删除', data: null }
    const calls = [
      get(ctx.app, 'member/customer/getCustomerByCustomerId.do', { customerId: theirs.id }, agent),
      get(ctx.app, 'member/customer/delete.do', { customerId: theirs.id }, agent),
      post(ctx.app, 'member/customer/update.do', { ...theirs, name: '改名' }, agent),
      get(ctx.app, 'member/customer/getCustomerByCustomerId.do', { customerId: 999999 }, agent),
    ]
    // The last call uses an id that doesn't exist. Exact equality for all four means a caller
    // can't tell a foreign customer from a missing one.
    for (const res of await Promise.all(calls)) expect(res.body).toEqual(notFound)
    // Read as the owner: the refused delete and rename must have left the row and its name in
    // place.
    const still = await get(
      ctx.app,
      'member/customer/getCustomerByCustomerId.do',
      { customerId: theirs.id },
      other,
    )
    expect(still.body.data).toMatchObject({ name: theirs.name })
  })

  it('needs a login', async () => {
    expect((await list('')).status).toBe(401)
  })
})
