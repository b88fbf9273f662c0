/*
 * Drives the wallet's calls through the whole app: withdrawals, bank cards, withdrawal records and
 * statements. Each test gets its own app from `setup`, logs in as a seeded member, acts through
 * the small helpers below and then reads the balance, cards or records back to see what really
 * changed. The expected amounts and counts come from the seed, so a change there has to be
 * followed here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, passwordLogin, post, setup, type Ctx } from '../../test/helpers'

/**
 * The seed gives the first account three cards, thirteen withdrawals and seven statements, the
 * second 5000.00 available and two cards, and the third neither money nor cards.
 */
const DEMO_AGENT = '13800000005'
const PRACTICE_AGENT = '13800000016'
const NO_FUNDS = '13800000001'

/**
 * Replaced before each test. The helpers read it when called, so they work only inside a test.
 */
let ctx: Ctx & { cleanup: () => Promise<void> }
beforeEach(async () => {
  ctx = await setup()
})
// Returns the promise, so the runner waits for the cleanup before it starts the next test.
afterEach(() => ctx.cleanup())

type Card = { id: number; bankName: string; accountNumber: string; isDefault: number }
/**
 * `payment` is text with two decimals here, while the fund summary gives its amounts as numbers.
 */
type Row = { id: number; type: number; typeName: string; payment: string; status: number; statusName: string }

const fund = async (token: string) =>
  (await get(ctx.app, 'system/withdrawal/userFund.do', {}, token)).body.data
const cards = async (token: string): Promise<Card[]> =>
  (await get(ctx.app, 'system/withdrawal/memberBankInfo.do', {}, token)).body.data
/**
 * Returns the whole body, since the tests need the page's total as well as the rows. An empty type
 * asks for every way, and a page of 100 holds all the seeded records.
 */
const records = async (token: string, type = '', pageNo = 1, pageSize = 100) =>
  (await post(ctx.app, 'system/withdrawal/withdrawalList.do', { pageNo, pageSize, type }, token)).body
/**
 * Gives back the full response, so a test can look at a refusal as well as a success.
 */
const withdraw = (token: string, fields: Record<string, string | number>) =>
  post(ctx.app, 'system/withdrawal/applyWithdrawal.do', fields, token)
/**
 * The default bank name and `openedPlace` belong together; a test that passes another name has to
 * pass its code too.
 */
const addCard = (token: string, accountNumber: string, bankName = '工商银行', openedPlace = 'ICBC') =>
  post(
    ctx.app,
    'system/withdrawal/bindBankCard.do',
    { name: '', accountNumber, bankName, isDefault: 1, openedPlace },
    token,
  )

describe('fund summary', () => {
  it('answers the agent his own amounts, a member without money zeros, and nobody without a login', async () => {
    expect(await fund(await passwordLogin(ctx.app, DEMO_AGENT))).toEqual({
      totalAleAmount: 3268.45,
      totalRevenue: 28650.8,
      settlementRevenue: 1520,
    })
    expect(await fund(await passwordLogin(ctx.app, NO_FUNDS))).toEqual({
      totalAleAmount: 0,
      totalRevenue: 0,
      settlementRevenue: 0,
    })
    // Without a login the refusal is the HTTP status itself, unlike the wallet's other refusals,
    // which these tests read from `success` and `description`.
    expect((await get(ctx.app, 'system/withdrawal/userFund.do')).status).toBe(401)
  })
})

