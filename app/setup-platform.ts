import type { Component } from 'vue'
import { configurePlatform, type PageLoader } from './platform/config'
import { NATIVE_COLOURS, tokenColour } from './platform/theme'
import { APP_VERSION, NETWORK_TIMEOUT, PAGES, TAB_BAR } from './pages'
import { UPLOAD_IMG_URL } from './settings'
import { glyphUrl } from './components/x-icon/glyphs'
import { PAGE_CALLS } from './common/api/ahead'
import { loadSanitizer } from './components/x-rich-text/load-sanitizer'

const units = import.meta.glob<{ default: Component }>('./pages/*/*.vue')

/** The page units by page path ("pages/home/index"). */
const loaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(units).map(([file, load]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), load]),
)

/** Pages whose first screen draws rich text: its sanitiser is fetched with their code. */
const RICH_TEXT_PAGES = [
  'pages/product/index',
  'pages/product/detail',
  'pages/train/detail',
  'pages/home/start',
]

const pageCalls: Record<string, (query: Record<string, string>) => void> = { ...PAGE_CALLS }
for (const path of RICH_TEXT_PAGES) {
  const calls = PAGE_CALLS[path]
  pageCalls[path] = (query) => {
    calls?.(query)
    void loadSanitizer()
  }
}

/**
 * Hands the platform the registry, the page units, the time-outs and the build's version. Component tests
 * leave out the calls started on a tap: they build stacks whose pages beneath are never mounted, and a
 * call of such a page would go to a server the test never started.
 */
export function install(options: { pageCalls?: boolean } = {}): void {
  configurePlatform({
    pages: PAGES,
    tabBar: TAB_BAR,
    loaders,
    timeouts: NETWORK_TIMEOUT,
    appVersion: APP_VERSION.name,
    devServer: () => UPLOAD_IMG_URL,
    // read at each toast, when the styles are surely in
    toastIcons: {
      get success() {
        return glyphUrl('check', tokenColour(NATIVE_COLOURS.toastMark) ?? 'currentColor')
      },
      get error() {
        return glyphUrl('close', tokenColour(NATIVE_COLOURS.toastMark) ?? 'currentColor')
      },
    },
    pageCalls: options.pageCalls === false ? {} : pageCalls,
  })
}
