/** The brokerage's agents live on Beijing time, whatever zone the server itself runs in. */
export const DEFAULT_BUSINESS_ZONE = 'Asia/Shanghai'

/** "Now" and the calendar of the business zone: the one place the server learns what day it is. */
export interface BusinessClock {
  readonly zone: string
  /** Milliseconds since the epoch; tests pass a clock they move by hand. */
  now(): number
  /** "yyyy-MM-dd" of a moment (now by default). */
  day(ms?: number): string
  /** "yyyy-MM-dd HH:mm". */
  minute(ms: number): string
  /** "yyyy-MM-dd HH:mm:ss"; "" for no time. */
  dateTime(ms: number | null | undefined): string
  /** 0 for Sunday to 6 for Saturday. */
  weekday(ms?: number): number
  /** The year and month index (0–11) of a moment. */
  month(ms?: number): { year: number; monthIndex: number }
  /** A moment given as the zone's wall time; the month and day may run over, as with `Date.UTC`. */
  at(year: number, monthIndex: number, day?: number, hour?: number, minute?: number, second?: number): number
  /** The first moment of a moment's day. */
  startOfDay(ms?: number): number
  /** The same wall time `days` days earlier (later for a negative count). */
  daysBefore(ms: number, days: number): number
  /** The Monday of a moment's week, "yyyy-MM-dd". */
  weekStart(ms?: number): string
  /** The first and last day of a moment's month, "yyyy-MM-dd". */
  monthBounds(ms?: number): [string, string]
  /** The first day of the moment's month or the Monday of its week, whichever is earlier. */
  monthOrWeekStart(ms?: number): string
  /** The start of a "yyyy-MM" month and of the month after it; null for a malformed month. */
  monthRange(month: string): { from: number; to: number } | null
}

/** Whether the platform knows the zone by this name. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A wall time held as if it were UTC, so the calendar sums below are plain `Date.UTC` arithmetic. */
const wallDay = (wall: number) => {
  const d = new Date(wall)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

const wallTime = (wall: number) => {
  const d = new Date(wall)
  return `${wallDay(wall)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

export function createClock(
  zone: string = DEFAULT_BUSINESS_ZONE,
  now: () => number = Date.now,
): BusinessClock {
  if (!isTimeZone(zone)) throw new RangeError(`unknown time zone "${zone}"`)
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })

  /** The zone's wall time of a moment, as a UTC reading. */
  const wall = (ms: number): number => {
    const p: Record<string, number> = {}
    for (const { type, value } of format.formatToParts(ms)) p[type] = Number(value)
    const millis = ((ms % 1000) + 1000) % 1000
    return Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!) + millis
  }

  const fromWall = (w: number): number => {
    // two passes find the offset in force at the moment itself, also beside a change of offset
    const first = w - (wall(w) - w)
    return w - (wall(first) - first)
  }

  const at: BusinessClock['at'] = (year, monthIndex, day = 1, hour = 0, minute = 0, second = 0) =>
    fromWall(Date.UTC(year, monthIndex, day, hour, minute, second))

  const shiftDays = (ms: number, days: number) => {
    const w = new Date(wall(ms))
    w.setUTCDate(w.getUTCDate() + days)
    return w.getTime()
  }

  const mondayOf = (w: Date) =>
    Date.UTC(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate() - ((w.getUTCDay() + 6) % 7))

  const clock: BusinessClock = {
    zone,
    now,
    day: (ms = now()) => wallDay(wall(ms)),
    minute: (ms) => wallTime(wall(ms)),
    dateTime(ms) {
      if (ms === null || ms === undefined) return ''
      const w = wall(ms)
      return `${wallTime(w)}:${pad(new Date(w).getUTCSeconds())}`
    },
    weekday: (ms = now()) => new Date(wall(ms)).getUTCDay(),
    month(ms = now()) {
      const w = new Date(wall(ms))
      return { year: w.getUTCFullYear(), monthIndex: w.getUTCMonth() }
    },
    at,
    startOfDay(ms = now()) {
      const w = new Date(wall(ms))
      return at(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate())
    },
    daysBefore: (ms, days) => fromWall(shiftDays(ms, -days)),
    weekStart: (ms = now()) => wallDay(mondayOf(new Date(wall(ms)))),
    monthBounds(ms = now()) {
      const w = new Date(wall(ms))
      const y = w.getUTCFullYear()
      const m = w.getUTCMonth()
      return [wallDay(Date.UTC(y, m, 1)), wallDay(Date.UTC(y, m + 1, 0))]
    },
    monthOrWeekStart(ms = now()) {
      const w = new Date(wall(ms))
      return wallDay(Math.min(mondayOf(w), Date.UTC(w.getUTCFullYear(), w.getUTCMonth(), 1)))
    },
    monthRange(month) {
      const m = /^(\d{4})-(\d{2})$/.exec(month)
      if (!m) return null
      const year = Number(m[1])
      const index = Number(m[2]) - 1
      if (index < 0 || index > 11) return null
      return { from: at(year, index), to: at(year, index + 1) }
    },
  }
  return clock
}
