import { ref } from 'vue'
import { getStorageSync, setStorageSync } from '../../platform'
import { useStore } from '../../store'
import { openUrl } from '../api'
import { getQualificationMessage, type QualificationRecord } from '../api/join'
import { STORAGE } from '../storage-keys'
import type { ReviewResult, Userinfo } from '../api/types'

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
export function auditPage(review: ReviewResult, record?: QualificationRecord): string {
  let url =
    `/pages/join/audit?code=${encodeURIComponent(codeText(review.code))}` +
    `&reason=${encodeURIComponent(review.reason ?? '')}`
  if (record) url += `&qualificationMessage=${encodeURIComponent(JSON.stringify(record))}`
  return url
}

export function certificatePage(recordText: string): string {
  return `/pages/join/certificate?qualificationMessage=${encodeURIComponent(recordText)}`
}

/** The phone remembers for good (across log-offs) that the certificate has been opened once. */
export function certificateViewed(): boolean {
  const value = getStorageSync(STORAGE.qualificationMessage)
  // storage keeps JSON, so a bare true written by an older build reads as the boolean
  return value === 'true' || value === true
}

export function markCertificateViewed(): void {
  try {
    setStorageSync(STORAGE.qualificationMessage, 'true')
  } catch {
    // a storage that refuses the write only means the review page shows once more
  }
}

/**
 * The direct review entry, for screens without a record at hand: the review page of the member's
 * state, or the first onboarding step when he never applied.
 */
export function directReviewEntry(
  review: ReviewResult | null | undefined,
  firstStep = '/pages/join/index',
): void {
  if (review && hasReviewState(review)) openUrl(auditPage(review))
  else openUrl(firstStep)
}

/** The direct review entry with the member record's own state. */
export function reviewEntryOf(userinfo: Userinfo | undefined, firstStep?: string): void {
  directReviewEntry(userinfo?.reviewResultCode, firstStep)
}

/**
 * The join entry routine shared by every join button: nobody logged in asks the calling screen's own
 * dialog; a member who never applied sees the advantages; otherwise the qualification record is fetched
 * and the certificate (once it has been opened) or the review page opens with it.
 */
export function useJoinEntry() {
  const store = useStore()
  /** A record on its way: further taps would push the same page twice. */
  const busy = ref(false)

  async function join(askLogin: () => void): Promise<void> {
    if (!store.isLogin) {
      askLogin()
      return
    }
    // the state as the button saw it; a refresh answering meanwhile does not change the way
    const review: ReviewResult = { ...store.userinfo.reviewResultCode }
    if (!hasReviewState(review)) {
      openUrl('/pages/join/index')
      return
    }
    if (busy.value) return
    busy.value = true
    try {
      const res = await getQualificationMessage('GET')
      if (!res.success) return
      const record: QualificationRecord = res.data && typeof res.data === 'object' ? res.data : {}
      if (certificateViewed()) openUrl(certificatePage(JSON.stringify(record)))
      else openUrl(auditPage(review, record))
    } finally {
      busy.value = false
    }
  }

  return { join, busy }
}

/** The onboarding screens need a member: without one the screen gives way to the login; true when it did. */
export function leaveWithoutLogin(): boolean {
  const userinfo = useStore().userinfo
  if (userinfo && Object.keys(userinfo).length > 0) return false
  openUrl('/pages/my/login', 4)
  return true
}
