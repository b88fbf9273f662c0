/*
 * Checks the premium calendar: due dates generated from a cover's start, day counts, the state of
 * an unpaid premium and the choice of reminder. Expected dates are written out by hand rather than
 * computed, so an error in the date arithmetic cannot repeat itself in the expectation. The first
 * group goes through a clock bound to a time zone, because the day a cover starts depends on the
 * zone. The second group passes plain day strings and needs no clock.
 */
import { describe, expect, it } from 'vitest'
import { createClock } from '../../kit/clock'
import { daysBetween, installments, reminderDue, unpaidState, type Frequency } from './schedule'

/**
 * The second argument returns a constant: the cases supply their own moments and days, so no
 * result here depends on the current time.
 */
const shanghai = createClock('Asia/Shanghai', () => 0)

// Months in the start tuples count from 0, so [2024, 0, 31] is 31 January, while the expected
// strings use ordinary month numbers.
describe('due dates', () => {
  // [case, cover starts (zone wall time), frequency, payment years, the due days expected]
  const cases: [string, [number, number, number, number?], Frequency, number, string[]][] = [
    [
      'monthly from 31 January: the short months take their last day, later months the 31st again',
      [2024, 0, 31],
      'monthly',
      1,
      [
        '2024-01-31',
        '2024-02-29',
        '2024-03-31',
        '2024-04-30',
        '2024-05-31',
        '2024-06-30',
        '2024-07-31',
        '2024-08-31',
        '2024-09-30',
        '2024-10-31',
        '2024-11-30',
        '2024-12-31',
      ],
    ],
    [
      'yearly from 29 February: 28 February in common years, the 29th again in a leap year',
      [2024, 1, 29],
      'yearly',
      5,
      ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29'],
    ],
    [
      'quarterly across the year end',
      [2025, 10, 30],
      'quarterly',
      1,
      ['2025-11-30', '2026-02-28', '2026-05-30', '2026-08-30'],
    ],
    [
      'half-yearly over two years',
      [2025, 7, 31],
      'half-yearly',
      2,
      ['2025-08-31', '2026-02-28', '2026-08-31', '2027-02-28'],
    ],
    [
      'a cover starting at the zone midnight is due that day, though UTC still reads the day before',
      [2025, 2, 1, 0],
      'yearly',
      2,
      ['2025-03-01', '2026-03-01'],
    ],
    [
      'a cover starting late in the evening keeps its own day',
      [2025, 2, 31, 23],
      'quarterly',
      1,
      ['2025-03-31', '2025-06-30', '2025-09-30', '2025-12-31'],
    ],
    ['a single payment has no renewal', [2025, 4, 10], 'yearly', 1, ['2025-05-10']],
    ['no payment years, no premiums', [2025, 4, 10], 'monthly', 0, []],
  ]

  // Cases without an hour start at 9:00; those that give 0 or 23 sit close to a day boundary,
  // where a wrong zone would shift the date.
  it.each(cases)('%s', (_name, [y, m, d, h = 9], frequency, paymentYears, expected) => {
    const plan = { effectDate: shanghai.at(y, m, d, h), frequency, paymentYears }
    // For the start on 31 January 2024, index 1 gives min(31, 29) = 29 February, and index 2 goes
    // back to the start day for 31 March.
    const got = installments(shanghai, plan)
    expect(got.map((i) => i.due)).toEqual(expected)
    for (const i of got)
      expect(shanghai.day(i.dueAt), 'dueAt is the zone midnight of the due day').toBe(i.due)
    // The day check above would pass for any time on the due day; the minute text pins it to
    // 00:00.
    for (const i of got) expect(shanghai.minute(i.dueAt)).toBe(`${i.due} 00:00`)
  })

  it('ends with the payment years: ten yearly premiums, the last in the tenth policy year', () => {
    const got = installments(shanghai, {
      effectDate: shanghai.at(2020, 5, 15, 10),
      frequency: 'yearly',
      paymentYears: 10,
    })
    expect(got).toHaveLength(10)
    // Index 9 lies 108 months after June 2020, which is June 2029, and 108 / 12 + 1 makes it
    // policy year 10.
    expect(got.at(-1)).toMatchObject({ index: 9, due: '2029-06-15', policyYear: 10 })
  })

  it('counts policy years by the months since the start, whatever the frequency', () => {
    const monthly = installments(shanghai, {
      effectDate: shanghai.at(2025, 0, 5),
      frequency: 'monthly',
      paymentYears: 3,
    })
    expect(monthly).toHaveLength(36)
    // Index 11 is still in year 1, as floor(11 / 12) + 1 = 1; index 12 opens year 2.
    expect(monthly.map((i) => i.policyYear)).toEqual([
      ...Array(12).fill(1),
      ...Array(12).fill(2),
      ...Array(12).fill(3),
    ])
    const quarterly = installments(shanghai, {
      effectDate: shanghai.at(2025, 0, 5),
      frequency: 'quarterly',
      paymentYears: 2,
    })
    // With three months a step, index 3 is 9 months in and stays in year 1, while index 4 reaches
    // 12 months and year 2.
    expect(quarterly.map((i) => `${i.due}:${i.policyYear}`)).toEqual([
      '2025-01-05:1',
      '2025-04-05:1',
      '2025-07-05:1',
      '2025-10-05:1',
      '2026-01-05:2',
      '2026-04-05:2',
      '2026-07-05:2',
      '2026-10-05:2',
    ])
  })

  it('reads the calendar of the business zone, not of UTC', () => {
    // 1 March 00:30 in Shanghai is 28 February in UTC and in New York
    const start = Date.UTC(2025, 1, 28, 16, 30)
    const plan = { effectDate: start, frequency: 'yearly' as const, paymentYears: 2 }
    expect(installments(shanghai, plan).map((i) => i.due)).toEqual(['2025-03-01', '2026-03-01'])
    // The same instant is 11:30 on 28 February in New York, so both due dates move back a day.
    // This shows that the zone comes from the clock passed in.
    const newYork = createClock('America/New_York', () => 0)
    expect(installments(newYork, plan).map((i) => i.due)).toEqual(['2025-02-28', '2026-02-28'])
  })
})

