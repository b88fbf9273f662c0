/*
 * Drives the proposal endpoints through a running app with two logged-in agents and an anonymous
 * visitor, following a proposal from calculation and saving to sharing, withdrawal and deletion.
 * beforeAll builds one app, logs both agents in and finds the customer the saves attach to; the
 * tests then share that app and its database. Proposals pile up from test to test, so the first
 * test, which compares the whole list, has to run before other saves, while later ones compare
 * counts or search for a name of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_CONTENT_TYPE, form, get, passwordLogin, post, setup } from '../../test/helpers'

type Ctx = Awaited<ReturnType<typeof setup>>

/**
 * Owns the proposals saved here; the number is also expected back as the mobile on the agent card
 * of detail.do.
 */
const AGENT = '13814000001'
/**
 * Has to start with no proposals, since the refusal test expects this agent's list to count 0 at
 * the end.
 */
const OTHER_AGENT = '13814000002'
/**
 * Must fit the visitor pattern of reach.do, 8 to 64 letters, digits, "_" or "-". The same value
 * goes with open, reach and leave, which together make one visit.
 */
const VISITOR = 'visitor-proposal-1'

let ctx: Ctx
let token: string
let otherToken: string
let customerId: number
// The steps depend on each other: logins need the app, and the customer lookup needs the first
// agent's token.
beforeAll(async () => {
  ctx = await setup()
  token = await passwordLogin(ctx.app, AGENT)
  otherToken = await passwordLogin(ctx.app, OTHER_AGENT)
  const customers = (
    await get(ctx.app, 'member/customer/getCustomerByUserId.do', { pageNo: 1, pageSize: 20 }, token)
  ).body
  // Looked up by name, so the tests don't rest on a fixed id. Without such a customer in the first
  // 20, reading the id throws and the whole suite stops here.
  customerId = customers.data.find((c: { name: string }) => c.name === '林书瑶').id
})
afterAll(() => ctx.cleanup())

/**
 * The sum is in yuan, as typed: '500000' is stored as 50000000 fen and shown as 50万元. There is no
 * customerId here; save() adds it, and tests that post this object directly go without one.
 */
const TERM_LIFE = {
  productId: 20,
  sex: 1,
  age: 34,
  term: '20y',
  paymentYears: 20,
  sum: '500000',
  insuredName: '林书瑶',
  holderName: '林书瑶',
}

/** Saves the term life proposal with changes; a field given as "" is left out. */
async function save(fields: Record<string, string | number> = {}, as = token) {
  // The caller's fields are spread last and so win over the defaults. Dropping "" lets a test
  // remove a default: { sum: '', premium: '1000' } sends a premium alone, where both together
  // would be refused. customerId is read at call time, after beforeAll has set it.
  const body = Object.fromEntries(
    Object.entries({ ...TERM_LIFE, customerId, ...fields }).filter(([, v]) => v !== ''),
  )
  // Gives back the answer's body whether the save succeeded or not, so refusals can be checked
  // through the same helper.
  return (await post(ctx.app, 'proposal/save.do', body, as)).body
}

