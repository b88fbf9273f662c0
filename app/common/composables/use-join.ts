import { ref } from 'vue'
import { getStorageSync, setStorageSync } from '../../platform'
import { memberSession } from '../member-session'
import { openUrl } from '../api'
import { getQualificationMessage, type QualificationRecord } from '../api/join'
import { STORAGE } from '../storage-keys'
import type { ReviewResult } from '../api/types'

export {
  auditPage,
  certificatePage,
  directReviewEntry,
  hasReviewState,
  reviewEntryOf,
  reviewKind,
  type ReviewKind,
} from './review-entry'
import { auditPage, certificatePage, hasReviewState } from './review-entry'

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
 * The join entry routine shared by every join button: nobody logged in asks the calling screen's own
 * dialog; a member who never applied sees the advantages; otherwise the qualification record is fetched
 * and the certificate (once it has been opened) or the review page opens with it.
 */
export function useJoinEntry() {
  const store = memberSession()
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
  const userinfo = memberSession().userinfo
  if (userinfo && Object.keys(userinfo).length > 0) return false
  openUrl('/pages/my/login', 4)
  return true
}
