import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** Names of member-private files start with this, so that addresses and the file serving can tell them apart. */
export const PRIVATE_FILE_PREFIX = 'private-'

/** Upload kinds only their owner may see: identity photos, certificates, feedback pictures. */
export const PRIVATE_UPLOAD_KEYS = [
  'PHOTO_FRONT',
  'PHOTO_REVERSE',
  'USER_PHOTO',
  'CERTIFICATE',
  'PHOTO_FEEDBACK',
]

export const isPrivateFile = (name: string) => name.startsWith(PRIVATE_FILE_PREFIX)

const HOUR_S = 3600
/** A signed address stays valid at least this long; its end is rounded up to the hour, so it is stable and cacheable for a while. */
export const SIGNED_LIFE_S = 24 * HOUR_S

export const makeFileSecret = () => randomBytes(32).toString('base64url')

/**
 * Addresses of private files for an `<img>`, which cannot send the Authorization header: the server hands
 * them out only in the owner's own records. The key is shared by all instances through the database.
 */
export function createFileSigner(secret: string, now: () => number) {
  const mac = (expiry: number, name: string) =>
    createHmac('sha256', secret).update(`${expiry}/${name}`).digest('base64url')
  return {
    /** "<expiry>/<signature>", the part between "/files/p/" and the name. */
    sign(name: string): string {
      const expiry = Math.ceil((now() / 1000 + SIGNED_LIFE_S) / HOUR_S) * HOUR_S
      return `${expiry}/${mac(expiry, name)}`
    },
    /** Seconds the address has left; 0 when it is expired or not ours. */
    secondsLeft(expiryText: string, signature: string, name: string): number {
      if (!/^\d{1,12}$/.test(expiryText)) return 0
      const expiry = Number(expiryText)
      const expected = Buffer.from(mac(expiry, name))
      const given = Buffer.from(signature)
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 0
      return Math.max(0, Math.floor(expiry - now() / 1000))
    },
  }
}

export type FileSigner = ReturnType<typeof createFileSigner>
