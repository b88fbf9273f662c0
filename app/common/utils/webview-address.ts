import { decodeQueryValue } from './url'
import { findPage, pageFromAddress, tabPaths } from '../../platform'

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * The web address a web-view query names, or nothing when it names none that may load: only
 * http: and https: addresses do. The value may arrive percent-encoded once more or already plain.
 */
export function webviewAddress(raw: string | undefined): string | undefined {
  if (!raw) return undefined
  const text = SCHEME.test(raw.trim()) ? raw : decodeQueryValue(raw)
  let parsed: URL
  try {
    parsed = new URL(text.trim())
  } catch {
    return undefined
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
}

/**
 * The page of this app an address names, when it is one of the app's own addresses: the app's own
 * origin, its root or one of its registered pages. Such an address opens as a page, never in the frame,
 * whose sandbox (no same origin, so a page cannot lift it) would block the app's own module scripts.
 */
export function appPageOf(address: string, appOrigin: string): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  if (url.origin !== appOrigin) return undefined
  const page = pageFromAddress(url.pathname, url.search)
  if (!page) return `/${tabPaths()[0]}`
  return findPage(page.split('?')[0]) ? `/${page}` : undefined
}
