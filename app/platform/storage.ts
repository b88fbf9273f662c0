/** Key-value storage over localStorage; values are kept as JSON. */

function parse(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/** The system's secure store (Keychain on iOS, Keystore-encrypted storage on Android). */
export interface SecureStore {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

interface SecuredField {
  field: string
  store: SecureStore
  /** The field's value, read from the secure store at start-up and kept in memory after. */
  value: string | undefined
}

const secured = new Map<string, SecuredField>()
const secretKey = (key: string, field: string) => `${key}.${field}`

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

function withSecret(key: string, value: unknown): unknown {
  const entry = secured.get(key)
  if (!entry?.value || !isRecord(value)) return value
  return { ...value, [entry.field]: entry.value }
}

/** The record as it goes to plain storage: the secured field goes to the secure store instead. */
function withoutSecret(key: string, value: unknown): unknown {
  const entry = secured.get(key)
  if (!entry) return value
  const secret = isRecord(value) ? value[entry.field] : undefined
  entry.value = typeof secret === 'string' && secret ? secret : undefined
  const kept = entry.value
  void (
    kept
      ? entry.store.set(secretKey(key, entry.field), kept)
      : entry.store.remove(secretKey(key, entry.field))
  ).catch(() => {})
  if (!isRecord(value)) return value
  const rest = { ...value }
  delete rest[entry.field]
  return rest
}

/**
 * Keeps one field of a stored record (the login token of the member record) in the secure store; the
 * rest of the record stays in key-value storage. Reads still see the whole record. A record written
 * before, with the field in the clear, has the field moved over. Resolves once the value is loaded.
 */
export async function keepFieldSecure(key: string, field: string, store: SecureStore): Promise<void> {
  const entry: SecuredField = { field, store, value: undefined }
  try {
    entry.value = (await store.get(secretKey(key, field))) || undefined
  } catch {
    entry.value = undefined
  }
  secured.set(key, entry)
  let stored: unknown
  try {
    stored = parse(localStorage.getItem(key))
  } catch {
    return
  }
  if (isRecord(stored) && field in stored) {
    const clear = stored[field]
    if (typeof clear === 'string' && clear && !entry.value) entry.value = clear
    if (entry.value) await store.set(secretKey(key, field), entry.value).catch(() => {})
    const rest = { ...stored }
    delete rest[field]
    localStorage.setItem(key, JSON.stringify(rest))
  }
}

/** For tests: plain storage again. */
export function forgetSecureFields(): void {
  secured.clear()
}

/** The stored value, or "" when nothing (or nothing readable) is stored, as the platform answers. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  try {
    return withSecret(key, parse(localStorage.getItem(key))) as T | ''
  } catch {
    return ''
  }
}

/** Like getStorageSync, but a storage that cannot be read throws instead of answering "". */
export function readStorageSync<T = unknown>(key: string): T | '' {
  return withSecret(key, parse(localStorage.getItem(key))) as T | ''
}

/** Throws when the storage refuses the write (full or disabled). */
export function setStorageSync(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(withoutSecret(key, value) ?? ''))
}

export function removeStorageSync(key: string): void {
  if (secured.has(key)) withoutSecret(key, undefined)
  try {
    localStorage.removeItem(key)
  } catch {
    // a storage that cannot be read holds nothing to remove
  }
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        setStorageSync(key, value)
        resolve()
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)))
      }
    }, 0)
  })
}

export function getStorage<T = unknown>(key: string): Promise<T | ''> {
  return new Promise((resolve) => setTimeout(() => resolve(getStorageSync<T>(key)), 0))
}

/** A stored record, or undefined when the entry is missing or not a record. */
export function getStoredRecord<T extends object>(key: string): T | undefined {
  const value = getStorageSync(key)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined
}

/** The phone's secure store through the secure-storage plugin. */
export const phoneSecureStore: SecureStore = {
  async get(key) {
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin')
    try {
      return (await SecureStoragePlugin.get({ key })).value
    } catch {
      // the plugin rejects a key it does not hold
      return undefined
    }
  },
  async set(key, value) {
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin')
    await SecureStoragePlugin.set({ key, value })
  },
  async remove(key) {
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin')
    await SecureStoragePlugin.remove({ key }).catch(() => {})
  },
}
