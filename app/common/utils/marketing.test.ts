/*
 * Checks the pure helpers behind the posts and the sign-in page: line breaks, picture layout, the
 * week strip with its signed days, the bar colours and the month's rules line. No component is
 * mounted; plain values go in and the returned text or objects are compared. The sign-in cases
 * chain two helpers, since the cells built by weekStrip are what markSigned copies and marks.
 */
import { describe, expect, it } from 'vitest'
import { brToLines, pictureLayout } from './post'
import { barColours, markSigned, monthRule, weekStrip } from './sign'

describe('line breaks of a post', () => {
  it.each(['<br>', '<BR/>', '<br />', '</br>', '<Br >', '<bR/ >'])('%s becomes a line break', (tag) => {
    expect(brToLines(`早安${tag}保险`)).toBe('早安\r\n保险')
  })

  // The name must be exactly "br": an extra letter, a blank inside it or escaped brackets leave
  // the text untouched.
  it.each(['<b>', '<bra>', '<b r>', '&lt;br&gt;'])('%s stays as it is', (text) => {
    expect(brToLines(`a${text}b`)).toBe(`a${text}b`)
  })
})

describe('picture layout', () => {
  it.each([
    [1, 'large', 'large'],
    [2, 'three', 'three'],
    [3, 'three', 'three'],
    [4, 'two', 'three'],
    [9, 'three', 'three'],
  ])('%i pictures: %s on the circle, %s in the search', (count, circle, search) => {
    expect(pictureLayout(count)).toBe(circle)
    expect(pictureLayout(count, true)).toBe(search)
  })
})

describe('sign-in week', () => {
  // Takes a month from 1 and gives local 10:30. The strip steps by whole 24-hour days, so a
  // mid-morning start keeps each step on its date even if the clocks shift by an hour.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30).getTime()

  it.each([
    ['a Monday', at(2026, 12, 21), '12-21', 0],
    ['a Wednesday', at(2026, 12, 23), '12-21', 2],
    ['a Sunday', at(2026, 12, 27), '12-21', 6],
  ])('on %s runs Monday to Sunday around today', (_name, now, monday, todayIndex) => {
    // Sunday is day 0 in JavaScript, and (0 + 6) % 7 = 6 puts it last; Wednesday gives (3 + 6) % 7
    // = 2.
    const cells = weekStrip(now)
    expect(cells.map((c) => c.week)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    expect(cells[0]!.date).toBe(monday)
    expect(cells[6]!.date).toBe('12-27')
    expect(cells.findIndex((c) => c.newDay === 1)).toBe(todayIndex)
  })

  it('spans two months and two years where the week does', () => {
    expect(weekStrip(at(2027, 1, 1)).map((c) => c.date)).toEqual([
      '12-28',
      '12-29',
      '12-30',
      '12-31',
      '01-01',
      '01-02',
      '01-03',
    ])
  })

  // regression: the days were "MM-dd" only, so the past December days of a week in January read as next December
  it('names each day with its own year in a week across the year end', () => {
    const cells = weekStrip(at(2027, 1, 1))
    expect(cells.map((c) => c.day)).toEqual([
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
      '2027-01-03',
    ])
    const seconds = (y: number, m: number, d: number) => at(y, m, d) / 1000
    // Records carry seconds, hence the division in the helper above. Days compare as text, so
    // "2026-12-30" sorts before "2027-01-01" and the third cell is marked.
    const marked = markSigned(cells, [{ createDate: seconds(2026, 12, 30), status: 1 }], '2027-01-01')
    expect(marked.map((c) => c.status)).toEqual([0, 0, 1, 0, 0, 0, 0])
  })

  it('marks the signed days up to today and stops at the first record after it', () => {
    const cells = weekStrip(at(2026, 12, 23))
    const seconds = (d: number) => at(2026, 12, d) / 1000
    // The order matters: the 24th lies after today and ends the walk, so the 22nd behind it stays
    // 0 although it was signed.
    const marked = markSigned(
      cells,
      [
        { createDate: seconds(21), status: 1 },
        { createDate: seconds(24), status: 1 },
        { createDate: seconds(22), status: 1 },
      ],
      '2026-12-23',
    )
    expect(marked.map((c) => c.status)).toEqual([1, 0, 0, 0, 0, 0, 0])
  })
})

describe('sign page bar', () => {
  // the share of white in the title (g / 255, g with its fraction dropped) and in the ground; the
  // colours the screen paints from them are checked in the browser
  const white = (share: number) => `color-mix(in srgb, var(--text-inverse) ${share}%, var(--black))`
  const ground = (share: number) => `color-mix(in srgb, var(--surface) ${share}%, transparent)`
  // At 100 px, 255 × 0.5 = 127.5 is cut to 127, so the title share is just under 50% while the
  // ground is exactly 50%. 200 px still takes the mixed branch; the plain tokens start above it.
  it.each([
    [0, white(100), ground(0), true],
    [100, white((127 / 255) * 100), ground(50), true],
    [200, white(0), ground(100), true],
    [300, 'var(--black)', 'var(--surface)', false],
  ])('at %i px', (s, color, backgroundColor, noBorder) => {
    expect(barColours(s)).toEqual({ color, backgroundColor, noBorder })
  })
})

describe('sign rules line', () => {
  // Day 0 of the following month is the last day of this one, which also holds for December.
  it.each([
    [2028, 2, '· 本月签到即日起至2028年2月29日'],
    [2027, 2, '· 本月签到即日起至2027年2月28日'],
    [2026, 12, '· 本月签到即日起至2026年12月31日'],
  ])('%i-%i', (year, month, text) => {
    expect(monthRule(year, month)).toBe(text)
  })
})
