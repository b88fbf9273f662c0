import { getStorageSync } from '../../platform'
import type { CallOptions } from '../api/request'

/** What the list cache holds under a key, when it holds something worth showing. */
export function readCache<T>(key: string): T | undefined {
  const value = getStorageSync<T>(key)
  if (value === '' || value === null || value === undefined) return undefined
  if (Array.isArray(value) && value.length === 0) return undefined
  return value as T
}

/** The call option that writes an answer's data to the list cache. */
export function cacheTo(name: string): CallOptions {
  return { setStorage: { setStorage: true, name } }
}
