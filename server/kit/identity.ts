const PROVINCE_CODES = new Set(
  '11 12 13 14 15 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46 50 51 52 53 54 61 62 63 64 65 71 81 82 91'.split(
    ' ',
  ),
)
const MONTH = '(0\\d|1[0-2])'
const DAY = '([0-2]\\d|3[01])'
const SHAPE_15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`)
const SHAPE_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}(\\d{4}|\\d{3}[Xx])$`)

/** The same rule as the app's identity step, so that the server refuses nothing the app lets through. */
export function isIdentityNumber(code: string): boolean {
  if (!SHAPE_15.test(code) && !SHAPE_18.test(code)) return false
  return PROVINCE_CODES.has(code.slice(0, 2))
}

/** A legal name: Chinese characters, Latin letters and "_". */
export const NAME_RE = /^[\u4E00-\u9FA5A-Za-z_]{1,30}$/

/** Sex and birth day as the number states them; a 15-digit number is read as of the 1900s. */
export function identityFacts(code: string): { gander: '0' | '1'; birthDate: string } | null {
  const number = code.length === 15 ? `${code.slice(0, 6)}19${code.slice(6)}X` : code
  if (number.length !== 18) return null
  return {
    gander: Number(number.charAt(16)) % 2 === 0 ? '0' : '1',
    birthDate: `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`,
  }
}

/** Whole years from a "yyyy-MM-dd" birth day to a "yyyy-MM-dd" day. */
export function ageOn(birthDate: string, today: string): number {
  const [y, m, d] = birthDate.split('-').map(Number)
  const [ty, tm, td] = today.split('-').map(Number)
  const before = tm < m || (tm === m && td < d)
  return ty - y - (before ? 1 : 0)
}
