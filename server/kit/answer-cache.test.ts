/*
 * Checks the two ways an entry leaves the cache, by age and by overflow, with time moved by hand.
 */
import { describe, expect, it } from 'vitest'
import { createAnswerCache } from './answer-cache'

describe('answer cache', () => {
  it('answers a kept body until its time is up, and keeps at most its size, the oldest going first', () => {
    let now = 0
    const cache = createAnswerCache({ ttlMs: 5000, maxEntries: 2, now: () => now })
    cache.set('a', 'A')
    cache.set('b', 'B')
    now = 4999
    expect(cache.get('a')).toBe('A')
    cache.set('c', 'C')
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([undefined, 'B', 'C'])
    // Set at 0, "b" ends exactly at 5000; "c", set at 4999, is the one left.
    now = 5000
    expect(cache.get('b')).toBeUndefined()
    expect(cache.size).toBe(1)
  })
})
