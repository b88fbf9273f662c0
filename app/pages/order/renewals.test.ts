import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showToast } from '../../common/api'
import * as renewals from '../../common/api/renewals'
import type { Ledger, LedgerMonth, LedgerRow, Renewal, RenewalList } from '../../common/api/renewals'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import Renewals from './renewals.vue'
import Commission from './commission.vue'

vi.mock('../../common/api/renewals', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/api/renewals')>()),
  listRenewals: vi.fn(),
  policyRenewals: vi.fn(),
  markRenewal: vi.fn(),
  getLedger: vi.fn(),
  listCommissionQueries: vi.fn(),
  askCommissionQuery: vi.fn(),
}))
vi.mock('../../common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/api')>()),
  showToast: vi.fn(),
  callPhone: vi.fn(),
}))

const ok = <T>(data: T) => ({ success: true, description: '', data })
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const renewal = (serialNumber: string, rest: Partial<Renewal> = {}): Renewal => ({
  serialNumber,
  productId: 2,
  productName: '云栖好医保住院医疗险',
  insuredName: '周景行',
  mobile: '13912340002',
  customerId: 2,
  frequencyName: '年缴',
  installment: 1,
  period: 2,
  periods: 10,
  due: '2024-06-06',
  daysLeft: 5,
  amount: '3200.00',
  state: 'upcoming',
  stateText: '还有5天',
  graceEnds: '2024-08-05',
  paidLate: false,
  reminded: false,
  paidMarked: false,
  confirmed: false,
  message: '周景行您好',
  ...rest,
})

const LIST: RenewalList = {
  today: '2024-06-01',
  days: 30,
  overdue: [renewal('OV8', { state: 'lapsed', stateText: '已失效', daysLeft: -75 })],
  weeks: [
    {
      weekStart: '2024-06-03',
      weekEnd: '2024-06-09',
      title: '下周',
      items: [renewal('OV1'), renewal('OV2')],
    },
    { weekStart: '2024-06-10', weekEnd: '2024-06-16', title: '6月10日 - 6月16日', items: [renewal('OV3')] },
  ],
  paid: [],
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(renewals.listRenewals).mockResolvedValue(ok(LIST))
  vi.mocked(renewals.markRenewal).mockResolvedValue(ok(null))
})

describe('the renewals page', () => {
  async function open(url = '/pages/order/renewals') {
    const stack = freshApp('/pages/my/index', url)
    const { wrapper } = mountPage(Renewals, stack)
    await flushPromises()
    return { wrapper, stack }
  }

  it('shows the overdue first, then each week, leaving out the empty paid group', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.renewals__title').map((h) => h.text())).toEqual([
      '已逾期1笔',
      '下周2笔',
      '6月10日 - 6月16日1笔',
    ])
    expect(renewals.listRenewals).toHaveBeenCalledWith(30)
    // a lapsed renewal offers no call nor marks: nothing is left to collect
    expect(
      wrapper
        .findAll('.renewal-card')[0]!
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['云栖好医保住院医疗险已失效', '客户资料'])
  })

  it('asks again for the range chosen, and not for the one already shown', async () => {
    const { wrapper } = await open()
    const range = (text: string) => wrapper.findAll('.renewals__range').find((b) => b.text() === text)!
    await range('30天内').trigger('click')
    expect(renewals.listRenewals).toHaveBeenCalledTimes(1)
    await range('90天内').trigger('click')
    await flushPromises()
    expect(vi.mocked(renewals.listRenewals).mock.calls.at(-1)).toEqual([90])
    expect(range('90天内').attributes('aria-pressed')).toBe('true')
  })

  it('marks a renewal paid and reloads the list; a refused mark reloads nothing', async () => {
    const { wrapper } = await open()
    const card = () => wrapper.findAll('.renewal-card').find((c) => c.text().includes('OV3'))!
    const paidButton = () =>
      card()
        .findAll('button')
        .find((b) => b.text() === '客户已缴费')!
    vi.mocked(renewals.markRenewal).mockResolvedValueOnce({
      success: false,
      description: '尚未到缴费期',
      data: null,
    })
    await paidButton().trigger('click')
    await flushPromises()
    expect(renewals.listRenewals).toHaveBeenCalledTimes(1)
    await paidButton().trigger('click')
    await flushPromises()
    expect(vi.mocked(renewals.markRenewal).mock.calls.at(-1)).toEqual(['OV3', 1, 'paid'])
    expect(toasts()).toEqual(['已标记为客户已缴费'])
    expect(renewals.listRenewals).toHaveBeenCalledTimes(2)
  })

  it("opens on one policy's premiums, and from a card the policy and the customer", async () => {
    vi.mocked(renewals.policyRenewals).mockResolvedValue(
      ok([renewal('OV5'), renewal('OV5', { installment: 2, period: 3 })]),
    )
    const { wrapper, stack } = await open('/pages/order/renewals?id=OV5')
    expect(renewals.listRenewals).not.toHaveBeenCalled()
    expect(renewals.policyRenewals).toHaveBeenCalledWith('OV5')
    expect(wrapper.find('.renewals__ranges').exists()).toBe(false)
    expect(wrapper.find('.renewals__title').text()).toBe('保单号 OV52笔')
    await wrapper.find('.renewal-card__head').trigger('click')
    expect(stack.openPages().at(-1)?.fullPath).toBe('/pages/order/orderdetail?id=OV5')
    stack.back()
    await wrapper.find('.renewal-card__link').trigger('click')
    expect(paths(stack).at(-1)).toBe('pages/home/customerinfo')
  })
})

