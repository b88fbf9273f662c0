import { get, post, type Answer } from './request'

export type Id = number | string

/** What the agent may withdraw, has earned and has in settlement, in yuan. */
export interface FundSummary {
  /** May be withdrawn now. */
  totalAleAmount: number | string
  /** Earned so far. */
  totalRevenue: number | string
  /** Still being settled. */
  settlementRevenue: number | string
}

/** A bank card as the server keeps it. */
export interface BankCard {
  id: Id
  bankName: string
  /** Only its last four characters are ever shown. */
  accountNumber: string
  /** 1 for the default card. */
  isDefault: number | string
}

/** A card as the screens list it: with its bank's logo and colour, and its delete tick. */
export interface ShownBankCard extends BankCard {
  /** Empty for a bank the logo table does not know. */
  url: string
  bgcolor: string
  /** 1 while ticked for deletion. */
  del: 0 | 1
}

export interface NewBankCard {
  /** The holder is the logged-in member; the field goes out empty. */
  name: string
  accountNumber: string
  /** The chosen bank's label. */
  bankName: string
  isDefault: 1
  /** The chosen bank's value. */
  openedPlace: string
}

/** 11 to the WeChat balance, 10 to a bank card. */
export type WithdrawalWay = 10 | 11

export interface WithdrawalRequest {
  /** Yuan, with two decimals. */
  payment: string
  type: WithdrawalWay
  /** Only for a withdrawal to a bank card. */
  memberBankId?: Id
}

export interface WithdrawalRecord {
  id: Id
  type: number | string
  typeName: string
  createDate: string
  payment: number | string
  /** 2 and 4 are shown in grey. */
  status: number | string
  statusName: string
}

export interface WithdrawalDetail extends WithdrawalRecord {
  bankName?: string
  accountNumber?: string
}

export interface WithdrawalQuery {
  pageNo: number
  pageSize: number
  /** A way from the WithdrawalType dictionary; "" for every way. */
  type: string
}

/** A monthly statement in the fund records. */
export interface SalaryRecord {
  id: Id
  issueMonth: string
  /** Income after tax. */
  sumAfter: number | string
}

/** One statement's breakdown; amounts come as numbers or numeric texts, and may be missing. */
export interface SalaryStatement {
  id?: Id
  issueMonth?: string
  sumPre?: number | string | null
  sumAfter?: number | string | null
  fyc?: number | string | null
  ryc?: number | string | null
  duratBonus?: number | string | null
  staffAllowance?: number | string | null
  highBonus?: number | string | null
  exhibitAllowance?: number | string | null
  individualIncomeTax?: number | string | null
}

export interface SalaryQuery {
  pageNo: number
  pageSize: number
  type: string
}

export function getUserFund(): Promise<Answer<FundSummary>> {
  return get<FundSummary>('system/withdrawal/userFund.do')
}

export function listBankCards(): Promise<Answer<BankCard[]>> {
  return get<BankCard[]>('system/withdrawal/memberBankInfo.do')
}

export function setDefaultBankCard(id: Id): Promise<Answer<unknown>> {
  return post('system/withdrawal/bindBankCard.do', { id, isDefault: 1 })
}

export function bindBankCard(card: NewBankCard): Promise<Answer<unknown>> {
  return post('system/withdrawal/bindBankCard.do', { ...card }, { idempotent: true })
}

/** `ids`: the card ids joined by ",". */
export function deleteBankCards(ids: string): Promise<Answer<unknown>> {
  return post('system/withdrawal/batchDelMemberBank.do', { ids })
}

export function applyWithdrawal(request: WithdrawalRequest): Promise<Answer<unknown>> {
  return post('system/withdrawal/applyWithdrawal.do', { ...request }, { idempotent: true })
}

export function listWithdrawals(query: WithdrawalQuery): Promise<Answer<WithdrawalRecord[]>> {
  return post<WithdrawalRecord[]>('system/withdrawal/withdrawalList.do', { ...query })
}

export function getWithdrawalDetail(id: Id): Promise<Answer<WithdrawalDetail>> {
  return get<WithdrawalDetail>(`system/withdrawal/withdrawalDetail.do?id=${encodeURIComponent(String(id))}`)
}

export function listSalaryRecords(query: SalaryQuery): Promise<Answer<SalaryRecord[]>> {
  return get<SalaryRecord[]>('salary/detail/getSalaryDetailList.do', { params: { ...query } })
}

export function getSalaryStatement(id: Id): Promise<Answer<SalaryStatement>> {
  return get<SalaryStatement>(`salary/detail/getSalaryDetail.do?id=${encodeURIComponent(String(id))}`)
}
