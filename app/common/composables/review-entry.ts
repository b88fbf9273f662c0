import { openUrl } from '../api'
import type { QualificationRecord } from '../api/join'
import type { ReviewResult, Userinfo } from '../api/types'
import type { PageAddress } from '../api/navigation'

// The review states and the direct review entry, apart from the join entry routine: the gates of the
// first screen need only these, and the routine's calls then load with the screens that join.

/** Where an application stands; the server moves it, the app only reads it. */
export type ReviewKind = 'none' | 'submitted' | 'firstPassed' | 'refused' | 'signed'

const KIND_OF_CODE: Record<string, ReviewKind> = {
  '1': 'submitted',
  '3': 'firstPassed',
  '2': 'refused',
  '4': 'refused',
}

function codeText(code: unknown): string {
  if (code === null || code === undefined || typeof code === 'object' || typeof code === 'boolean') return ''
  return String(code).trim()
}

/** Codes compare loosely ("5" and 5 alike); 2 and 4 are one state; any other non-empty code counts as signed. */
export function reviewKind(code: unknown): ReviewKind {
  const text = codeText(code)
  if (!text) return 'none'
  const numeric = Number(text)
  return KIND_OF_CODE[Number.isFinite(numeric) ? String(numeric) : text] ?? 'signed'
}

/** The member has applied at least once. */
export function hasReviewState(review: ReviewResult | null | undefined): boolean {
  return codeText(review?.code) !== ''
}

/** The review page for a state, with or without the record the join entry fetched. */
export function auditPage(review: ReviewResult, record?: QualificationRecord): PageAddress {
  const state =
    `code=${encodeURIComponent(codeText(review.code))}` + `&reason=${encodeURIComponent(review.reason ?? '')}`
  const carried = record ? `&qualificationMessage=${encodeURIComponent(JSON.stringify(record))}` : ''
  return `/pages/join/audit?${state}${carried}`
}

export function certificatePage(recordText: string): PageAddress {
  return `/pages/join/certificate?qualificationMessage=${encodeURIComponent(recordText)}`
}

/**
 * The direct review entry, for screens without a record at hand: the review page of the member's
 * state, or the first onboarding step when he never applied.
 */
export function directReviewEntry(
  review: ReviewResult | null | undefined,
  firstStep: PageAddress = '/pages/join/index',
): void {
  if (review && hasReviewState(review)) openUrl(auditPage(review))
  else openUrl(firstStep)
}

/** The direct review entry with the member record's own state. */
export function reviewEntryOf(userinfo: Userinfo | undefined, firstStep?: PageAddress): void {
  directReviewEntry(userinfo?.reviewResultCode, firstStep)
}
