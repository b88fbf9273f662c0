/*
 * Serves an agent's customer list, single reads, adds, edits and deletes. A request passes its
 * schema first, then, for writes, the form rules in refusal, and only then is it trimmed by input
 * and given to the repository. The agent id comes from the login and not from the request. Add and
 * update share fields and rules but differ on the identity check and the birth date.
 */
import type { FastifyInstance } from 'fastify'
import type { FromSchema } from 'json-schema-to-ts'
import { fail, ok, paged } from '../../kit/envelope'
import { once } from '../../kit/idempotency'
import { LIMIT_TEXT } from '../../kit/limits'
import { isIdentityNumber } from '../../kit/identity'
import { int, objectSchema, pagingProps, text } from '../../kit/schema'
import { loggedIn } from '../../kit/scope'
import type { CustomerInput, CustomerRow } from './repo-customers'

const NOT_FOUND = '客户不存在或已删除'
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13500000001 passes and 12800000000 fails on its
 * second digit.
 */
const MOBILE_RE = /^1[3-9]\d{9}$/
// as long as the form's field allows (140, the schema's limit)
const CUSTOMER_NAME_RE = /^[\u4E00-\u9FA5A-Za-z_]+$/

/**
 * No field is required by the schema, so a missing name or mobile gets through to refusal and
 * receives the form's own text. The age pattern allows blanks around up to three digits, and an
 * age left empty.
 */
const fields = {
  name: text(140),
  sex: { type: 'integer', enum: [0, 1], default: 0 },
  age: { type: 'string', maxLength: 3, pattern: '^\\s*\\d{0,3}\\s*$' },
  mobile: text(20),
  identity: text(18),
  remake: text(140),
  birthDate: text(20),
  proxyId: text(20),
} as const

const body = objectSchema({ ...fields })
type CustomerBody = FromSchema<typeof body>

const customerId = objectSchema({ customerId: int(1) }, ['customerId'])

/**
 * Turns column names into the names the app uses; proxyId is the owning agent's id.
 */
function record(c: CustomerRow) {
  return {
    id: c.id,
    name: c.name,
    mobile: c.mobile,
    sex: c.sex,
    age: c.age,
    birthDate: c.birth_date,
    identity: c.identity,
    remake: c.remake,
    proxyId: c.agent_id,
  }
}

/** The form's own rules, in its order, so a call from elsewhere gets the same answer; nothing when it passes. */
function refusal(b: CustomerBody, checkIdentity: boolean): string | undefined {
  // Missing and blank-only values both become an empty string, so '   ' is answered like no name
  // at all.
  const name = b.name?.trim() ?? ''
  const mobile = b.mobile?.trim() ?? ''
  const identity = b.identity?.trim() ?? ''
  if (!name) return '请输入姓名'
  if (!CUSTOMER_NAME_RE.test(name)) return '姓名仅支持中文或英文'
  if (!mobile) return '请输入手机号码'
  if (!MOBILE_RE.test(mobile)) return '请输入正确电话号码'
  // The identity number is optional: an empty one passes even when checking is on.
  if (checkIdentity && identity && !isIdentityNumber(identity)) return '请输入正确的身份证件号码'
  return undefined
}

/**
 * Call only after refusal has returned nothing; the non-null assertions on name and mobile depend
 * on that. Trimming is repeated here because refusal keeps its trimmed values to itself.
 */
const input = (b: CustomerBody, birthDate: string): CustomerInput => ({
  name: b.name!.trim(),
  mobile: b.mobile!.trim(),
  sex: b.sex ?? 0,
  age: b.age?.trim() ?? '',
  birthDate,
  identity: b.identity?.trim() ?? '',
  remake: b.remake?.trim() ?? '',
})

/** An agent's customers; another agent's customer id answers as if there were none. */
export default async function memberCustomerRoutes(app: FastifyInstance) {
  const { customers } = app.repos

  await loggedIn(app, (api) => {
    api.get(
      '/member/customer/getCustomerByUserId.do',
      { schema: { querystring: objectSchema({ ...pagingProps }) } },
      async (request) => {
        const { rows, total } = await customers.page(request.agent.id, request.query)
        return paged(rows.map(record), total)
      },
    )

    api.get(
      '/member/customer/getCustomerByCustomerId.do',
      { schema: { querystring: customerId } },
      async (request) => {
        const found = await customers.find(request.agent.id, request.query.customerId)
        return found ? ok(record(found)) : fail(NOT_FOUND)
      },
    )

    api.get('/member/customer/delete.do', { schema: { querystring: customerId } }, async (request) =>
      (await customers.remove(request.agent.id, request.query.customerId)) ? ok(null) : fail(NOT_FOUND),
    )

    api.post('/member/customer/addCustomerByUserId.do', { schema: { body } }, async (request) => {
      // Checked before once, so a refused form does not start the transaction.
      const refused = refusal(request.body, true)
      if (refused) return fail(refused)
      return once(app, request, async (trx) => {
        // Counts in the transaction that also inserts. The limit is the highest number allowed:
        // with a limit of 3, an agent holding 2 may add and one holding 3 may not.
        if ((await customers.count(request.agent.id, trx)) >= app.config.limits.customersPerMember)
          return fail(LIMIT_TEXT.customersFull)
        // A new customer is stored with an empty birth date, whatever the body carries; it is set
        // through an update.
        return ok({ id: await customers.add(request.agent.id, input(request.body, ''), trx) }, '添加成功')
      })
    })

    api.post(
      '/member/customer/update.do',
      // the app sends back every field it was given; those it may not change are ignored
      { schema: { body: objectSchema({ id: int(1), ...fields }, ['id']) } },
      async (request) => {
        const b = request.body
        const refused = refusal(b, false)
        if (refused) return fail(refused)
        const agentId = request.agent.id
        // Needed for more than the existence check: its birth date is kept when the request has
        // none.
        const current = await customers.find(agentId, b.id)
        if (!current) return fail(NOT_FOUND)
        // An absent birth date keeps the stored one, while an empty string is a value and clears
        // it. The result is checked again because the customer may have been deleted since the
        // read above.
        const changed = await customers.update(
          agentId,
          b.id,
          input(b, b.birthDate?.trim() ?? current.birth_date),
        )
        return changed ? ok(null, '修改成功') : fail(NOT_FOUND)
      },
    )
  })
}
