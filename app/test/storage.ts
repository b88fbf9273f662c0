import { vi } from 'vitest'

/** Runs `fn` while storage refuses every write of `key`, as a full or private-mode storage does. */
export function refusingWrites<T>(key: string, fn: () => T): T {
  const setItem = localStorage.setItem.bind(localStorage)
  const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((k, v) => {
    if (k === key) throw new DOMException('full', 'QuotaExceededError')
    setItem(k, v)
  })
  const restore = () => spy.mockRestore()
  try {
    const result = fn()
    if (result instanceof Promise) return result.finally(restore) as T
    restore()
    return result
  } catch (e) {
    restore()
    throw e
  }
}
