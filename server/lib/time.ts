/** The brokerage works on Beijing time, whatever zone the server runs in. */
export const BEIJING_OFFSET_MS = 8 * 3_600_000

const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-23 14:05", Beijing time. */
export function formatLocalTime(ms: number): string {
  const d = new Date(ms + BEIJING_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
  )
}

/** "2026-12-23 14:05:09", Beijing time; "" for no time. */
export function displayTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  return `${formatLocalTime(ms)}:${pad(new Date(ms + BEIJING_OFFSET_MS).getUTCSeconds())}`
}

/** A moment given in Beijing time; the month may run over, as with `Date.UTC`. */
export function beijingTime(year: number, monthIndex: number, day = 1, hour = 0, minute = 0): number {
  return Date.UTC(year, monthIndex, day, hour, minute) - BEIJING_OFFSET_MS
}

/** The year and month index of a moment, in Beijing time. */
export function beijingMonth(ms: number): { year: number; monthIndex: number } {
  const d = new Date(ms + BEIJING_OFFSET_MS)
  return { year: d.getUTCFullYear(), monthIndex: d.getUTCMonth() }
}

/** The start of a "yyyy-MM" month and of the month after it, Beijing time. */
export function monthRange(month: string): { from: number; to: number } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(month)
  if (!m) return null
  const year = Number(m[1])
  const index = Number(m[2]) - 1
  if (index < 0 || index > 11) return null
  return { from: beijingTime(year, index), to: beijingTime(year, index + 1) }
}
