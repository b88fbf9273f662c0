/** Key-value storage over localStorage; values are kept as JSON. */

function parse(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/** The stored value, or "" when nothing (or nothing readable) is stored, as the platform answers. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  try {
    return parse(localStorage.getItem(key)) as T | ''
  } catch {
    return ''
  }
}

/** Like getStorageSync, but a storage that cannot be read throws instead of answering "". */
export function readStorageSync<T = unknown>(key: string): T | '' {
  return parse(localStorage.getItem(key)) as T | ''
}

/** Throws when the storage refuses the write (full or disabled). */
export function setStorageSync(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value ?? ''))
}

export function removeStorageSync(key: string): void {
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
