/*
 * Tests the formatting of dates, relative times, counts, money and file sizes, mostly as tables of
 * input and expected text. The tables sit on the edges where a unit or a rounding rule changes,
 * and include the empty and unreadable inputs that must give a fixed text. The relative times are
 * measured from the current time, so those groups freeze the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatCount, formatFileSize, formatMoney, formatTime, lastDateText, lastDateTime } from './format'

// Built in local time so the expectations hold in any time zone.
const sample = new Date(2024, 2, 5, 9, 7, 3, 45)

describe('formatTime', () => {
  // Each pattern replaces only its first run, so the second "MM" stays. A year token keeps that
  // many last digits ("yyy" of 2024 is "024"), and a single letter gives the value without
  // padding, as with the 45 milliseconds.
  it.each([
    ['yyyy-MM-dd hh:mm', '2024-03-05 09:07'],
    ['yyyy-MM-dd', '2024-03-05'],
    ['MM-dd', '03-05'],
    ['yy/M/d h:m:s', '24/3/5 9:7:3'],
    ['y', '4'],
    ['yyy', '024'],
    ['hh:mm:ss.S', '09:07:03.45'],
    ['q', '1'],
    ['MM MM', '03 MM'],
  ])('formats %s as %s', (format, expected) => {
    expect(formatTime(sample.getTime(), format)).toBe(expected)
  })

  it('uses yyyy-MM-dd hh:mm by default and the 24-hour clock', () => {
    expect(formatTime(new Date(2023, 11, 31, 23, 59))).toBe('2023-12-31 23:59')
  })

  it.each([
    ['2024-03-05', '2024-03-05 00:00'],
    ['2024-03-05 09:07:03', '2024-03-05 09:07'],
    ['2024/03/05 09:07', '2024-03-05 09:07'],
  ])('reads the date text %s as local time', (text, expected) => {
    expect(formatTime(text)).toBe(expected)
  })

  it.each([[0], [''], [null], [undefined], ['not a date'], [Number.NaN]])('gives "" for %s', (time) => {
    expect(formatTime(time)).toBe('')
  })

  // The quarter comes from the zero-based month: April is 3, and floor(3 / 3) + 1 is 2.
  it.each([
    [new Date(2024, 3, 1), '2'],
    [new Date(2024, 6, 1), '3'],
    [new Date(2024, 11, 31), '4'],
  ])('puts %s in quarter %s', (date, quarter) => {
    expect(formatTime(date, 'q')).toBe(quarter)
  })
})

describe('lastDateTime', () => {
  const now = new Date(2024, 5, 10, 12, 0, 0).getTime()
  const MIN = 60_000
  const HOUR = 60 * MIN
  const DAY = 24 * HOUR

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Minutes round up, so 60,001 ms is already 2 minutes and one ms short of an hour reads 60.
  // Hours and days round to the nearest: 90 minutes is 1.5 and gives 2, a millisecond less gives
  // 1. A time in the future has a negative distance and falls under the first limit.
  it.each([
    [0, '刚刚'],
    [59_999, '刚刚'],
    [-5 * DAY, '刚刚'],
    [60_000, '1分钟前'],
    [60_001, '2分钟前'],
    [90_000, '2分钟前'],
    [HOUR - 1, '60分钟前'],
    [HOUR, '1小时前'],
    [61 * MIN, '1小时前'],
    [90 * MIN - 1, '1小时前'],
    [90 * MIN, '2小时前'],
    [23 * HOUR + 40 * MIN, '24小时前'],
    [DAY, '1天前'],
    [2 * DAY + 13 * HOUR, '3天前'],
    [3 * DAY - 1, '3天前'],
  ])('shows %i ms ago as %s', (ago, expected) => {
    expect(lastDateTime(now - ago)).toBe(expected)
  })

  // The relative form ends just below three days, so exactly three days already shows the date.
  it.each([3, 4])('shows the full date and time %i days ago', (days) => {
    const time = now - days * DAY
    expect(lastDateTime(time)).toBe(formatTime(new Date(time), 'yyyy-MM-dd hh:mm'))
    expect(lastDateTime(time)).toMatch(/^2024-06-0\d 12:00$/)
  })

  it('reads a numeric text as a timestamp', () => {
    expect(lastDateTime(String(now - 5 * MIN))).toBe('5分钟前')
  })

  // A blank text has to become NaN before the conversion: Number reads it as 0, which would show a
  // date in 1970.
  it.each([[null], [undefined], [''], [0], ['abc'], ['  ']])('gives "" for %s', (value) => {
    expect(lastDateTime(value)).toBe('')
  })
})

describe('lastDateText', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 5, 10, 12, 0, 0))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['2024-06-10 11:59:30', '刚刚'],
    ['2024-06-10 11:55:00', '5分钟前'],
    ['2024-06-10 09:00:00', '3小时前'],
    ['2024/06/08 12:00:00', '2天前'],
    ['2024-06-01 08:05:00', '2024-06-01 08:05'],
    ['', ''],
    [null, ''],
    ['昨天', ''],
  ])('shows %j as %j', (text, expected) => {
    expect(lastDateText(text)).toBe(expected)
  })
})

describe('formatCount', () => {
  // The value is cut, not rounded: 99999 gives floor(99.999) / 10 = 9.9, where rounding would show
  // 10W.
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    ['x', '0'],
    [1, '1'],
    [9999, '9999'],
    ['9999', '9999'],
    [10000, '1W'],
    [10999, '1W'],
    [12000, '1.2W'],
    [99999, '9.9W'],
    [100000, '10W'],
    [1234567, '123.4W'],
  ])('shows %j as %s', (count, shown) => {
    expect(formatCount(count)).toBe(shown)
  })
})

describe('formatMoney', () => {
  // Only numbers and non-blank texts are converted; true would otherwise count as 1.
  it.each([
    [12, '12.00'],
    [0, '0.00'],
    [3.456, '3.46'],
    ['1234.5', '1234.50'],
    [-8.1, '-8.10'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [true, '0.00'],
    [{}, '0.00'],
  ])('formats %s as %s', (value, expected) => {
    expect(formatMoney(value)).toBe(expected)
  })
})

describe('formatFileSize', () => {
  // The unit is chosen before the rounding, so 1048575 stays in KB and its 1023.999 reads 1024.00.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5 * 1048576, '5.00MB'],
    [1073741824, '1.00GB'],
    [2.25 * 1073741824, '2.25GB'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text)
  })
})
