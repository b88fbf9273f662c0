import { UPLOAD_IMG_URL } from '../../settings'
import { apiUrl, get, post, type Answer, type CallOptions } from './request'
import type { PageAddress } from './navigation'

export type Id = number | string

export interface Option<T> {
  value: T
  text: string
}

/** A product's rate table as the proposal form offers it. */
export interface RateTable {
  productId: number
  productName: string
  /** "fixed": the sum insured is the table's and the premium goes by age band. */
  basis: 'unit' | 'fixed'
  minAge: number
  maxAge: number
  minSum: string
  maxSum: string
  minSumFen: number
  maxSumFen: number
  sumStepFen: number
  benefitName: string
  terms: Option<string>[]
  paymentYears: Option<number>[]
  riders: { code: string; name: string; detail: string }[]
  notice: string
}

export interface CoverLine {
  code: string
  name: string
  sumFen: number
  premiumFen: number
  sum: string
  premium: string
}

export interface YearLine {
  policyYear: number
  age: number
  premiumFen: number
  paidFen: number
  benefitFen: number
  cashValueFen: number | null
}

/** The server's calculation: every amount in fen, with the yuan texts of the main ones. */
export interface Figures {
  productId: number
  sex: 0 | 1
  age: number
  term: string
  termText: string
  coverageYears: number
  paymentYears: number
  paymentText: string
  sumFen: number
  sum: string
  benefitName: string
  cover: CoverLine[]
  premiumFen: number
  premium: string
  totalPremiumFen: number
  totalPremium: string
  hasValues: boolean
  years: YearLine[]
}

export interface AgentCard {
  name: string
  logo: string
  mobile: string
  company: string
  jobNumber: string
  qualification: string
}

export interface Proposal {
  id: number
  customerId: number | null
  productId: number
  productName: string
  insured: { name: string; sex: 0 | 1; sexText: string; age: number }
  holderName: string
  input?: ProposalInput
  figures: Figures
  notice: string
  disclaimer: string
  agent: AgentCard | null
  createdAt: number
  updatedAt: number
  /** The open share link's token, "" for none. */
  shareToken?: string
}

export interface ProposalInput {
  productId: number
  customerId: number | null
  insuredName: string
  sex: 0 | 1
  age: number
  holderName: string
  term: string
  paymentYears: number
  mode: 'sum' | 'premium'
  sumFen?: number
  premiumFen?: number
  riders: string[]
}

export interface ProposalSummary {
  id: number
  customerId: number | null
  productId: number
  productName: string
  insuredName: string
  holderName: string
  sum: string
  premium: string
  termText: string
  paymentText: string
  updatedAt: number
}

export interface ProposalVisit {
  visitNo: number
  visitTime: number
  dwellSeconds: number
  sections: string[]
  sectionNames: string[]
}

/** What the form sends to be calculated: the sum or the premium in yuan, as typed. */
export interface CalcQuery {
  productId: Id
  sex: number
  age: number
  term: string
  paymentYears: number
  sum?: string
  premium?: string
  riders?: string[]
}

export interface SaveQuery extends CalcQuery {
  id?: Id
  customerId?: Id
  insuredName: string
  holderName: string
}

/** The sections of a shared proposal whose reach the agent is told. */
export const PROPOSAL_SECTIONS = ['cover', 'premium', 'years', 'notice'] as const
export type ProposalSection = (typeof PROPOSAL_SECTIONS)[number]

const fields = (q: CalcQuery) => {
  const { riders, sum, premium, ...rest } = q
  return {
    ...rest,
    ...(sum ? { sum } : {}),
    ...(premium ? { premium } : {}),
    riders: (riders ?? []).join(','),
  }
}

export const listProposalProducts = (): Promise<Answer<{ id: number; name: string }[]>> =>
  get('proposal/products.do', { showMsg: false })

export const getRateTable = (productId: Id): Promise<Answer<RateTable>> =>
  get('proposal/table.do', { params: { productId } })

/** The figures as the agent types; a refusal's text is the caller's to show, so none is toasted. */
export const calculateProposal = (
  q: CalcQuery,
  options: CallOptions = { showMsg: false },
): Promise<Answer<Figures>> => post('proposal/calculate.do', fields(q), options)

export function saveProposal(q: SaveQuery): Promise<Answer<{ id: number }>> {
  const { id, customerId, ...rest } = q
  return post(
    'proposal/save.do',
    { ...fields(rest), ...(id ? { id } : {}), ...(customerId ? { customerId } : {}) },
    { idempotent: !id },
  )
}

export function listProposals(
  query: { pageNo: number; pageSize: number; search?: string; customerId?: Id },
  options: CallOptions = {},
): Promise<Answer<ProposalSummary[]>> {
  const { search, customerId, ...rest } = query
  return get('proposal/list.do', {
    ...options,
    params: { ...rest, ...(search ? { search } : {}), ...(customerId ? { customerId } : {}) },
  })
}

export const getProposal = (id: Id): Promise<Answer<Proposal>> =>
  get('proposal/detail.do', { params: { id } })

export const copyProposal = (id: Id): Promise<Answer<{ id: number }>> =>
  post('proposal/copy.do', { id }, { idempotent: true })

export const deleteProposal = (id: Id): Promise<Answer<unknown>> => post('proposal/delete.do', { id })

export const shareProposal = (id: Id): Promise<Answer<{ token: string; shareCode: string; url: string }>> =>
  post('proposal/share.do', { id })

export const withdrawProposal = (id: Id): Promise<Answer<unknown>> => post('proposal/withdraw.do', { id })

export const listProposalVisits = (id: Id): Promise<Answer<ProposalVisit[]>> =>
  get('proposal/visits.do', { params: { id } })

/** The proposal a link shows, for anyone holding it. */
export const getSharedProposal = (token: string): Promise<Answer<Proposal>> =>
  get('proposal/shared.do', { params: { token }, showMsg: false })

export const reachSection = (viewKey: string, visitor: string, section: ProposalSection) =>
  post('proposal/reach.do', { viewKey, visitor, section }, { showMsg: false })

/** The web build's address of a shared proposal; the share service adds the agent's code. */
export const sharedProposalUrl = (token: string) =>
  `${UPLOAD_IMG_URL}broker/pages/proposal/shared?id=${encodeURIComponent(token)}`

/** The long picture and the PDF of a shared proposal, the server's drawing of the same figures. */
export const sharedPictureUrl = (token: string) =>
  apiUrl(`proposal/shared/picture.do?token=${encodeURIComponent(token)}`)
export const sharedPdfUrl = (token: string) =>
  apiUrl(`proposal/shared/pdf.do?token=${encodeURIComponent(token)}`)

export const proposalPage = (id: Id): PageAddress =>
  `/pages/proposal/view?id=${encodeURIComponent(String(id))}`

/** The form: from a product, a customer, or a saved proposal to change. */
export function makeProposalPage(from: { productId?: Id; customerId?: Id; id?: Id }): PageAddress {
  const q = Object.entries(from)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `/pages/proposal/make${q ? `?${q}` : ''}` as PageAddress
}

/** Fen as "1,234.50" for tables; the amounts themselves always come from the server. */
export function fenText(fen: number | null | undefined): string {
  if (fen === null || fen === undefined) return '-'
  const abs = Math.abs(Math.round(fen))
  const yuan = Math.floor(abs / 100).toLocaleString('en-US')
  return `${fen < 0 ? '-' : ''}${yuan}.${String(abs % 100).padStart(2, '0')}`
}