describe('days and states', () => {
  // The two February rows both give 2 for different reasons: the first crosses 28 February of a
  // common year, the second the 29th of a leap year.
  it.each([
    ['2025-02-27', '2025-03-01', 2],
    ['2024-02-28', '2024-03-01', 2],
    ['2025-12-31', '2026-01-01', 1],
    ['2025-03-10', '2025-03-10', 0],
    ['2025-03-10', '2025-03-01', -9],
  ])('from %s to %s is %i days', (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days)
  })

  // The grace limit is inclusive: 9 May is 60 days after 10 March and still in grace, 10 May is
  // day 61 and lapsed. With 30 days of grace, 10 April is day 31.
  it.each([
    ['before the due day', '2025-03-01', '2025-03-10', 60, 'upcoming'],
    ['on the due day', '2025-03-10', '2025-03-10', 60, 'upcoming'],
    ['the day after', '2025-03-11', '2025-03-10', 60, 'grace'],
    ['the last day of grace', '2025-05-09', '2025-03-10', 60, 'grace'],
    ['the day after grace', '2025-05-10', '2025-03-10', 60, 'lapsed'],
    ['a product with 30 days of grace', '2025-04-10', '2025-03-10', 30, 'lapsed'],
  ])('%s', (_name, today, due, grace, state) => {
    expect(unpaidState(today, due, grace)).toBe(state)
  })

  // With 5 days left, both 30 and 7 have been reached and the last, 7, is taken. With 40 left none
  // has, so the result is undefined.
  it.each([
    ['40 days before', '2025-01-29', undefined],
    ['30 days before', '2025-02-08', 30],
    ['20 days before', '2025-02-18', 30],
    ['7 days before', '2025-03-03', 7],
    ['a server down since the 30th day meets the 7th: only the nearer one', '2025-03-05', 7],
    ['1 day before', '2025-03-09', 1],
    ['on the due day', '2025-03-10', undefined],
    ['after it', '2025-03-12', undefined],
  ])('reminder %s', (_name, today, expected) => {
    // The function keeps no memory of what was sent: 20 days before still answers 30, just as the
    // 30th day does.
    expect(reminderDue(today, '2025-03-10')).toBe(expected)
  })
})
