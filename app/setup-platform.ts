import type { Component } from 'vue'
import { configurePlatform, type PageLoader } from './platform/config'
import { APP_VERSION, NETWORK_TIMEOUT, PAGES, TAB_BAR } from './pages'
import { UPLOAD_IMG_URL } from './settings'
import { glyphUrl } from './components/x-icon/glyphs'
import { PAGE_CALLS } from './common/api/ahead'

const units = import.meta.glob<{ default: Component }>('./pages/*/*.vue')

/** The page units by page path ("pages/home/index"). */
const loaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(units).map(([file, load]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), load]),
)

/** Hands the platform the registry, the page units, the time-outs and the build's version. */
export function install(): void {
  configurePlatform({
    pages: PAGES,
    tabBar: TAB_BAR,
    loaders,
    timeouts: NETWORK_TIMEOUT,
    appVersion: APP_VERSION.name,
    devServer: () => UPLOAD_IMG_URL,
    toastIcons: { success: glyphUrl('check', '#fff'), error: glyphUrl('close', '#fff') },
    pageCalls: PAGE_CALLS,
  })
}
