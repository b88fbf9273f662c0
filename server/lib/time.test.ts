/*
 * Checks that moments built in UTC read eight hours later, as when 16:05 becomes 00:05 the next
 * day.
 */
import { describe, expect, it } from 'vitest'
import { formatLocalTime } from './time'

describe('record times', () => {
  it.each([
    [Date.UTC(2026, 11, 22, 16, 5), '2026-12-23 00:05'],
    [Date.UTC(2026, 11, 31, 15, 59), '2026-12-31 23:59'],
    [Date.UTC(2026, 0, 1, 0, 0), '2026-01-01 08:00'],
  ])('%j is shown as %j, Beijing time', (ms, text) => {
    expect(formatLocalTime(ms)).toBe(text)
  })
})