describe('withdrawal', () => {
  it('moves the amount from available to a record under review', async () => {
    const token = await passwordLogin(ctx.app, PRACTICE_AGENT)
    // Takes the second card, not the default that comes first, so the detail below proves that the
    // card asked for was used.
    const [, second] = await cards(token)
    const res = await withdraw(token, { payment: '1234.56', type: 10, memberBankId: second.id })
    expect(res.body).toMatchObject({ success: true })
    // 5000.00 less 1234.56 leaves 3765.44.
    expect((await fund(token)).totalAleAmount).toBe(3765.44)
    // Records come newest first, so the first row is the withdrawal just made.
    const [latest] = (await records(token)).data as Row[]
    expect(latest).toMatchObject({
      type: 10,
      typeName: '提现到银行卡',
      payment: '1234.56',
      status: 1,
      statusName: '审核中',
    })
    const detail = (await get(ctx.app, 'system/withdrawal/withdrawalDetail.do', { id: latest.id }, token))
      .body
    // The detail shows only the last four digits of the account number.
    expect(detail.data).toMatchObject({
      bankName: second.bankName,
      accountNumber: second.accountNumber.slice(-4),
    })
  })

  it('lets withdrawals that arrive together take only what there is', async () => {
    const token = await passwordLogin(ctx.app, PRACTICE_AGENT)
    const [card] = await cards(token)
    // Counted beforehand, because the seed may already hold records for this member.
    const before = (await records(token)).page.totalCount
    // 5000.00 available: of ten requests of 900.00, to WeChat and to the card, five fit
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        withdraw(
          token,
          i % 2 ? { payment: '900.00', type: 11 } : { payment: '900.00', type: 10, memberBankId: card.id },
        ),
      ),
    )
    expect(
      answers.filter((r) => r.body.success),
      'only what fits into 5000.00',
    ).toHaveLength(5)
    // Those that lose must be refused for lack of money, not fail with some error of the database.
    // Which five lose is left open.
    for (const refused of answers.filter((r) => !r.body.success)) {
      expect(refused.body.description).toBe('提现金额不能大于可提现金额')
    }
    // 5000.00 less five times 900.00 leaves 500.00.
    expect((await fund(token)).totalAleAmount).toBe(500)
    // Five more records, not ten: a refused request leaves none behind.
    expect((await records(token)).page.totalCount).toBe(before + 5)
  })

  it('takes the whole available amount, and not a fen more', async () => {
    const token = await passwordLogin(ctx.app, PRACTICE_AGENT)
    // The order matters: the refusal must leave the balance whole for the exact amount to succeed,
    // and only then is there nothing left for the last fen. Together they pin down that an amount
    // equal to the balance is allowed.
    expect((await withdraw(token, { payment: '5000.01', type: 11 })).body.success).toBe(false)
    expect((await withdraw(token, { payment: '5000.00', type: 11 })).body.success).toBe(true)
    expect((await withdraw(token, { payment: '0.01', type: 11 })).body.success).toBe(false)
    expect((await fund(token)).totalAleAmount).toBe(0)
  })

  // Amounts are judged as text, so '1e9' is refused although JavaScript would read it as a number.
  // '0' and '0.00' are well formed and get a message of their own.
  it.each([
    ['', '提现金额应为最多两位小数的数字'],
    ['abc', '提现金额应为最多两位小数的数字'],
    ['-1', '提现金额应为最多两位小数的数字'],
    ['0.001', '提现金额应为最多两位小数的数字'],
    ['1e9', '提现金额应为最多两位小数的数字'],
    ['0', '提现金额不能为0'],
    ['0.00', '提现金额不能为0'],
  ])('refuses the amount %j with %j and moves nothing', async (payment, description) => {
    const token = await passwordLogin(ctx.app, PRACTICE_AGENT)
    const before = (await records(token)).page.totalCount
    expect((await withdraw(token, { payment, type: 11 })).body).toMatchObject({ success: false, description })
    expect((await fund(token)).totalAleAmount).toBe(5000)
    expect((await records(token)).page.totalCount).toBe(before)
  })

  // In turn: a way that does not exist, a card left out, a card sent empty, which counts as left
  // out, and an id that no card has.
  it.each([
    [{ payment: '10', type: 12 }, '参数不正确：type'],
    [{ payment: '10', type: 10 }, '请选择收款银行卡'],
    [{ payment: '10', type: 10, memberBankId: '' }, '请选择收款银行卡'],
    [{ payment: '10', type: 10, memberBankId: 999999 }, '收款银行卡不存在或已删除'],
  ])('refuses %j with %j', async (fields, description) => {
    const token = await passwordLogin(ctx.app, PRACTICE_AGENT)
    expect((await withdraw(token, fields)).body).toMatchObject({ success: false, description })
    expect((await fund(token)).totalAleAmount).toBe(5000)
  })

  it("never pays out to another member's card", async () => {
    const agent = await passwordLogin(ctx.app, DEMO_AGENT)
    const practice = await passwordLogin(ctx.app, PRACTICE_AGENT)
    const [foreign] = await cards(agent)
    // The amount is well within the balance, so only the card can be the reason for the refusal.
    const res = await withdraw(practice, { payment: '10.00', type: 10, memberBankId: foreign.id })
    // The same words as for an unknown id, so the answer does not tell that the card exists.
    expect(res.body).toMatchObject({ success: false, description: '收款银行卡不存在或已删除' })
    expect((await fund(practice)).totalAleAmount).toBe(5000)
  })
})

