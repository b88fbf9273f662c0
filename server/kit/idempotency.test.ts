/*
 * Sends creating requests with an idempotency key and compares both the answers and the number of
 * rows before and after, since an equal answer alone would not show that nothing was created
 * twice. `CALLS` describes four such requests; the first suite puts each through a repeat in turn
 * and a repeat at once, and the second uses two of them for refusals and for keys shared between
 * members. Each test gets a context of its own from `setup`, so the keys can be plain literals.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APP_CONTENT_TYPE, form, get, passwordLogin, setup, type Ctx } from '../test/helpers'
import { IDEMPOTENCY_TEXT } from './idempotency'

const DEMO_AGENT = '13800000005'
const PRACTICE_AGENT = '13800000016'

/**
 * Replaced before each test. The functions in `CALLS` read it when they run, so they reach the
 * current app although the table is built once, earlier.
 */
let ctx: Ctx & { cleanup: () => Promise<void> }
beforeEach(async () => {
  ctx = await setup()
})
afterEach(() => ctx.cleanup())

async function send(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string | number>,
  token: string,
  key?: string,
) {
  const res = await app.inject({
    method: 'POST',
    url: `/mobile/${path}`,
    headers: {
      'content-type': APP_CONTENT_TYPE,
      authorization: token,
      ...(key ? { 'idempotency-key': key } : {}),
    },
    payload: form(fields),
  })
  return res.json()
}

const countOf = async (
  table: 'withdrawals' | 'customers' | 'bank_cards' | 'feedback',
  column: string,
  id: number,
) => {
  // The casts to `never` are needed because the table is a union, and they switch off the column
  // check: a column that the table lacks fails only when the query runs.
  const row = await ctx.app.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .where(column as never, '=', id as never)
    .executeTakeFirstOrThrow()
  // Some database drivers return a count as a string, and `before + 1` would then join text: '5' +
  // 1 is '51'.
  return Number(row.n)
}

interface CreatingCall {
  name: string
  phone: string
  path: string
  /** The call's fields for the logged-in member; `n` makes a second record differ where it must. */
  fields: (token: string, n: number) => Promise<Record<string, string | number>>
  count: (memberId: number) => Promise<number>
}

const CALLS: CreatingCall[] = [
  {
    name: 'a withdrawal',
    phone: PRACTICE_AGENT,
    path: 'system/withdrawal/applyWithdrawal.do',
    // The card's id is looked up for the logged-in member, who must have at least one card bound,
    // or `cards[0].id` throws.
    fields: async (token) => {
      const cards = (await get(ctx.app, 'system/withdrawal/memberBankInfo.do', {}, token)).body.data
      return { payment: '12.30', type: 10, memberBankId: cards[0].id }
    },
    count: (id) => countOf('withdrawals', 'member_id', id),
  },
  {
    name: 'a customer',
    phone: DEMO_AGENT,
    path: 'member/customer/addCustomerByUserId.do',
    // The fields ignore `n`, so the second customer is an exact copy of the first and only the new
    // key explains why it is created.
    fields: async () => ({ name: '张三', mobile: '13912345678', sex: 0, age: '30' }),
    count: (id) => countOf('customers', 'agent_id', id),
  },
  {
    name: 'a bank card',
    phone: DEMO_AGENT,
    path: 'system/withdrawal/bindBankCard.do',
    // Here the record itself has to differ: the account number ends in 1 for the first card and in
    // 2 for the second.
    fields: async (_token, n) => ({
      accountNumber: `62220200000000${n}`,
      bankName: '工商银行',
      openedPlace: 'ICBC',
      isDefault: 1,
    }),
    count: (id) => countOf('bank_cards', 'member_id', id),
  },
  {
    name: 'a feedback',
    phone: DEMO_AGENT,
    path: 'system/feedBack/submitFeedBack.do',
    fields: async () => ({ type: 1, content: '希望增加夜间模式' }),
    count: (id) => countOf('feedback', 'member_id', id),
  },
]

/**
 * Gives the token to send with and the id to count by. The phone must belong to an existing
 * member.
 */
async function member(phone: string) {
  const token = await passwordLogin(ctx.app, phone)
  const row = await ctx.app.repos.members.findByMobile(phone)
  return { token, id: row!.id }
}

