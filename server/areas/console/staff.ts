import { randomBytes } from 'node:crypto'

/** Staff sign-in names: letters, digits, dots, dashes and underscores. */
export const STAFF_NAME = /^[A-Za-z0-9._-]{2,32}$/

/** A staff password: 10 to 64 characters with a letter and a digit. */
export function passwordRefusal(password: string): string | undefined {
  if (password.length < 10 || password.length > 64) return '新密码应为10至64位'
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '新密码须同时包含字母和数字'
  return undefined
}

/** A one-time password to hand over on paper: no look-alike characters. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789'
  for (;;) {
    // 248 is the largest multiple of the alphabet's 31 below 256: every character equally likely
    const out = [...randomBytes(32)]
      .filter((b) => b < 248)
      .slice(0, 14)
      .map((b) => alphabet[b % alphabet.length])
      .join('')
    if (out.length === 14 && !passwordRefusal(out)) return out
  }
}

/** The demo's administrator; both secrets are published in server/README.md, so it works only in development. */
export const DEMO_ADMIN = {
  name: 'demo-admin',
  password: 'Vantoro-Console-2027',
  totpSecret: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP',
} as const

/** What a member stopped by the brokerage reads at every login. */
export const MEMBER_DISABLED = '该账号已被停用，如有疑问请联系客服'
