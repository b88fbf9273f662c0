import { ref, shallowRef, type Ref } from 'vue'
import { getStorageSync } from '../../platform'
import type { Answer, CallOptions } from '../api/request'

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

/**
 * A list shown from the list cache at once and replaced by each successful answer. Only the first
 * load passes the cache option, so a pull-down leaves the cache holding the first load's answer.
 * A failed answer changes neither the list nor the cache. An answer that arrives after a later
 * request was sent is dropped.
 */
export interface CachedListOptions<T, D> {
  /** The list inside an answer whose `data` is a record; the cache keeps the whole `data`. */
  select?: (data: D) => T[] | null | undefined
}

export function useCachedList<T, D = T[]>(
  key: string,
  fetch: (options: CallOptions) => Promise<Answer<D>>,
  options: CachedListOptions<T, D> = {},
) {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  /** The list came from the cache or from a successful answer. */
  const known = ref(false)
  let latest = 0

  function rowsOf(data: unknown): T[] | undefined {
    if (!options.select) return Array.isArray(data) ? (data as T[]) : undefined
    if (!data || typeof data !== 'object') return undefined
    const rows = options.select(data as D)
    return Array.isArray(rows) ? rows : undefined
  }

  function restore(): void {
    const cached = rowsOf(readCache<unknown>(key))
    if (cached) {
      list.value = cached
      known.value = true
    }
  }

  async function load(cache = false): Promise<Answer<D>> {
    const mine = ++latest
    const res = await fetch(cache ? cacheTo(key) : {})
    if (mine === latest && res.success) {
      list.value = rowsOf(res.data) ?? []
      known.value = true
    }
    return res
  }

  /**
   * On load: the cached list at once, then the call with the cache option. `defer` holds the call
   * back (a first screen passes `afterPaint`, so that its first frame does not wait on the calls).
   */
  function start(defer?: (call: () => void) => void): Promise<Answer<D>> {
    restore()
    if (!defer) return load(true)
    return new Promise((resolve) => defer(() => resolve(load(true))))
  }

  /** The call again without the cache option (pull-down, a filter change). */
  const refresh = (): Promise<Answer<D>> => load()

  return { list, known, restore, load, start, refresh }
}
