import {
  afterPaint,
  findPage,
  getCurrentPages,
  getStoredRecord,
  getSystemInfoSync,
  onAppVisibility,
  onNetworkStatusChange,
  pageStack,
  readStorageSync,
  statusBar,
  followSystemTextSize,
} from './platform'
import { ENTRY_PAGE, TAB_PATHS } from './pages'
import { useStore } from './store'
import { STORAGE } from './common/storage-keys'
import { getConigInfo } from './store/session'
import { setUnauthorizedHandler } from './common/api/request'
import type { Authinfo, ConfigInfo, Userinfo } from './common/api/types'

/** An expired login logs the member off and remembers the top page, to return to after the next login. */
export function installSession(): void {
  setUnauthorizedHandler(() => {
    const store = useStore()
    store.LOGOFF()
    const pages = getCurrentPages()
    if (pages.length) store.LOGIN_BACK_ROUTE(pages[pages.length - 1].path)
  })
}

/** Restores what survives a restart; runs before the entry page loads. */
export function restoreState(): void {
  const store = useStore()
  const userinfo = getStoredRecord<Userinfo>(STORAGE.userinfo)
  if (userinfo) store.LOGIN({ userinfo })
  const authinfo = getStoredRecord<Authinfo>(STORAGE.authinfo)
  if (authinfo) store.WXLOGIN({ authinfo })
  store.SET_STATUS_BAR_HEIGHT(getSystemInfoSync().statusBarHeight)
  store.SET_CONFIGINFO(getStoredRecord<ConfigInfo>(STORAGE.configinfo) ?? '')
}

/** Keeps the store's status bar height on the device's as it changes (a turn of the phone). */
export function followStatusBar(): void {
  const store = useStore()
  statusBar().onChange?.((height) => store.SET_STATUS_BAR_HEIGHT(height))
}

/** Loads the server configuration now and on each regained connection until one load succeeds. */
export function loadConfiguration(): void {
  let fetched = false
  const fetch = () =>
    void getConigInfo().then((ok) => {
      if (ok) fetched = true
    })
  fetch()
  onNetworkStatusChange((connected) => {
    if (connected && !fetched) fetch()
  })
}

/**
 * The page the app opens on. Once the guide has been passed, the welcome page would only switch to the
 * home tab, after its own code had been fetched and run; the home tab opens at once instead. An
 * address of its own (a deep link) opens that page.
 */
/** An address that names no page of the app (a mistyped or outdated link): the start says so. */
export function namesNoPage(address: string): boolean {
  return !!address && !findPage(address.split('?')[0])
}

export function firstPage(address: string): string {
  if (address) return address
  try {
    if (readStorageSync(STORAGE.launchFlag)) return TAB_PATHS[0]
  } catch {
    // the welcome page deals with a storage that cannot be read
  }
  return ENTRY_PAGE
}

export function launch(): void {
  installSession()
  restoreState()
  followStatusBar()
}

/** What the start asks of the network for later; it waits for the first page to be on the screen. */
export function launchAfterPaint(): void {
  afterPaint(() => {
    loadConfiguration()
    void import('./common/update').then((m) => m.checkUpdateApp())
  })
}

export function bindAppVisibility(): void {
  const store = useStore()
  const show = () => {
    store.SET_APP_STATUS(true)
    pageStack().setAppVisible(true)
    // the reader may have changed the phone's text size while the app was away
    void followSystemTextSize()
  }
  const hide = () => {
    store.SET_APP_STATUS(false)
    pageStack().setAppVisible(false)
  }
  onAppVisibility(show, hide)
  show()
}
