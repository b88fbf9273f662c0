import { isNative } from './native'

/** Only absolute http and https addresses load: no other scheme, no scheme-relative "//host". */
export function isWebAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url.trim())) return false
  try {
    const parsed = new URL(url.trim())
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && !!parsed.hostname
  } catch {
    return false
  }
}

/**
 * The sandbox of the web-view frame: what insurer purchase pages need (scripts, forms, pop-ups such as a
 * payment window, in-page alert and confirm dialogs) and top navigation only by the member's tap. A page
 * from another origin keeps its own origin for its cookies; a page from the app's own origin does not, or
 * it could lift the sandbox and read the app's storage.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  const tokens = [
    'allow-scripts',
    'allow-forms',
    'allow-popups',
    'allow-modals',
    'allow-top-navigation-by-user-activation',
  ]
  let origin = ''
  try {
    origin = new URL(url).origin
  } catch {
    origin = ''
  }
  if (origin && origin !== appOrigin) tokens.splice(1, 0, 'allow-same-origin')
  return tokens.join(' ')
}

/** The frame sends no referrer: the app's own addresses (and their queries) stay with the app. */
export const FRAME_REFERRER_POLICY = 'no-referrer'

export interface InAppBrowserOptions {
  title: string
  /** Called once when the member closes the browser view. */
  onClose: () => void
}

/** Where a web page shows: an in-app browser view on the phone, the page's own frame in a browser. */
export interface WebViewService {
  readonly kind: 'in-app-browser' | 'frame'
  /** Opens the address over the app; only the in-app browser does anything. */
  open(url: string, options: InAppBrowserOptions): Promise<boolean>
}

export const frameWebView: WebViewService = {
  kind: 'frame',
  async open() {
    return false
  },
}

// the in-app browser's own code comes with the first page it opens
export const inAppBrowserWebView: WebViewService = {
  kind: 'in-app-browser',
  open: (url, options) =>
    import('./webview-phone').then(
      (m) => m.openInAppBrowser(url, options),
      () => false,
    ),
}

let service: WebViewService = isNative() ? inAppBrowserWebView : frameWebView

export function webView(): WebViewService {
  return service
}

export function setWebView(next: WebViewService): void {
  service = next
}
