/*
 * Mounts the assets overview, the bank-card list and the withdrawal page on a page stack and
 * drives them by taps, with the request module replaced by stubs. Before each test the shared
 * `answers` and `posted` are reset, and the stubs read them at call time, so a test changes them
 * before it opens a page or taps. Results are read from the rendered text, the recorded request
 * bodies, the last toast and the paths on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { get, post, type Answer } from '../../common/api/request'
import { lastToast } from '../../platform'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import type { BankCard, FundSummary } from '../../common/api/assets'
import Overview from './index.vue'
import BankCardList from './bankcard.vue'
import Withdrawal from './withdrawal.vue'

// Vitest lifts this call above the imports, so the pages receive the same stubs that the tests
// inspect. The factory supplies `get` and `post` alone; a page that starts using another export of
// this module needs it added here.
vi.mock('../../common/api/request', () => ({ get: vi.fn(), post: vi.fn() }))

/**
 * Mixes numbers with a numeric text on purpose of coverage: 12.5, 3000 and "80.2" must all come
 * out with two decimals. The 12.5 is also the limit that the withdrawal tests work against.
 */
const FUND: FundSummary = { totalAleAmount: 12.5, totalRevenue: 3000, settlementRevenue: '80.2' }
/**
 * The first and third banks have a brand and the second has none, along with a number shorter than
 * four digits. Ids differ from list positions, so a page that sends an index in place of an id
 * fails. The expected "3,7", "5" and "尾号5309" below come from these rows.
 */
const CARDS: BankCard[] = [
  { id: 3, bankName: '工商银行', accountNumber: '6222020200011112', isDefault: 1 },
  { id: 5, bankName: '邮储银行', accountNumber: '123', isDefault: 0 },
  { id: 7, bankName: '招商银行', accountNumber: '6214830117765309', isDefault: 0 },
]

/** What each GET path answers; anything else fails. */
let answers: Record<string, Answer<unknown>>
/**
 * One answer for every POST whatever its path, unlike `answers`, which is keyed by path.
 */
let posted: Answer<unknown>
beforeEach(() => {
  vi.clearAllMocks()
  // `lastToast` is a shared object and not a mock, so clearing the mocks leaves it alone. Without
  // this line a toast from an earlier test would break the cases that expect none.
  lastToast.title = ''
  answers = {
    'system/withdrawal/userFund.do': { success: true, data: FUND },
    'system/withdrawal/memberBankInfo.do': { success: true, data: CARDS },
  }
  posted = { success: true, data: null }
  // Both stubs are set again for each test because some tests replace `post` with a promise they
  // settle by hand. A path without an entry resolves to a refusal and doesn't throw.
  vi.mocked(get).mockImplementation(async (path: string) => answers[path] ?? { success: false, data: null })
  vi.mocked(post).mockImplementation(async () => posted)
})
// Done here and not at the end of the test that fakes the clock, so real timers return even when
// one of its assertions fails.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The bodies sent to one path, in sending order. An empty array therefore proves that nothing was
 * sent there.
 */
const calls = (path: string) =>
  vi
    .mocked(post)
    .mock.calls.filter(([p]) => p === path)
    .map(([, body]) => body)
const gets = (path: string) => vi.mocked(get).mock.calls.filter(([p]) => p === path).length

/**
 * `component` and `url` must belong to the same page, as nothing here matches them up. The flush
 * lets the first answers arrive before the test looks, so any change to `answers` has to be made
 * before this call.
 */
async function open(component: object, url: string) {
  const stack = freshApp('/pages/my/index', url)
  const { wrapper } = mountPage(component, stack)
  await flushPromises()
  return { wrapper, stack }
}

/**
 * Takes the first element in document order whose whole trimmed text equals `text`. The throw
 * matters to tests that expect no request: with a changed label they would otherwise pass without
 * having tapped anything.
 */
async function tapText(wrapper: VueWrapper, text: string) {
  const el = wrapper.findAll('button, [role="button"], span, div').find((e) => e.text() === text)
  if (!el) throw new Error(`nothing reads ${text}`)
  await el.trigger('click')
  await flushPromises()
}

