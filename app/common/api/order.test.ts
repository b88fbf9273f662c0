/*
 * Runs the order formatters over tables of input and expected text, covering server text, epoch
 * milliseconds and missing values.
 */
import { describe, expect, it } from 'vitest'
import { monthOf, orderTime, premium } from './order'

describe('order formats', () => {
  // The numeric row builds its milliseconds from local date parts, so the expected 03:04 holds in
  // whatever time zone the tests run.
  it.each([
    ['2020-07-05 09:03:00', '2020-07-05 09:03'],
    // the first of the month at midnight keeps two digits for the day
    ['2020-03-01 00:00:00', '2020-03-01 00:00'],
    ['2020-12-31 23:59', '2020-12-31 23:59'],
    [new Date(2021, 0, 2, 3, 4).getTime(), '2021-01-02 03:04'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('time %j shows %j', (value, shown) => {
    expect(orderTime(value)).toBe(shown)
  })

  it.each([
    [123.4, '123.40'],
    ['123.4', '123.40'],
    ['88', '88.00'],
    [0, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('premium %j shows %j', (value, shown) => {
    expect(premium(value)).toBe(shown)
  })

  // Date months count from zero: 6 is July and gets padded to "07", while 11 gives "12".
  it.each([
    [new Date(2020, 6, 15), '2020-07'],
    [new Date(2020, 11, 1), '2020-12'],
  ])('the month of %s is %s', (date, month) => {
    expect(monthOf(date)).toBe(month)
  })
})