describe('the commission page', () => {
  const row = (
    serialNumber: string,
    state: LedgerRow['state'],
    rest: Partial<LedgerRow> = {},
  ): LedgerRow => ({
    serialNumber,
    productName: '云栖好医保住院医疗险',
    insuredName: '沈念安',
    policyYear: 1,
    kindText: '首年佣金',
    expected: '472.00',
    paid: state === 'matched' ? '472.00' : '283.20',
    difference: state === 'matched' ? '0.00' : '-188.80',
    state,
    stateText: state,
    query: null,
    ...rest,
  })
  const month = (m: string, rows: LedgerRow[], rest: Partial<LedgerMonth> = {}): LedgerMonth => ({
    month: m,
    monthText: m,
    statementId: 1,
    settled: true,
    expected: '0.00',
    paid: '0.00',
    difference: '0.00',
    hasDifference: rows.some((r) => r.state !== 'matched'),
    rows,
    unmatched: [],
    ...rest,
  })
  const LEDGER: Ledger = {
    months: [
      month('2024-06', [row('OV10', 'pending')], { statementId: null, settled: false, hasDifference: false }),
      month('2024-05', [row('OV11', 'matched'), row('OV12', 'short')]),
      month('2024-04', [row('OV13', 'matched')]),
    ],
    totals: { expected: '944.00', paid: '755.20', difference: '-188.80', pending: '472.00' },
  }

  beforeEach(() => {
    vi.mocked(renewals.getLedger).mockResolvedValue(ok(LEDGER))
    vi.mocked(renewals.listCommissionQueries).mockResolvedValue(ok([]))
    vi.mocked(renewals.askCommissionQuery).mockResolvedValue(
      ok({ id: 1, state: 'submitted' as const, stateText: '已提交' }),
    )
  })

  async function open() {
    const { wrapper } = mountPage(Commission, freshApp('/pages/my/index', '/pages/order/commission'))
    await flushPromises()
    return wrapper
  }
  const monthBox = (wrapper: Awaited<ReturnType<typeof open>>, m: string) =>
    wrapper.findAll('.commission__month').find((s) => s.find('.commission__heading').text().startsWith(m))!

  it('opens the months that differ by themselves and keeps the others closed until asked', async () => {
    const wrapper = await open()
    expect(monthBox(wrapper, '2024-05').findAll('.commission__row')).toHaveLength(2)
    expect(monthBox(wrapper, '2024-06').findAll('.commission__row')).toHaveLength(0)
    expect(monthBox(wrapper, '2024-04').find('.commission__toggle').text()).toBe('展开明细（1笔）')
    await monthBox(wrapper, '2024-04').find('.commission__toggle').trigger('click')
    expect(monthBox(wrapper, '2024-04').findAll('.commission__row')).toHaveLength(1)
    expect(wrapper.find('.commission__pending').text()).toBe('待结算佣金 472.00 元，不计入差额')
  })

  it('offers a query on a difference only, and sends its note with the month and the policy', async () => {
    const wrapper = await open()
    const may = monthBox(wrapper, '2024-05')
    const asks = may.findAll('.commission__ask')
    expect(asks).toHaveLength(1)
    await asks[0]!.trigger('click')
    const note = may.find('textarea')
    expect((note.element as HTMLTextAreaElement).value).toBe(
      '2024-05保单OV12首年佣金应发472.00元，实发283.20元，请核对。',
    )
    await note.setValue('   ')
    await may.find('.commission__button').trigger('click')
    expect(toasts()).toEqual(['请填写核对说明'])
    expect(renewals.askCommissionQuery).not.toHaveBeenCalled()
    await note.setValue(' 少发了 ')
    await may.find('.commission__button').trigger('click')
    await flushPromises()
    expect(renewals.askCommissionQuery).toHaveBeenCalledWith({
      month: '2024-05',
      serialNumber: 'OV12',
      note: '少发了',
    })
    expect(toasts()).toEqual(['请填写核对说明', '核对申请已提交'])
    expect(renewals.getLedger).toHaveBeenCalledTimes(2)
  })
})
