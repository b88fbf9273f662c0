import { wechat, type ShareOutcome, type WechatShare } from '../platform'
import { UPLOAD_IMG_URL } from '../settings'
import { getShareCode } from './api/radar'
import { storedToken } from './api/request'

/** The query key of a shared address that names the sharing member. */
export const SHARE_CODE_KEY = 'sc'

const CODE_RE = /^[a-z0-9]{4,16}$/

/** Whether an address is one of the web build's, whose opens the radar counts. */
export function isWebBuildAddress(url: string): boolean {
  return url.startsWith(`${UPLOAD_IMG_URL}broker/`)
}

/** The address with the sharer's code as one more query key; any other address stays as it is. */
export function withShareCode(url: string, code: string): string {
  if (!code || !CODE_RE.test(code) || !isWebBuildAddress(url)) return url
  const hash = url.indexOf('#')
  const head = hash < 0 ? url : url.slice(0, hash)
  const tail = hash < 0 ? '' : url.slice(hash)
  const [path, query = ''] = head.split('?', 2) as [string, string?]
  const pairs = query.split('&').filter((p) => p && p.split('=')[0] !== SHARE_CODE_KEY)
  pairs.push(`${SHARE_CODE_KEY}=${code}`)
  return `${path}?${pairs.join('&')}${tail}`
}

// a member's code never changes: asked once per login, so a tap on a share entry waits at most once
let known: { token: string; code: Promise<string> } | undefined

/** The logged-in member's share code; "" when nobody is logged in or the server gave none. */
export function memberShareCode(): Promise<string> {
  const token = storedToken()
  if (!token) return Promise.resolve('')
  if (known?.token !== token) {
    const code = getShareCode().then(
      (res) => {
        const value = res.success ? res.data?.shareCode : undefined
        if (typeof value === 'string' && CODE_RE.test(value)) return value
        known = undefined
        return ''
      },
      () => {
        known = undefined
        return ''
      },
    )
    known = { token, code }
  }
  return known.code
}

/** An address to hand out: a web-build address gets the member's code. */
export async function sharedAddress(url: string): Promise<string> {
  return isWebBuildAddress(url) ? withShareCode(url, await memberShareCode()) : url
}

/**
 * Every share of the app goes through here: a web page card carries the sharer's code in its address;
 * a picture goes as it is (a link printed on it was made with the code where it has one).
 */
export async function shareToWechat(share: WechatShare): Promise<ShareOutcome> {
  const href = share.href && share.type !== 2 ? await sharedAddress(share.href) : share.href
  return wechat().share({ ...share, href })
}

/** For tests: forget the code asked for. */
export function forgetShareCode(): void {
  known = undefined
}
