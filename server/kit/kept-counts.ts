/**
 * How long a catalogue's count (products of a filter, articles of a channel) is answered from memory. The
 * catalogues change only through the console, which tells every instance (their repositories forget their
 * counts then); this bounds only an edit made in the database by hand.
 */
export const COUNT_KEEP_MS = 10 * 60_000
const MAX_KEPT = 1000

/**
 * Counts of the public catalogues, kept per filter until the catalogue changes: counting a large table costs
 * more than its page, and the catalogues change rarely and never from the app. A page's rows are always read
 * fresh.
 */
export function createKeptCounts(now: () => number) {
  const kept = new Map<string, { n: number; until: number }>()
  async function count(key: string, read: () => Promise<number>): Promise<number> {
    const hit = kept.get(key)
    if (hit && hit.until > now()) return hit.n
    const n = await read()
    kept.delete(key)
    kept.set(key, { n, until: now() + COUNT_KEEP_MS })
    // a Map keeps insertion order: the first key is the oldest
    while (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value!)
    return n
  }
  /** Forgets every kept count: the catalogue has changed. */
  return Object.assign(count, { clear: () => kept.clear() })
}
