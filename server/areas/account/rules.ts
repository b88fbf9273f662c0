/** A mainland mobile number as the login and code forms take it. */
export const PHONE_RE = /^1\d{10}$/

/** A login password: 8 to 16 ASCII letters and digits, not all of one kind, judged without outer blanks. */
export function isPassword(password: string): boolean {
  const p = password.trim()
  return /^[A-Za-z0-9]{8,16}$/.test(p) && /[A-Za-z]/.test(p) && /\d/.test(p)
}

/** A nickname: 2 to 8 Chinese characters, ASCII letters or digits. */
export function isNickname(name: string): boolean {
  return /^[\p{Script=Han}A-Za-z0-9]{2,8}$/u.test(name)
}

export const THIRD_PARTY_NICKNAME = '微信用户'
export const LOGO_ADDRESS_MAX = 500

/** The nickname a third-party account starts with: the first candidate that keeps the nickname rule. */
export function thirdPartyNickname(...candidates: (string | undefined)[]): string {
  for (const c of candidates) {
    const name = c?.trim() ?? ''
    if (isNickname(name)) return name
  }
  return THIRD_PARTY_NICKNAME
}

/** An avatar address handed in by a third party: http(s) and bounded, else nothing. */
export function thirdPartyLogo(address: string | undefined): string | undefined {
  const text = address?.trim() ?? ''
  if (!text || text.length > LOGO_ADDRESS_MAX) return undefined
  try {
    const url = new URL(text)
    return /^https?:$/.test(url.protocol) && !url.username && !url.password ? url.toString() : undefined
  } catch {
    return undefined
  }
}