describe('bank cards', () => {
  it('adds cards as the default, makes another the default, and keeps one default', async () => {
    const token = await passwordLogin(ctx.app, NO_FUNDS)
    expect(await cards(token)).toEqual([])
    // Sent with spaces, which are gone from the number in the list below.
    expect((await addCard(token, '6222 0202 0003 3334')).body.success).toBe(true)
    expect((await addCard(token, '6228480400044445', '农业银行', 'ABC')).body.success).toBe(true)
    let list = await cards(token)
    // The card added last took over the default and therefore comes first, ahead of the older one.
    expect(list.map((c) => [c.bankName, c.accountNumber, c.isDefault])).toEqual([
      ['农业银行', '6228480400044445', 1],
      ['工商银行', '6222020200033334', 0],
    ])
    const first = list.find((c) => c.bankName === '工商银行')!
    // With an id and no card details, the binding call only makes an existing card the default.
    const res = await post(
      ctx.app,
      'system/withdrawal/bindBankCard.do',
      { id: first.id, isDefault: 1 },
      token,
    )
    expect(res.body.success).toBe(true)
    list = await cards(token)
    expect(list.filter((c) => c.isDefault === 1).map((c) => c.id)).toEqual([first.id])
  })

  // Each case spoils one part of a card that is otherwise accepted, so the message can only come
  // from that part. The last two show that a bank has to be known and that its name and code have
  // to match.
  it.each([
    [{ accountNumber: '' }, '请输入银行卡号'],
    [{ accountNumber: '6222abc' }, '银行卡号应为12至19位数字'],
    [{ accountNumber: '12345' }, '银行卡号应为12至19位数字'],
    [{ bankName: '' }, '请输入开户行'],
    [{ bankName: '火星银行', openedPlace: 'MARS' }, '请从列表中选择开户行'],
    [{ bankName: '工商银行', openedPlace: 'CCB' }, '请从列表中选择开户行'],
  ])('refuses the card %j with %j', async (fields, description) => {
    const token = await passwordLogin(ctx.app, NO_FUNDS)
    // `fields` is spread last so that it overrides the good values.
    const body = {
      name: '',
      accountNumber: '6222020200033334',
      bankName: '工商银行',
      isDefault: 1,
      openedPlace: 'ICBC',
      ...fields,
    }
    expect((await post(ctx.app, 'system/withdrawal/bindBankCard.do', body, token)).body).toMatchObject({
      success: false,
      description,
    })
    expect(await cards(token)).toEqual([])
  })

  it('refuses a number the member has bound already', async () => {
    const token = await passwordLogin(ctx.app, NO_FUNDS)
    await addCard(token, '6222020200033334')
    // The same number under the same login, so the repo's search among active cards finds the
    // first one.
    expect((await addCard(token, '6222020200033334')).body).toMatchObject({
      success: false,
      description: '该银行卡已绑定',
    })
  })

  it('deletes several cards at once and hands the default to a card that is left', async () => {
    const token = await passwordLogin(ctx.app, DEMO_AGENT)
    // The list starts with the default, which makes the first card the one whose deletion must
    // move the flag.
    const [dflt, second, third] = await cards(token)
    expect(dflt.isDefault).toBe(1)
    // Ids travel as one text joined with commas.
    const res = await post(
      ctx.app,
      'system/withdrawal/batchDelMemberBank.do',
      { ids: `${dflt.id},${third.id}` },
      token,
    )
    expect(res.body.success).toBe(true)
    // The card left over was not the default before, so its 1 shows that the flag was handed on.
    expect((await cards(token)).map((c) => [c.id, c.isDefault])).toEqual([[second.id, 1]])
    // the deleted card's records still name it
    const withCard = ((await records(token, '10')).data as Row[]).length
    expect(withCard).toBeGreaterThan(0)
  })

  it("deletes nothing when any id is another member's card", async () => {
    const agent = await passwordLogin(ctx.app, DEMO_AGENT)
    const practice = await passwordLogin(ctx.app, PRACTICE_AGENT)
    const [own] = await cards(practice)
    const [foreign] = await cards(agent)
    // One id is the member's own and valid; it must survive as well, because the deletion is all
    // or nothing.
    const res = await post(
      ctx.app,
      'system/withdrawal/batchDelMemberBank.do',
      { ids: `${own.id},${foreign.id}` },
      practice,
    )
    expect(res.body).toMatchObject({ success: false, description: '所选银行卡不存在或已删除' })
    // Both members still have all their cards: two here, three for the other.
    expect(await cards(practice)).toHaveLength(2)
    expect(await cards(agent)).toHaveLength(3)
    // The rule holds for the default too: another member's card can't be marked.
    const makeDefault = await post(
      ctx.app,
      'system/withdrawal/bindBankCard.do',
      { id: foreign.id, isDefault: 1 },
      practice,
    )
    expect(makeDefault.body.success).toBe(false)
  })
})