describe('saved proposals', () => {
  it('keeps the figures it showed, lists them by search and customer, and copies one', async () => {
    // Calculated before saving, as the yardstick for the figures that detail.do returns from the
    // saved record.
    const calc = (await post(ctx.app, 'proposal/calculate.do', TERM_LIFE, token)).body.data
    const saved = await save()
    expect(saved).toMatchObject({ success: true, description: '计划书已保存' })
    const id = saved.data.id as number
    const detail = (await get(ctx.app, 'proposal/detail.do', { id }, token)).body.data
    expect(detail.figures.premiumFen).toBe(calc.premiumFen)
    expect(detail.figures.years).toEqual(calc.years)
    // sex 1 reads as 女, and shareToken is empty because the proposal has not been shared yet.
    expect(detail).toMatchObject({
      productName: '星垣擎天柱定期寿险',
      insured: { name: '林书瑶', sexText: '女', age: 34 },
      disclaimer: '本计划书仅供参考，具体以保险合同为准',
      agent: { name: '宋知夏', mobile: AGENT },
      shareToken: '',
    })
    expect(detail.notice).toBeTruthy()

    // Saved without a customer, so the search by customer below has something to leave out.
    await save({ customerId: '', insuredName: '陈沐阳', holderName: '陈沐阳', sex: 0, age: 28 })
    const copied = (await post(ctx.app, 'proposal/copy.do', { id }, token)).body
    expect(copied.success).toBe(true)
    const list = async (q: Record<string, string | number>) =>
      (await get(ctx.app, 'proposal/list.do', { pageNo: 1, pageSize: 20, ...q }, token)).body
    // Four rows are expected: the copy, this second save as id + 1, the first save as id, and the
    // seeded one as id - 1. An earlier save by this agent would break both the count and the
    // neighbouring ids.
    const all = await list({})
    // newest first, above the demo's own proposal for 林书瑶
    expect(all.data.map((p: { id: number }) => p.id)).toEqual([copied.data.id, id + 1, id, id - 1])
    expect(all.data[3]).toMatchObject({ insuredName: '林书瑶', productName: '北辰康宁终身重疾险' })
    expect(all.data[0]).toMatchObject({
      insuredName: '林书瑶',
      sum: '50万元',
      termText: '保20年',
      paymentText: '20年交',
    })
    expect((await list({ search: '陈沐' })).data.map((p: { insuredName: string }) => p.insuredName)).toEqual([
      '陈沐阳',
    ])
    // The search also covers the product name: both saves and the copy are for this product, the
    // seeded proposal is for another.
    expect((await list({ search: '擎天柱' })).page.totalCount).toBe(3)
    // The seeded proposal, the first save and its copy make three, which also shows that a copy
    // keeps its customer.
    expect((await list({ customerId })).page.totalCount).toBe(3)
    // "%" has to be searched for as a plain character. Taken as an SQL wildcard it would match all
    // four rows instead of none.
    expect((await list({ search: '%' })).page.totalCount).toBe(0)
  })

  it('changes a saved proposal in place and keeps the mode the agent typed', async () => {
    const id = (await save()).data.id as number
    // Same id, but now led by the premium: 1000 yuan becomes 100000 fen, and the default sum is
    // dropped so that the two don't collide.
    const changed = await save({ id, sum: '', premium: '1000' })
    expect(changed.data.id).toBe(id)
    const detail = (await get(ctx.app, 'proposal/detail.do', { id }, token)).body.data
    expect(detail.input).toMatchObject({ mode: 'premium', premiumFen: 100000 })
    // The calculated premium may come out below the amount typed but not above it.
    expect(detail.figures.premiumFen).toBeLessThanOrEqual(100000)
  })

  it('keeps one proposal of a save and of a copy sent again with their keys', async () => {
    // Calls inject directly to set the idempotency-key header itself.
    const send = (url: string, fields: Record<string, string | number>, key: string) =>
      ctx.app.inject({
        method: 'POST',
        url: `/mobile/${url}`,
        headers: { 'content-type': APP_CONTENT_TYPE, authorization: token, 'idempotency-key': key },
        payload: form(fields),
      })
    // Counts first because earlier tests have left proposals behind; a page of one is enough, as
    // totalCount is what is read.
    const before = (await get(ctx.app, 'proposal/list.do', { pageNo: 1, pageSize: 1 }, token)).body.page
      .totalCount
    const body = { ...TERM_LIFE, customerId }
    const first = (await send('proposal/save.do', body, 'save-key-00000001')).json()
    const again = (await send('proposal/save.do', body, 'save-key-00000001')).json()
    expect(again.data.id).toBe(first.data.id)
    const copied = (await send('proposal/copy.do', { id: first.data.id }, 'copy-key-00000001')).json()
    const copiedAgain = (await send('proposal/copy.do', { id: first.data.id }, 'copy-key-00000001')).json()
    expect(copiedAgain.data.id).toBe(copied.data.id)
    const after = (await get(ctx.app, 'proposal/list.do', { pageNo: 1, pageSize: 1 }, token)).body.page
      .totalCount
    // Four requests went out, but each pair shares a key: one save and one copy remain.
    expect(after - before).toBe(2)
  })

  // Each row changes one field of a valid save, so the refusal has a single cause. The blank name
  // is ' ' because save() would drop "". Age 70 passes the body schema's 0 to 150 and is refused
  // by the calculation.
  it.each([
    [{ insuredName: ' ' }, '请填写被保险人姓名'],
    [{ customerId: 999999 }, '客户不存在'],
    [{ age: 70 }, '被保险人年龄需在18至60周岁之间'],
    [{ id: 999999 }, '计划书不存在'],
  ])('refuses to save %o', async (fields, description) => {
    expect(await save(fields)).toMatchObject({ success: false, description })
  })
})

