/*
 * Checks that myAmount gives two decimals without thousands separators, reads negative, missing or
 * non-numeric values as 0.00, and shows four asterisks whatever the value when the second argument
 * is false.
 */
import { describe, expect, it } from 'vitest'
import { myAmount } from './amount'

describe('the amounts of the My tab', () => {
  it.each([
    [88.5, true, '88.50'],
    ['88.5', true, '88.50'],
    [0.004, true, '0.00'],
    [1234567.891, true, '1234567.89'],
    [0, true, '0.00'],
    [-12.3, true, '0.00'],
    ['', true, '0.00'],
    [undefined, true, '0.00'],
    [null, true, '0.00'],
    ['abc', true, '0.00'],
    [88.5, false, '****'],
    [0, false, '****'],
    [-12.3, false, '****'],
    ['', false, '****'],
  ])('%j with the eye %s reads %s', (value, shown, text) => {
    expect(myAmount(value, shown)).toBe(text)
  })
})
