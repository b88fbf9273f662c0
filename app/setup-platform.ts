import type { Component } from 'vue'
import { configurePlatform, type PageLoader } from './platform/config'
import { NATIVE_COLOURS, tokenColour } from './platform/theme'
import { APP_VERSION, NETWORK_TIMEOUT, PAGES, TAB_BAR } from './pages'
import { UPLOAD_IMG_URL } from './settings'
import { glyphUrl } from './components/x-icon/glyphs'
import type { PlatformConfig } from './platform/config'
import { loadSanitizer } from './components/x-rich-text/load-sanitizer'

const units = import.meta.glob<{ default: Component }>('./pages/*/*.vue')

/** Pages whose first screen draws rich text: their code counts the sanitiser in, so that it is formatted at once. */
const RICH_TEXT_PAGES = new Set([
  'pages/product/index',
  'pages/product/detail',
  'pages/train/detail',
  'pages/home/start',
])

/** The page units by page path ("pages/home/index"). */
const loaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(units).map(([file, load]) => {
    const path = file.replace(/^\.\//, '').replace(/\.vue$/, '')
    const loader: PageLoader = RICH_TEXT_PAGES.has(path)
      ? () => Promise.all([load(), loadSanitizer()]).then(([unit]) => unit)
      : load
    return [path, loader]
  }),
)

/**
 * Hands the platform the registry, the page units, the time-outs and the build's version. The app hands
 * the calls started on a tap; component tests leave them out: they build stacks whose pages beneath are
 * never mounted, and a call of such a page would go to a server the test never started.
 */
export function install(options: { pageCalls?: PlatformConfig['pageCalls'] } = {}): void {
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
    pageCalls: options.pageCalls ?? {},
  })
}