describe('assets overview', () => {
  it('shows the summary only once it arrives, with two decimals, and hides every amount behind the eye', async () => {
    const { wrapper } = await open(Overview, '/pages/assets/index')
    expect(wrapper.find('.assets__amount').text()).toBe('12.50')
    expect(wrapper.find('.assets__line').text()).toContain('累计收入 3000.00')
    expect(wrapper.find('.assets__line').text()).toContain('结算中 80.20')
    await wrapper.find('.assets__eye').trigger('click')
    // One mask for each of the three amounts. If nothing matches, `match` returns null and the
    // length check fails as well.
    expect(
      wrapper
        .find('.assets__summary')
        .text()
        .match(/\*\*\*\*/g),
    ).toHaveLength(3)
  })

  it('without an answer keeps the entry rows and no summary', async () => {
    answers['system/withdrawal/userFund.do'] = { success: false, data: null }
    const { wrapper, stack } = await open(Overview, '/pages/assets/index')
    expect(wrapper.find('.assets__summary').exists()).toBe(false)
    await tapText(wrapper, '提现记录')
    expect(paths(stack).at(-1)).toBe('pages/assets/withdrawalrecord')
  })
})

describe('bank-card list', () => {
  it('joins the ticked ids in list order, sends nothing without a tick, and leaves delete mode after success', async () => {
    const { wrapper } = await open(BankCardList, '/pages/assets/bankcard')
    await tapText(wrapper, '管理')
    const ticks = wrapper.findAll('[role="checkbox"]')
    expect(ticks).toHaveLength(3)
    await tapText(wrapper, '删除')
    expect(calls('system/withdrawal/batchDelMemberBank.do'), 'no tick, no request').toEqual([])

    // Ticked third card first, then the first one, so "3,7" can only come from list order and not
    // from the order of the taps.
    await ticks[2].trigger('click')
    await ticks[0].trigger('click')
    await tapText(wrapper, '删除')
    expect(calls('system/withdrawal/batchDelMemberBank.do')).toEqual([{ ids: '3,7' }])
    expect(lastToast.title).toBe('删除成功')
    expect(wrapper.findAll('[role="checkbox"]')).toHaveLength(0)
    expect(wrapper.find('.x-nav-bar__right-text').text()).toBe('管理')
  })

  it('sends a deletion once however fast the taps, and a refused one keeps delete mode and the ticks', async () => {
    const { wrapper } = await open(BankCardList, '/pages/assets/bankcard')
    await tapText(wrapper, '管理')
    await wrapper.findAll('[role="checkbox"]')[1].trigger('click')
    // The resolver is caught when the page sends its request, and the answer stays pending until
    // the test calls it. Both taps therefore fall while the first request is still under way.
    let refuse: (a: Answer<unknown>) => void = () => {}
    vi.mocked(post).mockImplementation(() => new Promise((done) => (refuse = done)))
    const right = wrapper.find('.x-nav-bar__right')
    await right.trigger('click')
    await right.trigger('click')
    refuse({ success: false, description: '所选银行卡不存在或已删除', data: null })
    await flushPromises()
    expect(calls('system/withdrawal/batchDelMemberBank.do')).toEqual([{ ids: '5' }])
    expect(wrapper.findAll('[role="checkbox"]').map((t) => t.attributes('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
    ])
    expect(wrapper.find('.x-nav-bar__right-text').text()).toBe('删除')
  })

  it('makes a card the default without asking for the list again', async () => {
    const { wrapper } = await open(BankCardList, '/pages/assets/bankcard')
    // Counted after the page has loaded, so the first request for the list is already included. An
    // equal count at the end shows that the new default was marked from the data on screen.
    const before = gets('system/withdrawal/memberBankInfo.do')
    const buttons = () => wrapper.findAll('.bankcard__default').map((b) => b.text())
    expect(buttons()).toEqual(['默认', '设为默认', '设为默认'])
    // This card is already the default; the tap must not send anything.
    await wrapper.findAll('.bankcard__default')[0].trigger('click')
    expect(calls('system/withdrawal/bindBankCard.do'), 'the default is left alone').toEqual([])
    await wrapper.findAll('.bankcard__default')[2].trigger('click')
    await flushPromises()
    expect(calls('system/withdrawal/bindBankCard.do')).toEqual([{ id: 7, isDefault: 1 }])
    expect(buttons()).toEqual(['设为默认', '设为默认', '默认'])
    expect(lastToast.title).toBe('设定成功')
    expect(gets('system/withdrawal/memberBankInfo.do')).toBe(before)
  })

  it('gives a known bank its logo and colour and an unknown one neither', async () => {
    const { wrapper } = await open(BankCardList, '/pages/assets/bankcard')
    const [icbc, psbc] = wrapper.findAll('.bankcard__card')
    expect(icbc.find('img').attributes('src')).toBe('/static/assets/assets_gongshang_bank.png')
    expect(icbc.attributes('style')).toContain('background')
    expect(psbc.find('img').exists()).toBe(false)
    // `attributes('style')` is undefined when the element has no style at all, which is as good a
    // result here as a style without a background.
    expect(psbc.attributes('style') ?? '').not.toContain('background')
    // regression: it was drawn on grey with an empty logo circle, a colour and a logo of no bank
    expect(psbc.classes()).toContain('bankcard__card--plain')
    expect(psbc.find('.bankcard__logo').exists()).toBe(false)
    expect(icbc.classes()).not.toContain('bankcard__card--plain')
    // Fewer than four digits are shown as they are after the mask, with no padding.
    expect(psbc.find('.bankcard__number').text()).toBe('**** **** **** 123')
  })

  it.each([
    ['/pages/assets/bankcard', false],
    ['/pages/assets/bankcard?isSelCard=1', true],
  ])('opened as %s, a card tap opens a withdrawal with that card: %s', async (url, opens) => {
    const { wrapper, stack } = await open(BankCardList, url)
    await wrapper.findAll('.bankcard__card')[2].trigger('click')
    const top = stack.openPages().at(-1)!
    if (!opens) {
      expect(top.path).toBe('pages/assets/bankcard')
      return
    }
    expect(top.path).toBe('pages/assets/withdrawal')
    // The card travels as JSON in the query. If it is missing, the empty text makes `JSON.parse`
    // throw and the case fails. The withdrawal test below opens its page with a card of this same
    // shape.
    expect(JSON.parse(top.query.item ?? '')).toMatchObject({
      id: 7,
      url: '/static/assets/assets_zhaoshang_bank.png',
      bgcolor: 'var(--bank-zhaoshang)',
      del: 0,
    })
  })
})

describe('withdrawal', () => {
  const amount = (wrapper: VueWrapper) => wrapper.find<HTMLInputElement>('.withdrawal__input')

  // The blur is part of entering an amount, since the field is checked and formatted when it is
  // left: "12" becomes "12.00".
  async function enter(wrapper: VueWrapper, text: string) {
    await amount(wrapper).setValue(text)
    await amount(wrapper).trigger('blur')
  }

  // The limit is the 12.5 of `FUND`. 100 exceeds it, so the field falls back to "0" with a toast;
  // 12.5 equals it and is kept as "12.50"; "abc" is no number and empties the field silently.
  it.each([
    ['100', '0', '提现金额不能大于可提现金额，请重新输入金额'],
    ['12.5', '12.50', ''],
    ['abc', '', ''],
  ])('leaving the field with %j leaves %j (toast %j)', async (text, left, toast) => {
    const { wrapper } = await open(Withdrawal, '/pages/assets/withdrawal')
    await enter(wrapper, text)
    expect(amount(wrapper).element.value).toBe(left)
    expect(lastToast.title).toBe(toast)
  })

  it('"全部提现" fills the available amount, and an empty or zero amount is never sent', async () => {
    const { wrapper } = await open(Withdrawal, '/pages/assets/withdrawal')
    expect(wrapper.find('.withdrawal__limit').text()).toContain('12.50')
    await tapText(wrapper, '确认提现')
    expect(lastToast.title).toBe('提现金额不能为0')
    await enter(wrapper, '0')
    await tapText(wrapper, '确认提现')
    // Covers both attempts above, the untouched field and the typed zero.
    expect(calls('system/withdrawal/applyWithdrawal.do')).toEqual([])
    await tapText(wrapper, '全部提现')
    expect(amount(wrapper).element.value).toBe('12.50')
  })

  it('sends to the card chosen on the card list, once however fast the taps, then opens the overview', async () => {
    // Switched on before the page opens, so that the delay before the overview opens is counted on
    // the fake clock.
    vi.useFakeTimers()
    const chosen = {
      ...CARDS[2],
      url: '/static/assets/assets_zhaoshang_bank.png',
      bgcolor: 'var(--bank-zhaoshang)',
      del: 0,
    }
    const { wrapper, stack } = await open(
      Withdrawal,
      `/pages/assets/withdrawal?item=${encodeURIComponent(JSON.stringify(chosen))}`,
    )
    await tapText(wrapper, '提现到银行卡')
    expect(wrapper.find('.withdrawal__bank').text()).toBe('招商银行')
    expect(wrapper.find('.withdrawal__tail').text()).toBe('储蓄卡 尾号5309')
    await enter(wrapper, '10')
    let release: (a: Answer<unknown>) => void = () => {}
    vi.mocked(post).mockImplementation(() => new Promise((done) => (release = done)))
    // Looked up once and clicked twice in a row, with the answer still held back, to act out a
    // double tap.
    const button = wrapper.findAll('button').find((b) => b.text() === '确认提现')!
    await button.trigger('click')
    await button.trigger('click')
    release({ success: true, data: null })
    await flushPromises()
    // The amount goes out as text with two decimals, and id 7 is the chosen card; the first card
    // of the list would have given 3.
    expect(calls('system/withdrawal/applyWithdrawal.do')).toEqual([
      { payment: '10.00', type: 10, memberBankId: 7 },
    ])
    expect(lastToast.title).toBe('提现申请发起成功')
    // Success alone doesn't move on: the page stays while the toast shows, and the overview opens
    // once the 1500 ms have passed.
    expect(paths(stack).at(-1)).toBe('pages/assets/withdrawal')
    vi.advanceTimersByTime(1500)
    expect(paths(stack).at(-1)).toBe('pages/assets/index')
  })

  it('takes the first card of the list when none was chosen, and stops way 10 without any card', async () => {
    const { wrapper } = await open(Withdrawal, '/pages/assets/withdrawal')
    await tapText(wrapper, '提现到银行卡')
    expect(wrapper.find('.withdrawal__bank').text()).toBe('工商银行')

    // Applies only to the page opened next; the one mounted above already has its cards.
    answers['system/withdrawal/memberBankInfo.do'] = { success: true, data: [] }
    const bare = await open(Withdrawal, '/pages/assets/withdrawal')
    await tapText(bare.wrapper, '提现到银行卡')
    expect(bare.wrapper.text()).toContain('立即绑定银行卡')
    await enter(bare.wrapper, '5')
    await tapText(bare.wrapper, '确认提现')
    expect(lastToast.title).toBe('请先绑定银行卡')
    expect(calls('system/withdrawal/applyWithdrawal.do')).toEqual([])
  })

  it('keeps the entries after a refusal, ready for another try', async () => {
    posted = { success: false, description: '提现金额不能大于可提现金额', data: null }
    const { wrapper, stack } = await open(Withdrawal, '/pages/assets/withdrawal')
    await enter(wrapper, '12')
    await tapText(wrapper, '确认提现')
    await tapText(wrapper, '确认提现')
    // Each tap waits for its refusal, so two requests are right here. The block on double taps has
    // to be lifted after a failure, or the second try would be lost.
    expect(calls('system/withdrawal/applyWithdrawal.do')).toHaveLength(2)
    expect(amount(wrapper).element.value).toBe('12.00')
    expect(paths(stack).at(-1)).toBe('pages/assets/withdrawal')
  })
})
