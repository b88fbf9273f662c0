import { ref } from 'vue'
import { getStorageSync, setStorageSync } from '../../platform'

/** A search history in storage: most recent first, no repeats. */
export function useSearchHistory(key: string) {
  const read = (): string[] => {
    const value = getStorageSync<unknown>(key)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  }
  const history = ref<string[]>(read())

  function save() {
    try {
      setStorageSync(key, history.value)
    } catch {
      // the history on screen stays; the next search tries to save again
    }
  }

  function add(text: string) {
    history.value = [text, ...history.value.filter((h) => h !== text)]
    save()
  }

  function clear() {
    history.value = []
    save()
  }

  return { history, add, clear, reload: () => (history.value = read()) }
}
