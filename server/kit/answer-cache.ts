/**
 * Serialised answers of a public, read-only list for a few seconds, per instance: the catalogue changes
 * rarely and never from the app, so a short staleness buys the database every repeated page. What it keeps
 * is up to the caller: a body, or the body with its packed forms.
 */
export function createAnswerCache<T = string>(o: { ttlMs: number; maxEntries: number; now: () => number }) {
  const entries = new Map<string, { body: T; until: number }>()
  return {
    get(key: string): T | undefined {
      const hit = entries.get(key)
      if (!hit) return undefined
      if (hit.until <= o.now()) {
        entries.delete(key)
        return undefined
      }
      return hit.body
    },
    set(key: string, body: T): void {
      entries.delete(key)
      entries.set(key, { body, until: o.now() + o.ttlMs })
      // a Map keeps insertion order: the first key is the oldest
      while (entries.size > o.maxEntries) entries.delete(entries.keys().next().value!)
    },
    clear(): void {
      entries.clear()
    },
    get size() {
      return entries.size
    },
  }
}