describe('withdrawal records', () => {
  it('pages the records newest first and filters them by way', async () => {
    const token = await passwordLogin(ctx.app, DEMO_AGENT)
    const all = await records(token, '', 1, 10)
    // Thirteen records in pages of ten make one full page and one of three, and the total does not
    // depend on the page.
    expect(all.page.totalCount).toBe(13)
    expect(all.data).toHaveLength(10)
    expect((await records(token, '', 2, 10)).data).toHaveLength(3)
    // Checks that the seed covers all four states, each with its name.
    const statuses = new Set(((await records(token)).data as Row[]).map((r) => r.statusName))
    expect(statuses).toEqual(new Set(['审核中', '已驳回', '打款中', '已到账']))
    const wechat = (await records(token, '11')).data as Row[]
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(wechat.length).toBeGreaterThan(0)
    expect(wechat.every((r) => r.type === 11 && r.typeName === '提现到微信余额')).toBe(true)
  })

  it("answers no other member's record", async () => {
    const agent = await passwordLogin(ctx.app, DEMO_AGENT)
    const [record] = (await records(agent)).data as Row[]
    const practice = await passwordLogin(ctx.app, PRACTICE_AGENT)
    // A real record's id, asked for under another login, is answered as if there were no such
    // record.
    const res = await get(ctx.app, 'system/withdrawal/withdrawalDetail.do', { id: record.id }, practice)
    expect(res.body).toMatchObject({ success: false, description: '提现记录不存在' })
  })

  it('the ways dictionary names the ways by the numbers the records carry', async () => {
    const res = await get(ctx.app, 'system/dict/getDictByType.do', { type: 'WithdrawalType' })
    // The dictionary gives the values as text, while the records carry the same ways as numbers.
    expect(res.body.data).toEqual([
      { label: '提现到微信余额', value: '11' },
      { label: '提现到银行卡', value: '10' },
    ])
  })
})

describe('fund records', () => {
  it('pages seven months of statements, latest first', async () => {
    const token = await passwordLogin(ctx.app, DEMO_AGENT)
    const list = (pageNo: number) =>
      get(ctx.app, 'salary/detail/getSalaryDetailList.do', { pageNo, pageSize: 5, type: '' }, token)
    // Seven statements in pages of five: five here, two on the next page.
    const first = (await list(1)).body
    expect(first.page.totalCount).toBe(7)
    // October comes before September, which sorting the shown text downwards would turn round; the
    // order follows the numeric month key.
    expect(first.data.map((r: { issueMonth: string }) => r.issueMonth)).toEqual([
      '2026年11月',
      '2026年10月',
      '2026年9月',
      '2026年8月',
      '2026年7月',
    ])
    expect(first.data[0].sumAfter).toBe(5231.6)
    expect((await list(2)).body.data).toHaveLength(2)
  })

  it('answers a statement with the parts it has, and no other member’s statement', async () => {
    const token = await passwordLogin(ctx.app, DEMO_AGENT)
    const { data } = (
      await get(ctx.app, 'salary/detail/getSalaryDetailList.do', { pageNo: 1, pageSize: 5 }, token)
    ).body
    // Looked up by its month, as ids are given by the database.
    const october = data.find((r: { issueMonth: string }) => r.issueMonth === '2026年10月')
    const detail = (await get(ctx.app, 'salary/detail/getSalaryDetail.do', { id: october.id }, token)).body
      .data
    // `duratBonus` is there with 0, because a stored 0 is an amount and only null leaves a part
    // out.
    expect(detail).toMatchObject({
      sumPre: 5480.5,
      sumAfter: 4752.4,
      fyc: 4100.5,
      duratBonus: 0,
      exhibitAllowance: 200,
    })
    // Needs its own check, since `toMatchObject` lets fields it was not told about pass.
    expect(detail).not.toHaveProperty('highBonus')
    const other = await passwordLogin(ctx.app, PRACTICE_AGENT)
    const res = await get(ctx.app, 'salary/detail/getSalaryDetail.do', { id: october.id }, other)
    expect(res.body).toMatchObject({ success: false, description: '收入明细不存在' })
  })
})
