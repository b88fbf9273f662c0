/*
 * Checks the business calendar against moments worked out separately with `Date.UTC`. The calendar
 * cases repeat under three host time zones, because the results must depend on the clock's own
 * zone and never on `TZ`. They cluster around midnight, month ends and year ends, where the two
 * zones disagree about the date. The last group covers the injected "now", refused input and a
 * zone with summer time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createClock } from './clock'

const hostZone = process.env.TZ
afterEach(() => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (hostZone === undefined) delete process.env.TZ
  else process.env.TZ = hostZone
})

// a moment given as Beijing wall time, written without the clock under test
const beijing = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h - 8, min)

describe.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])(
  'the business calendar on a %s host',
  (zone) => {
    const clock = createClock('Asia/Shanghai', () => 0)

    it.each([
      ['23:59 Beijing, the evening before', beijing(2027, 1, 1, 23, 59), '2027-01-01', 5],
      ['00:00 Beijing, already the next day', beijing(2027, 1, 2, 0, 0), '2027-01-02', 6],
      [
        'just after Beijing midnight, still the day before in UTC',
        beijing(2027, 1, 2, 0, 12),
        '2027-01-02',
        6,
      ],
      ['the last minute of a leap year day', beijing(2028, 2, 29, 23, 59), '2028-02-29', 2],
    ])('%s', (_, ms, day, weekday) => {
      // Set inside the test, not in the `describe` body: those bodies all run while tests are
      // collected, so the last zone would win for every case.
      process.env.TZ = zone
      expect(clock.day(ms)).toBe(day)
      expect(clock.weekday(ms)).toBe(weekday)
    })

    it.each([
      // a week starts on Monday, also when that Monday is in the year before
      [
        'Saturday 2 January 2027',
        beijing(2027, 1, 2, 0, 12),
        '2026-12-28',
        ['2027-01-01', '2027-01-31'],
        '2026-12-28',
      ],
      [
        'Friday 31 December 2027, 23:59',
        beijing(2027, 12, 31, 23, 59),
        '2027-12-27',
        ['2027-12-01', '2027-12-31'],
        '2027-12-01',
      ],
      [
        'Monday 1 January 2029, 00:00',
        beijing(2029, 1, 1),
        '2029-01-01',
        ['2029-01-01', '2029-01-31'],
        '2029-01-01',
      ],
      [
        'Tuesday 29 February 2028',
        beijing(2028, 2, 29, 9),
        '2028-02-28',
        ['2028-02-01', '2028-02-29'],
        '2028-02-01',
      ],
      [
        'Sunday 30 April 2028, month end',
        beijing(2028, 4, 30, 23, 30),
        '2028-04-24',
        ['2028-04-01', '2028-04-30'],
        '2028-04-01',
      ],
    ])('%s: week, month and the sign-in strip', (_, ms, monday, month, strip) => {
      process.env.TZ = zone
      expect(clock.weekStart(ms)).toBe(monday)
      expect(clock.monthBounds(ms)).toEqual(month)
      // The earlier of the two dates wins: for 2 January 2027 the Monday, 28 December, comes
      // before 1 January; for 31 December 2027 the first of the month comes before Monday the
      // 27th.
      expect(clock.monthOrWeekStart(ms)).toBe(strip)
    })

    it('turns wall times into moments and back', () => {
      process.env.TZ = zone
      expect(clock.at(2027, 0, 2, 0, 12)).toBe(beijing(2027, 1, 2, 0, 12))
      // the month may run over, as with Date.UTC
      expect(clock.at(2027, 12, 1)).toBe(beijing(2028, 1, 1))
      expect(clock.startOfDay(beijing(2027, 1, 2, 0, 12))).toBe(beijing(2027, 1, 2))
      // 2027 is not a leap year, so the day before 1 March is 28 February, at the same 08:00.
      expect(clock.daysBefore(beijing(2027, 3, 1, 8), 1)).toBe(beijing(2027, 2, 28, 8))
      // Half past midnight in Beijing is still 31 December 2026 in UTC, so a UTC reading would
      // give the wrong year and month.
      expect(clock.month(beijing(2027, 1, 1, 0, 30))).toEqual({ year: 2027, monthIndex: 0 })
      expect(clock.monthRange('2027-12')).toEqual({ from: beijing(2027, 12, 1), to: beijing(2028, 1, 1) })
      expect(clock.dateTime(beijing(2026, 12, 23, 0, 5) + 9_000)).toBe('2026-12-23 00:05:09')
      expect(clock.minute(beijing(2026, 12, 31, 23, 59))).toBe('2026-12-31 23:59')
    })
  },
)

describe('the business clock', () => {
  it('reads "now" from the clock it is given', () => {
    let now = beijing(2027, 12, 31, 23, 59)
    const clock = createClock('Asia/Shanghai', () => now)
    expect(clock.day()).toBe('2027-12-31')
    now += 60_000
    expect(clock.day()).toBe('2028-01-01')
  })

  // The first two have the right shape but month indexes of 12 and -1; the other two fail the
  // pattern.
  it.each(['2027-13', '2027-00', '202712', 'december'])('refuses the month %j', (month) => {
    expect(createClock().monthRange(month)).toBeNull()
  })

  it('refuses a zone the platform does not know', () => {
    expect(() => createClock('Mars/Olympus')).toThrow(/unknown time zone/)
  })

  it('keeps another zone when the brokerage sets one', () => {
    const clock = createClock('Europe/Berlin', () => 0)
    // 23:30 UTC on 31 March 2027 is already 1 April in Berlin (summer time)
    expect(clock.day(Date.UTC(2027, 2, 31, 23, 30))).toBe('2027-04-01')
    // Berlin skips from 02:00 to 03:00 on this day, so 03:00 is the first moment two hours ahead
    // of UTC, which is 01:00 UTC.
    expect(clock.at(2027, 2, 28, 3, 0)).toBe(Date.UTC(2027, 2, 28, 1, 0))
  })
})
