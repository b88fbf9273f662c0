import { Secret, TOTP } from 'otpauth'
import QRCode from 'qrcode'

export const TOTP_ISSUER = 'Vantoro 运营后台'
const PERIOD_S = 30

const totpOf = (secret: string, name = '') =>
  new TOTP({
    issuer: TOTP_ISSUER,
    label: name,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_S,
    secret: Secret.fromBase32(secret),
  })

export const newTotpSecret = () => new Secret({ size: 20 }).base32

/** The time step of the code `code` within one step of `at`, or null for a wrong code. */
export function totpStep(secret: string, code: string, at: number): number | null {
  if (!/^\d{6}$/.test(code)) return null
  const delta = totpOf(secret).validate({ token: code, timestamp: at, window: 1 })
  return delta === null ? null : Math.floor(at / 1000 / PERIOD_S) + delta
}

/** The code of `secret` at `at`: the demo and the tests type what a phone would show. */
export const totpCode = (secret: string, at: number) => totpOf(secret).generate({ timestamp: at })

/** What an authenticator app scans: the otpauth address and its QR code as a data address. */
export async function enrolment(secret: string, name: string) {
  const uri = totpOf(secret, name).toString()
  return { secret, uri, qr: await QRCode.toDataURL(uri, { margin: 1, width: 220 }) }
}
