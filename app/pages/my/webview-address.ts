import { decodeQueryValue } from '../../common/utils/url'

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