describe('sharing', () => {
  it('records the open and the sections reached on the radar; a withdrawn link opens no more', async () => {
    const id = (await save()).data.id as number
    const shared = (await post(ctx.app, 'proposal/share.do', { id }, token)).body.data
    expect(shared.url).toContain(`/broker/pages/proposal/shared?id=${shared.token}&sc=${shared.shareCode}`)
    // sharing again gives the same link
    expect((await post(ctx.app, 'proposal/share.do', { id }, token)).body.data.token).toBe(shared.token)

    const page = (await get(ctx.app, 'proposal/shared.do', { token: shared.token })).body
    // The visitor's page hides the proposal's id behind 0 and leaves out the agent's input.
    expect(page.data).toMatchObject({ productName: '星垣擎天柱定期寿险', agent: { name: '宋知夏' }, id: 0 })
    expect(page.data.input).toBeUndefined()
    const open = (
      await post(ctx.app, 'share/view/open.do', {
        shareCode: shared.shareCode,
        visitor: VISITOR,
        page: 'pages/proposal/shared',
        id: shared.token,
      })
    ).body
    const viewKey = open.data.viewKey as string
    expect(viewKey).toBeTruthy()
    // The cover is reported twice on purpose; the visit below must list it once, in the order
    // cover, years.
    for (const section of ['cover', 'years', 'cover'])
      expect(
        (await post(ctx.app, 'proposal/reach.do', { viewKey, visitor: VISITOR, section })).body.success,
      ).toBe(true)
    // Moves the app's clock 40 s on, so the 35 s of reading reported next fits into the time since
    // the open.
    ctx.clock.advance(40_000)
    await post(ctx.app, 'share/view/leave.do', { viewKey, visitor: VISITOR, dwell: 35_000 })

    const visits = (await get(ctx.app, 'proposal/visits.do', { id }, token)).body.data
    expect(visits).toEqual([
      expect.objectContaining({
        visitNo: 1,
        dwellSeconds: 35,
        sections: ['cover', 'years'],
        sectionNames: ['保障责任', '利益演示'],
      }),
    ])
    const radar = (await get(ctx.app, 'share/radar/visits.do', { pageNo: 1, pageSize: 10 }, token)).body.data
    expect(radar[0]).toMatchObject({
      kind: 'proposal',
      targetId: shared.token,
      title: '林书瑶的星垣擎天柱定期寿险计划书',
    })

    expect((await post(ctx.app, 'proposal/withdraw.do', { id }, token)).body).toMatchObject({
      success: true,
      description: '分享链接已撤回',
    })
    expect((await get(ctx.app, 'proposal/shared.do', { token: shared.token })).body).toMatchObject({
      success: false,
      description: '该计划书已撤回或不存在',
    })
    // an open through the withdrawn link is not counted
    const late = await post(ctx.app, 'share/view/open.do', {
      shareCode: shared.shareCode,
      visitor: VISITOR,
      page: 'pages/proposal/shared',
      id: shared.token,
    })
    // The open is still answered, but with an empty key, so there is no view to report sections
    // against.
    expect(late.body.data.viewKey).toBe('')
    // a new share makes a new link
    const again = (await post(ctx.app, 'proposal/share.do', { id }, token)).body.data
    expect(again.token).not.toBe(shared.token)
    expect((await get(ctx.app, 'proposal/shared.do', { token: again.token })).body.success).toBe(true)
  })

  it('counts a section only for a view of a shared proposal', async () => {
    // Opens a product page through the agent's general share code, which gives a real view key
    // that belongs to no proposal.
    const product = await post(ctx.app, 'share/view/open.do', {
      shareCode: (await get(ctx.app, 'share/radar/code.do', {}, token)).body.data.shareCode,
      visitor: VISITOR,
      page: 'pages/product/detail',
      id: '20',
    })
    const viewKey = product.body.data.viewKey as string
    // reach.do answers success either way, so the check reads the table instead of the response.
    await post(ctx.app, 'proposal/reach.do', { viewKey, visitor: VISITOR, section: 'cover' })
    const rows = await ctx.app.db
      .selectFrom('proposal_sections')
      .selectAll()
      .where('view_key', '=', viewKey)
      .execute()
    expect(rows).toEqual([])
  })

  it("keeps another agent from reading, copying, changing, sharing or withdrawing an agent's proposal", async () => {
    const id = (await save()).data.id as number
    const shared = (await post(ctx.app, 'proposal/share.do', { id }, token)).body.data
    // The save carries an id, which leads it to the update, and no customerId, since another
    // agent's customer would be refused first with a different message.
    const refusals = [
      await get(ctx.app, 'proposal/detail.do', { id }, otherToken),
      await get(ctx.app, 'proposal/visits.do', { id }, otherToken),
      await post(ctx.app, 'proposal/copy.do', { id }, otherToken),
      await post(ctx.app, 'proposal/share.do', { id }, otherToken),
      await post(ctx.app, 'proposal/withdraw.do', { id }, otherToken),
      await post(ctx.app, 'proposal/delete.do', { id }, otherToken),
      await post(ctx.app, 'proposal/save.do', { ...TERM_LIFE, id, sum: '100000' }, otherToken),
    ]
    for (const r of refusals) expect(r.body).toMatchObject({ success: false, description: '计划书不存在' })
    // a customer of the first agent is not the other's to attach
    expect((await save({}, otherToken)).description).toBe('客户不存在')
    const others = (await get(ctx.app, 'proposal/list.do', { pageNo: 1, pageSize: 20 }, otherToken)).body
    expect(others.page.totalCount).toBe(0)
    // the link still opens, unchanged
    const page = (await get(ctx.app, 'proposal/shared.do', { token: shared.token })).body
    // 500000 yuan in fen. Had the refused save gone through, this would be 10000000.
    expect(page.data.figures.sumFen).toBe(50000000)
  })

  it('asks for a login for everything but the shared page', async () => {
    // detail.do gets a valid id, so the missing login is the one thing left to refuse.
    for (const url of ['proposal/list.do', 'proposal/products.do', 'proposal/detail.do?id=1'])
      expect((await get(ctx.app, url)).status).toBe(401)
    expect((await post(ctx.app, 'proposal/calculate.do', TERM_LIFE)).status).toBe(401)
  })

  it("deletes only the agent's own proposal: it leaves his list, its links close, and a second delete is refused", async () => {
    // A name no other test uses, so the search counts this proposal alone.
    const id = (await save({ insuredName: '删除测试人' })).data.id as number
    const shared = (await post(ctx.app, 'proposal/share.do', { id }, token)).body.data
    const listed = async () =>
      (await get(ctx.app, 'proposal/list.do', { pageNo: 1, pageSize: 20, search: '删除测试人' }, token)).body
        .page.totalCount

    expect((await post(ctx.app, 'proposal/delete.do', { id }, otherToken)).body).toMatchObject({
      success: false,
      description: '计划书不存在',
    })
    expect(await listed(), "another agent's delete changes nothing").toBe(1)
    expect((await get(ctx.app, 'proposal/shared.do', { token: shared.token })).body.success).toBe(true)

    expect((await post(ctx.app, 'proposal/delete.do', { id }, token)).body).toMatchObject({
      success: true,
      description: '已删除',
    })
    expect(await listed()).toBe(0)
    // No withdraw was sent: deleting by itself closes the link.
    expect((await get(ctx.app, 'proposal/shared.do', { token: shared.token })).body.success).toBe(false)
    expect((await get(ctx.app, 'proposal/detail.do', { id }, token)).body.description).toBe('计划书不存在')
    expect((await post(ctx.app, 'proposal/delete.do', { id }, token)).body.description).toBe('计划书不存在')
    // kept in the database, out of sight: what was shared stays on record
    const row = await ctx.app.db
      .selectFrom('proposals')
      .select('deleted_at')
      .where('id', '=', id)
      .executeTakeFirst()
    expect(row?.deleted_at).not.toBeNull()
  })
})
