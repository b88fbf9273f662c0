import { ref } from 'vue'
import { hideTabBar, showTabBar } from '../../platform'
import { memberSession } from '../member-session'
import { openUrl } from '../api'
import { reviewEntryOf } from './review-entry'
import { isCode } from '../utils/loose'
import type { Userinfo } from '../api/types'
import type { PageAddress } from '../api/navigation'

export interface ModalHandle {
  open: () => void
}

/** A signed agent: review state 5. */
export function isAgent(userinfo: Userinfo | undefined): boolean {
  return isCode(userinfo?.reviewResultCode?.code, 5)
}

export interface GateOptions {
  /** Tabs hide the tab bar under their dialogs, so that the mask covers it; "取消" shows it again. */
  hideTabBar?: boolean
  /** Where the not-an-agent dialog leads a member who never applied. */
  firstStep?: PageAddress
}

/** The login dialog and the not-an-agent dialog that guard a screen's agent functions. */
export function useGate(options: GateOptions = {}) {
  const store = memberSession()
  const loginModal = ref<ModalHandle>()
  const agentModal = ref<ModalHandle>()
  const toType = ref<1 | 2>(1)
  let hidTabBar = false

  function cover(): void {
    if (!options.hideTabBar) return
    hideTabBar()
    hidTabBar = true
  }

  /** Opens the login dialog when nobody is logged in; true when it did. */
  function needLogin(): boolean {
    if (store.isLogin) return false
    toType.value = 1
    loginModal.value?.open()
    cover()
    return true
  }

  /** Opens the not-an-agent dialog for a member who is not a signed agent; true when it did. */
  function needAgent(): boolean {
    if (isAgent(store.userinfo)) return false
    toType.value = 2
    agentModal.value?.open()
    cover()
    return true
  }

  function sure(): void {
    if (toType.value === 1) openUrl('/pages/my/login')
    else reviewEntryOf(store.userinfo, options.firstStep)
  }

  /** "取消" of either dialog: the tab bar the gate hid shows again. */
  function cancel(): void {
    if (hidTabBar) showTabBar()
    hidTabBar = false
  }

  return { loginModal, agentModal, toType, needLogin, needAgent, sure, cancel }
}

/**
 * For a screen only a logged-in member can use, opened by a visitor (a banner, a link, a notification): he is
 * sent to the login page in its place, as the gates send him, and never told that a login he never had has
 * lapsed. True when he was sent.
 */
export function sendVisitorToLogin(): boolean {
  if (memberSession().isLogin) return false
  openUrl('/pages/my/login', 4)
  return true
}
