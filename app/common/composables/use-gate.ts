import { ref } from 'vue'
import { hideTabBar } from '../../platform'
import { useStore } from '../../store'
import { openUrl } from '../api'
import { reviewEntryOf } from './use-join'
import { isCode } from '../utils/loose'
import type { Userinfo } from '../api/types'

export interface ModalHandle {
  open: () => void
}

/** A signed agent: review state 5. */
export function isAgent(userinfo: Userinfo | undefined): boolean {
  return isCode(userinfo?.reviewResultCode?.code, 5)
}

export interface GateOptions {
  /** Tabs hide the tab bar under the login dialog. */
  hideTabBar?: boolean
  /** Where the not-an-agent dialog leads a member who never applied. */
  firstStep?: string
}

/** The login dialog and the not-an-agent dialog that guard a screen's agent functions. */
export function useGate(options: GateOptions = {}) {
  const store = useStore()
  const loginModal = ref<ModalHandle>()
  const agentModal = ref<ModalHandle>()
  const toType = ref<1 | 2>(1)

  /** Opens the login dialog when nobody is logged in; true when it did. */
  function needLogin(): boolean {
    if (store.isLogin) return false
    toType.value = 1
    loginModal.value?.open()
    if (options.hideTabBar) hideTabBar()
    return true
  }

  /** Opens the not-an-agent dialog for a member who is not a signed agent; true when it did. */
  function needAgent(): boolean {
    if (isAgent(store.userinfo)) return false
    toType.value = 2
    agentModal.value?.open()
    return true
  }

  function sure(): void {
    if (toType.value === 1) openUrl('/pages/my/login')
    else reviewEntryOf(store.userinfo, options.firstStep)
  }

  return { loginModal, agentModal, toType, needLogin, needAgent, sure }
}
