import {
  findPage,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resolveTarget,
  switchTab,
} from '../../platform'
import { TAB_PATHS, type PageAddress, type WebAddress } from '../../pages'
import { showToast } from './feedback'

export type { PageAddress, PagePath, WebAddress } from '../../pages'

/** How `openUrl` moves: 1 push, 2 switch tab, 3 relaunch, 4 replace, 99 toast of the text. */
export type NavMode = 1 | 2 | 3 | 4 | 99

export const UNKNOWN_PAGE = '页面不存在'
const HOME = `/${TAB_PATHS[0]}` as const

const isWeb = (url: string): url is WebAddress => url.includes('http://') || url.includes('https://')

/** Whether an address names a registered page, read against the page that opens it. */
export function isKnownPage(url: string): boolean {
  const pages = getCurrentPages()
  return !!findPage(resolveTarget(url, pages[pages.length - 1]?.path ?? '').path)
}

/** Opens a page or a web address; web addresses always open in the web view; mode 99 toasts the text. */
export function openUrl(url: PageAddress | WebAddress, mode?: NavMode): void
export function openUrl(text: string, mode: 99): void
export function openUrl(url: string, mode: NavMode = 1): void {
  if (!url) return
  if (isWeb(url)) {
    navigateTo(`/pages/my/webview?url=${encodeURIComponent(url)}`)
    return
  }
  if (mode === 99) {
    showToast(url)
    return
  }
  // an address that only the server or a link names can still be wrong: the home tab says so
  if (!isKnownPage(url)) {
    switchTab(HOME)
    showToast(UNKNOWN_PAGE)
    return
  }
  let move: NavMode = mode
  if ((move === 1 || move === 4) && TAB_PATHS.some((tab) => url.includes(tab))) move = 2
  switch (move) {
    case 1:
      navigateTo(url)
      break
    case 2:
      switchTab(url)
      break
    case 3:
      reLaunch(url)
      break
    case 4:
      redirectTo(url)
      break
  }
}

/**
 * Opens an address the app does not write itself (a banner's link, a notification, a link in an
 * article): a web address, or a page checked against the registry when it is opened.
 */
export function openLink(url: string, mode: NavMode = 1): void {
  openUrl(url as PageAddress, mode)
}

/** Goes back one page, or to the fallback when nothing lies below. */
export function backPage(fallback?: (() => void) | PageAddress): void {
  if (typeof fallback === 'function') {
    fallback()
    return
  }
  const target = fallback || HOME
  if (getCurrentPages().length > 1) navigateBack(1)
  else openUrl(target, 4)
}