describe.each(CALLS)('$name sent with an idempotency key', (call) => {
  it('makes one record for a key sent twice, with the first answer both times; a new key makes another', async () => {
    const { token, id } = await member(call.phone)
    const before = await call.count(id)
    const fields = await call.fields(token, 1)
    const first = await send(ctx.app, call.path, fields, token, 'tap-0001-aaaa')
    expect(first.success, first.description).toBe(true)
    // The whole answer is compared, so a repeat that merely succeeds with other data fails too.
    expect(await send(ctx.app, call.path, fields, token, 'tap-0001-aaaa')).toEqual(first)
    expect(await call.count(id)).toBe(before + 1)

    const next = await send(ctx.app, call.path, await call.fields(token, 2), token, 'tap-0002-bbbb')
    expect(next.success, next.description).toBe(true)
    expect(await call.count(id)).toBe(before + 2)
  })

  it('makes one record for a key sent twice at the same moment', async () => {
    const { token, id } = await member(call.phone)
    const before = await call.count(id)
    const fields = await call.fields(token, 1)
    // All three requests start before any is answered, so looking up finished answers would not be
    // enough: the later ones must also notice one still in progress.
    const answers = await Promise.all(
      [1, 2, 3].map(() => send(ctx.app, call.path, fields, token, 'tap-at-once-1')),
    )
    // Three equal refusals would pass the comparisons below, so the first answer has to be a
    // success.
    expect(answers[0].success, answers[0].description).toBe(true)
    expect(answers[1]).toEqual(answers[0])
    expect(answers[2]).toEqual(answers[0])
    expect(await call.count(id)).toBe(before + 1)
  })
})

describe('idempotency keys', () => {
  // Taken by position: the withdrawal and the customer must stay the first two entries of `CALLS`.
  const [withdrawal, customer] = CALLS

  it('refuses a key sent again with another request, and creates nothing for it', async () => {
    const { token, id } = await member(customer!.phone)
    const before = await customer!.count(id)
    await send(ctx.app, customer!.path, await customer!.fields(token, 1), token, 'tap-0003-cccc')
    const other = await send(
      ctx.app,
      customer!.path,
      { name: '李四', mobile: '13912345679' },
      token,
      'tap-0003-cccc',
    )
    expect(other).toMatchObject({ success: false, description: IDEMPOTENCY_TEXT.otherRequest })
    // The one added row belongs to the first request; the refused one adds none.
    expect(await customer!.count(id)).toBe(before + 1)
  })

  it('keeps each member his own keys', async () => {
    const agent = await member(DEMO_AGENT)
    const other = await member(PRACTICE_AGENT)
    // Both members send the same fields under the same key, leaving the member as the only
    // difference.
    const fields = await customer!.fields(agent.token, 1)
    const [a, b] = [await customer!.count(agent.id), await customer!.count(other.id)]
    await send(ctx.app, customer!.path, fields, agent.token, 'tap-shared-key')
    const theirs = await send(ctx.app, customer!.path, fields, other.token, 'tap-shared-key')
    expect(theirs.success).toBe(true)
    // The success above could be the first member's answer played back, so a new row is required
    // for each of them.
    expect([await customer!.count(agent.id), await customer!.count(other.id)]).toEqual([a + 1, b + 1])
  })

  it('answers a refused withdrawal alike when it is sent again, and moves no money', async () => {
    const { token, id } = await member(withdrawal!.phone)
    const before = await withdrawal!.count(id)
    const fund = async () => (await get(ctx.app, 'system/withdrawal/userFund.do', {}, token)).body.data
    const available = (await fund()).totalAleAmount
    // `payment` comes after the spread so that it replaces the valid 12.30 with a sum beyond the
    // balance; the rest of the request stays valid.
    const fields = { ...(await withdrawal!.fields(token, 1)), payment: '99999999' }
    const first = await send(ctx.app, withdrawal!.path, fields, token, 'tap-too-much')
    expect(first.success).toBe(false)
    expect(await send(ctx.app, withdrawal!.path, fields, token, 'tap-too-much')).toEqual(first)
    expect(await withdrawal!.count(id)).toBe(before)
    expect((await fund()).totalAleAmount).toBe(available)
  })

  // Each key is malformed in its own way: five characters, spaces, 65 characters, semicolons. The
  // fields are valid, so the refusal can only come from the key.
  it.each(['short', 'with space in it', 'x'.repeat(65), 'semi;colon;key'])(
    'refuses the malformed key %j',
    async (key) => {
      const { token, id } = await member(customer!.phone)
      const before = await customer!.count(id)
      const res = await send(ctx.app, customer!.path, await customer!.fields(token, 1), token, key)
      expect(res).toMatchObject({ success: false, description: IDEMPOTENCY_TEXT.badKey })
      expect(await customer!.count(id)).toBe(before)
    },
  )
})
