import { defineStore } from 'pinia'
import { ref } from 'vue'
import {
  getCurrentPages,
  getStoredRecord,
  navigateBack,
  redirectTo,
  removeStorageSync,
  setStorageSync,
  switchTab,
} from '../platform'
import { TAB_PATHS, type PageAddress } from '../pages'
import { STORAGE } from '../common/storage-keys'
import { provideMemberSession } from '../common/member-session'
import type { Authinfo, ConfigInfo, Userinfo } from '../common/api/types'

const MY_TAB: PageAddress = '/pages/my/index'

// notification routing is wanted once a member logs in, so it loads then and not with the first screen;
// one module promise keeps each LOGIN and LOGOFF in the order they were made
const pushRouting = () => import('../common/push')

function store(key: string, value: unknown) {
  try {
    setStorageSync(key, value)
  } catch {
    // a full storage keeps the old value; the state in memory still holds the new one
  }
}

export const useStore = defineStore('app', () => {
  const isLogin = ref(false)
  const userinfo = ref<Userinfo>({})
  const authinfo = ref<Authinfo>({})
  const configinfo = ref<ConfigInfo | ''>({})
  const loginBackRoute = ref('')
  const statusBarHeight = ref(0)
  const appShow = ref<boolean | ''>('')
  const msgStatus = ref<0 | 1>(1)

  /**
   * Stores the member record, then logs the member in. The token is read from storage at every
   * request, so a record the storage refuses (full, private mode) must not look logged in: the state
   * stays as it was, no record is left behind, and LOGIN answers false. A refused write of a record
   * whose token storage already holds (a refresh) keeps going on the stored one.
   */
  function LOGIN(payload: { userinfo: Userinfo }): boolean {
    try {
      setStorageSync(STORAGE.userinfo, payload.userinfo)
    } catch {
      const kept = getStoredRecord<Userinfo>(STORAGE.userinfo)
      if (!payload.userinfo.token || kept?.token !== payload.userinfo.token) {
        removeStorageSync(STORAGE.userinfo)
        return false
      }
    }
    userinfo.value = payload.userinfo
    const alias = payload.userinfo.registrationId
    const routingStore = {
      get appShow() {
        return appShow.value
      },
      SET_MSG_STATUS,
    }
    void pushRouting().then((m) => m.registerPush(alias, routingStore))
    isLogin.value = true
    return true
  }

  function WXLOGIN(payload: { authinfo: Authinfo }) {
    authinfo.value = payload.authinfo
    isLogin.value = true
    store(STORAGE.authinfo, payload.authinfo)
  }

  function LOGOFF() {
    void pushRouting().then((m) => m.unregisterPush())
    isLogin.value = false
    userinfo.value = {}
    authinfo.value = {}
    removeStorageSync(STORAGE.userinfo)
    removeStorageSync(STORAGE.authinfo)
  }

  function SET_STATUS_BAR_HEIGHT(height: number) {
    statusBarHeight.value = height
  }

  function SET_CONFIGINFO(record: ConfigInfo | '') {
    configinfo.value = record
    store(STORAGE.configinfo, record)
  }

  function LOGIN_BACK_ROUTE(route: string) {
    loginBackRoute.value = route
  }

  function SET_APP_STATUS(shown: boolean) {
    appShow.value = shown
  }

  function SET_MSG_STATUS(status: 0 | 1) {
    msgStatus.value = status
  }

  /** Returns to the page remembered before the login, or opens the My tab. */
  function afterLogin() {
    const route = loginBackRoute.value
    // the remembered page is for the next login only; a later login from elsewhere ends on the My tab
    loginBackRoute.value = ''
    if (!route) {
      switchTab(MY_TAB)
      return
    }
    if ((TAB_PATHS as readonly string[]).includes(route.split('?')[0])) {
      switchTab(`/${route}`)
      return
    }
    const pages = getCurrentPages()
    for (let p = pages.length - 1; p >= 0; p--) {
      if (pages[p].path === route) {
        navigateBack(pages.length - 1 - p)
        return
      }
    }
    redirectTo(`/${route}`)
  }

  return {
    isLogin,
    userinfo,
    authinfo,
    configinfo,
    loginBackRoute,
    statusBarHeight,
    appShow,
    msgStatus,
    LOGIN,
    WXLOGIN,
    LOGOFF,
    SET_STATUS_BAR_HEIGHT,
    SET_CONFIGINFO,
    LOGIN_BACK_ROUTE,
    SET_APP_STATUS,
    SET_MSG_STATUS,
    afterLogin,
  }
})

export type AppStore = ReturnType<typeof useStore>

// the page kit in common/ reads the member through this, so that it never imports the store
provideMemberSession(() => useStore())
