import { formatTime } from './format'

const DAY_MS = 86_400_000
const WEEK_DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

export interface DayCell {
  week: string
  /** "MM-dd", as the strip shows it. */
  date: string
  /** "yyyy-MM-dd": a week across the year end holds days of two years. */
  day: string
  /** 1 marks today. */
  newDay: 0 | 1
  /** 1 marks a signed day. */
  status: number
}

/** The week of `now`, Monday first: a Sunday belongs to the week that began six days before. */
export function weekStrip(now: number): DayCell[] {
  const today = (new Date(now).getDay() + 6) % 7
  return WEEK_DAYS.map((week, i) => ({
    week,
    date: formatTime(now + (i - today) * DAY_MS, 'MM-dd'),
    day: formatTime(now + (i - today) * DAY_MS, 'yyyy-MM-dd'),
    newDay: i === today ? 1 : 0,
    status: 0,
  }))
}

/** Marks the cells of the month's sign-ins, walking them in order and stopping at the first after today. */
export function markSigned(
  cells: readonly DayCell[],
  records: readonly { createDate?: number | string; status?: number | string }[],
  today: string,
): DayCell[] {
  const marked = cells.map((c) => ({ ...c }))
  for (const r of records) {
    const seconds = Number(r.createDate)
    if (!Number.isFinite(seconds)) continue
    const day = formatTime(seconds * 1000, 'yyyy-MM-dd')
    if (day > today) break
    for (const cell of marked) if (cell.day === day) cell.status = Number(r.status) || 0
  }
  return marked
}

export interface BarColours {
  color: string
  backgroundColor: string
  noBorder: boolean
}

/**
 * The sign page's navigation bar while scrolled: white fading in, the title from white to black, by
 * 200 px. The grey is g = 255 × (1 − s / 200) with the fraction dropped, mixed from the two tokens.
 */
export function barColours(scrollTop: number): BarColours {
  const s = Math.max(0, scrollTop)
  if (s > 200) return { color: 'var(--black)', backgroundColor: 'var(--surface)', noBorder: false }
  const g = Math.trunc(255 * (1 - s / 200))
  return {
    color: `color-mix(in srgb, var(--text-inverse) ${(g / 255) * 100}%, var(--black))`,
    backgroundColor: `color-mix(in srgb, var(--surface) ${(s / 200) * 100}%, transparent)`,
    noBorder: true,
  }
}

/** The rules line of the month: its last day, 29 in a leap February. */
export function monthRule(year: number, month: number): string {
  const last = new Date(year, month, 0).getDate()
  return `· 本月签到即日起至${year}年${month}月${last}日`
}
