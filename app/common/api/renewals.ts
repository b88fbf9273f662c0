import { get, post, type Answer } from './request'
import type { PageAddress } from './navigation'

export type RenewalRange = 30 | 60 | 90
export const RENEWAL_RANGES: readonly RenewalRange[] = [30, 60, 90]

/** One premium of a policy after the first, as the server reckons it in the brokerage's zone. */
export interface Renewal {
  serialNumber: string
  productId: number
  productName: string
  insuredName: string
  mobile: string
  /** The agent's customer of that phone number, where he has one. */
  customerId: number | null
  frequencyName: string
  installment: number
  /** "第n期" counting the first premium. */
  period: number
  periods: number
  /** "yyyy-MM-dd". */
  due: string
  daysLeft: number
  /** Yuan, two decimals. */
  amount: string
  state: 'upcoming' | 'grace' | 'lapsed' | 'paid'
  stateText: string
  graceEnds: string
  paidLate: boolean
  reminded: boolean
  paidMarked: boolean
  confirmed: boolean
  /** The text for the customer, ready to send. */
  message: string
}

export interface RenewalWeek {
  weekStart: string
  weekEnd: string
  /** "本周", "下周" or the week's days. */
  title: string
  items: Renewal[]
}

export interface RenewalList {
  today: string
  days: RenewalRange
  overdue: Renewal[]
  weeks: RenewalWeek[]
  paid: Renewal[]
}

export type RenewalMark = 'reminded' | 'paid'

export function listRenewals(days: RenewalRange): Promise<Answer<RenewalList>> {
  return get<RenewalList>('insure/renewal/list.do', { params: { days } })
}

export function policyRenewals(serialNumber: string): Promise<Answer<Renewal[]>> {
  return get<Renewal[]>('insure/renewal/policy.do', { params: { serialNumber } })
}

export function markRenewal(
  serialNumber: string,
  installment: number,
  mark: RenewalMark,
): Promise<Answer<null>> {
  return post<null>('insure/renewal/mark.do', { serialNumber, installment, mark })
}

export interface LedgerQuery {
  id: number
  state: 'submitted' | 'answered' | 'closed'
  stateText: string
}

export interface LedgerRow {
  serialNumber: string
  productName: string
  insuredName: string
  policyYear: number
  kindText: string
  expected: string
  paid: string
  difference: string
  state: 'matched' | 'short' | 'missing' | 'over' | 'pending'
  stateText: string
  query: LedgerQuery | null
}

export interface UnmatchedPayment {
  lineId: number | null
  serialNumber: string
  kindText: string
  amount: string
  stateText: string
  query: LedgerQuery | null
}

export interface LedgerMonth {
  /** "yyyy-MM". */
  month: string
  monthText: string
  statementId: number | null
  /** Due by now: it has a statement, or it is over. */
  settled: boolean
  expected: string
  paid: string
  difference: string
  hasDifference: boolean
  rows: LedgerRow[]
  unmatched: UnmatchedPayment[]
}

export interface Ledger {
  months: LedgerMonth[]
  /** `expected` and `difference` count the months due by now; `pending` the commission not yet due. */
  totals: { expected: string; paid: string; difference: string; pending: string }
}

export interface CommissionQuery {
  id: number
  month: string
  monthText: string
  serialNumber: string
  productName: string
  note: string
  state: LedgerQuery['state']
  stateText: string
  answer: string
  createdAt: string
}

export function getLedger(): Promise<Answer<Ledger>> {
  return get<Ledger>('insure/commission/ledger.do')
}

export function askCommissionQuery(query: {
  month: string
  serialNumber?: string
  lineId?: number
  note: string
}): Promise<Answer<LedgerQuery>> {
  const body: Record<string, unknown> = { month: query.month, note: query.note }
  if (query.serialNumber) body.serialNumber = query.serialNumber
  if (query.lineId !== undefined) body.lineId = query.lineId
  return post<LedgerQuery>('insure/commission/query.do', body, { idempotent: true })
}

export function listCommissionQueries(): Promise<Answer<CommissionQuery[]>> {
  return get<CommissionQuery[]>('insure/commission/queries.do')
}

export const renewalsPage = (): PageAddress => '/pages/order/renewals'
/** The renewals page opened on one policy's premiums. */
export const policyRenewalsPage = (serialNumber: string): PageAddress =>
  `/pages/order/renewals?id=${encodeURIComponent(serialNumber)}`
export const ledgerPage = (): PageAddress => '/pages/order/commission'
