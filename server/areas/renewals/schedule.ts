import type { BusinessClock } from '../../kit/clock'

/** Months between two premiums of each payment frequency. */
export const FREQUENCY_MONTHS = { yearly: 12, 'half-yearly': 6, quarterly: 3, monthly: 1 } as const
export type Frequency = keyof typeof FREQUENCY_MONTHS
export const FREQUENCIES = Object.keys(FREQUENCY_MONTHS) as Frequency[]
export const FREQUENCY_NAMES: Record<Frequency, string> = {
  yearly: '年缴',
  'half-yearly': '半年缴',
  quarterly: '季缴',
  monthly: '月缴',
}

/** Days a premium may be paid after its due date before the policy lapses, unless the product says otherwise. */
export const DEFAULT_GRACE_DAYS = 60

export interface Installment {
  /** 0 is the first premium, paid with the application; renewals count from 1. */
  index: number
  /** The due day in the business zone, "yyyy-MM-dd". */
  due: string
  /** The first moment of the due day in the business zone. */
  dueAt: number
  /** 1 for the premiums of the first policy year. */
  policyYear: number
}

export interface PaymentPlan {
  /** When the cover starts: the anchor of every due date. */
  effectDate: number
  frequency: Frequency
  paymentYears: number
}

const DAY_MS = 86_400_000

const parseDay = (day: string) => {
  const [y, m, d] = day.split('-').map(Number)
  return { year: y!, monthIndex: m! - 1, day: d! }
}

const daysInMonth = (year: number, monthIndex: number) =>
  new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate()

/** Whole calendar days from one "yyyy-MM-dd" to another; negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  const a = parseDay(from)
  const b = parseDay(to)
  return Math.round((Date.UTC(b.year, b.monthIndex, b.day) - Date.UTC(a.year, a.monthIndex, a.day)) / DAY_MS)
}

/** The "yyyy-MM-dd" that is `days` calendar days after `day`. */
export function daysAfter(day: string, days: number): string {
  const d = parseDay(day)
  return new Date(Date.UTC(d.year, d.monthIndex, d.day + days)).toISOString().slice(0, 10)
}

/**
 * Every premium of a plan. Each due date is counted from the day the cover started, not from the
 * previous due date, so a policy started on 31 January is due on the last day of February and again on
 * 31 March, and one started on 29 February falls on 28 February in common years.
 */
export function installments(clock: BusinessClock, plan: PaymentPlan): Installment[] {
  const step = FREQUENCY_MONTHS[plan.frequency]
  const start = parseDay(clock.day(plan.effectDate))
  const count = Math.max(0, Math.floor(plan.paymentYears)) * (12 / step)
  const out: Installment[] = []
  for (let index = 0; index < count; index++) {
    const months = start.monthIndex + index * step
    const year = start.year + Math.floor(months / 12)
    const monthIndex = months % 12
    const day = Math.min(start.day, daysInMonth(year, monthIndex))
    const dueAt = clock.at(year, monthIndex, day)
    out.push({ index, due: clock.day(dueAt), dueAt, policyYear: Math.floor((index * step) / 12) + 1 })
  }
  return out
}

export type InstallmentState = 'paid' | 'upcoming' | 'grace' | 'lapsed'

/** Where an unpaid premium stands on `today`: before its day, in the grace period, or lapsed. */
export function unpaidState(today: string, due: string, graceDays: number): InstallmentState {
  const left = daysBetween(today, due)
  if (left >= 0) return 'upcoming'
  return -left <= graceDays ? 'grace' : 'lapsed'
}

/** The days before a due date on which the agent is reminded, earliest first. */
export const REMINDER_DAYS = [30, 7, 1] as const

/**
 * The reminder due on `today` for a premium, if any: the nearest reminder day already reached. Reminder
 * days passed while no server ran are not sent late once a nearer one is due.
 */
export function reminderDue(today: string, due: string): number | undefined {
  const left = daysBetween(today, due)
  if (left < 1) return undefined
  return REMINDER_DAYS.filter((d) => left <= d).at(-1)
}
