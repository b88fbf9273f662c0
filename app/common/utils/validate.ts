/**
 * Checks and reads identity-card numbers, and checks or masks phone numbers and passwords, with
 * pure string tests that report bad input by return value. Card validation tests the shape first
 * and then the two-digit province prefix. Reading a card does not run that validation, so a caller
 * that needs both must call both.
 */
const PROVINCE_CODES = new Set(
  '11 12 13 14 15 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46 50 51 52 53 54 61 62 63 64 65 71 81 82 91'.split(
    ' ',
  ),
)

const MONTH = '(0\\d|1[0-2])'
const DAY = '([0-2]\\d|3[01])'
/**
 * Six region digits and a two-digit year come before month and day here; the 18-character form has
 * a four-digit year that cannot start with 0. Neither pattern has the g flag, so repeated test
 * calls carry no position over.
 */
const SHAPE_15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`)
const SHAPE_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}(\\d{4}|\\d{3}[Xx])$`)

export function IdentityCodeValid(code: string): boolean {
  if (!code) return false
  if (!SHAPE_15.test(code) && !SHAPE_18.test(code)) return false
  return PROVINCE_CODES.has(code.slice(0, 2))
}

export function IdCard(code: string, mode: number): string | number | undefined {
  // Birth date, sex and age are read from fixed positions of the 18-character form only.
  if (!code || code.length !== 18) return undefined
  if (mode === 1) return `${code.slice(6, 10)}-${code.slice(10, 12)}-${code.slice(12, 14)}`
  if (mode === 2) return /[13579]/.test(code.charAt(16)) ? '男' : '女'
  if (mode === 3) {
    const today = new Date()
    const month = today.getMonth() + 1
    const day = today.getDate()
    const birthMonth = Number(code.slice(10, 12))
    const birthDay = Number(code.slice(12, 14))
    const hadBirthday = birthMonth < month || (birthMonth === month && birthDay <= day)
    // One year is taken off until the birthday arrives: on 15 May 2024, a birth on 16 May 2000
    // gives 2024 - 2000 - 1 = 23.
    return today.getFullYear() - Number(code.slice(6, 10)) - 1 + (hadBirthday ? 1 : 0)
  }
  return undefined
}

export function checkPhone(phone: string): boolean {
  return !!phone && /^1\d{10}$/.test(phone)
}

export function formatPhone(phone: string): string {
  if (!phone || phone.length < 11) return ''
  if (/^\d{11}$/.test(phone)) return `${phone.slice(0, 3)}****${phone.slice(7)}`
  return phone
}

/** A login password: 8 to 16 ASCII letters and digits, not all of one kind, judged without outer blanks. */
export function checkPassword(password: string): boolean {
  const p = (password ?? '').trim()
  return /^[A-Za-z0-9]{8,16}$/.test(p) && /[A-Za-z]/.test(p) && /\d/.test(p)
}
