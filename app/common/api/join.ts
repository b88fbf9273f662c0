import { UPLOAD_IMG_URL } from '../../settings'
import { get, post, type Answer, type CallOptions } from './request'
import type { DictEntry } from './types'

export type Id = number | string

/** The application and certificate data of a member. */
export interface QualificationRecord {
  id?: Id
  name?: string
  /** The branch office the agent belongs to. */
  applySubCompany?: string
  jobNumber?: string
  practiceCard?: string
  practiceImage?: string
  /** Empty while the supplementary data is missing. */
  schoolName?: string
  province?: string
  city?: string
  area?: string
  address?: string
  graduationPicture?: string
  [key: string]: unknown
}

/** The member's qualification state as the profile reads it. */
export interface ReviewResultAnswer {
  /** Display text of the state. */
  description?: string
  code?: number | string
  reason?: string
}

export interface QualificationDicts {
  Nation?: DictEntry[]
  PoliticalStatus?: DictEntry[]
  Education?: DictEntry[]
  BranchOffice?: DictEntry[]
  /** The branch a member invited into a branch must join. */
  parentCompanyId?: Id | null
}

/** The identity step's record, completed by the personal-information form. */
export interface IdInfo {
  name: string
  licenseNumber: string
  photoFront: string
  photoReverse: string
  formalPhotos: string
  gander?: '0' | '1'
  /** "yyyy-MM-dd", the birth day at local midnight. */
  birthDate?: string
  age?: number
  nation?: string
  politicalStatus?: string
  education?: string
  practiceQualification?: '1' | '2'
  practiceCardBefore?: string
  licenseType?: '1'
  applySubCompany?: string
}

export interface SupplementData {
  id: string
  schoolName: string
  graduationPicture: string
  province: string
  city: string
  area: string
  address: string
}

export interface BranchCode {
  qrCodePath?: string
  disWithBranchId?: Id
}

/** A member who registered through the agent's invitation. */
export interface Invitee {
  phone?: string
  /** Empty until the invitee has passed the real-name checks. */
  fullname?: string
  /** 1 once the invitee is a signed agent. */
  isDistributor?: number | string
}

export interface PageQuery {
  pageNo: number
  pageSize: number
}

/** The join entry routine asks with GET, the certificate screen with POST; the answer is the same. */
export function getQualificationMessage(
  method: 'GET' | 'POST' = 'GET',
): Promise<Answer<QualificationRecord>> {
  const path = 'member/qualification/qualificationMessage.do'
  return method === 'GET' ? get<QualificationRecord>(path) : post<QualificationRecord>(path, {})
}

export const getReviewResult = (): Promise<Answer<ReviewResultAnswer | null>> =>
  post('member/qualification/reviewResult.do', {})

export const getQualificationDicts = (): Promise<Answer<QualificationDicts>> =>
  post('member/qualification/dictData.do', {})

export const submitReview = (record: IdInfo): Promise<Answer<unknown>> =>
  post('member/qualification/submitReview.do', { ...record }, { idempotent: true })

export const supplementData = (data: SupplementData): Promise<Answer<unknown>> =>
  post('member/qualification/supplementData.do', { ...data })

export const getBranchQRCode = (branchId: Id): Promise<Answer<BranchCode>> =>
  get('distributor/relation/getBranchQRCode.do', { params: { branchId } })

export const listInvitees = (query: PageQuery, options?: CallOptions): Promise<Answer<Invitee[]>> =>
  get('distributor/relation/getBrokerDisList.do', { ...options, params: { ...query } })

/** The web build's registration page that an invitation link opens. */
export function registrationLink(disWithBranchId: Id | undefined): string {
  return `${UPLOAD_IMG_URL}broker/pages/my/register?disWithBranchId=${encodeURIComponent(String(disWithBranchId ?? ''))}`
}
