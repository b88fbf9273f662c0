import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'

const SCRYPT_KEYLEN = 32
const SCRYPT_PARAMS = { N: 16384, r: 8, p: 1 }

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEYLEN, SCRYPT_PARAMS, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** Stored as "scrypt$<salt hex>$<key hex>". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 3 || parts[0] !== 'scrypt') {
    // keep the timing of an unknown account close to that of a wrong password
    await scryptAsync(password, Buffer.alloc(16))
    return false
  }
  const key = await scryptAsync(password, Buffer.from(parts[1], 'hex'))
  const expected = Buffer.from(parts[2], 'hex')
  return expected.length === key.length && timingSafeEqual(expected, key)
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function randomName(bytes = 12): string {
  return randomBytes(bytes).toString('hex')
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

const SECRET_QUERY = /([?&](?:ticket|token)=)[^&#]*/gi

/** An address fit for the log: one-time tickets and tokens in its query are blanked. */
export function logSafeUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1***')
}
