/*
 * Pins the password and nickname rules with tables of input and expected verdict, mostly at the
 * edges of length and character set.
 */
import { describe, expect, it } from 'vitest'
import { isNickname, isPassword } from './rules'

describe('the password rule on the server', () => {
  it.each([
    ['abcd1234', true],
    ['  Abcd1234  ', true],
    ['Ab1Ab1Ab1Ab1Ab1A', true],
    ['12345678', false],
    ['abcdefgh', false],
    ['abc1234', false],
    ['Ab1Ab1Ab1Ab1Ab1Ab', false],
    ['abcd 1234', false],
    ['abcd_1234', false],
    ['abcd1234密', false],
    ['ａｂｃｄ1234', false],
  ])('%j -> %s', (password, expected) => {
    expect(isPassword(password)).toBe(expected)
  })
})

describe('nicknames', () => {
  // Eight characters pass and nine fail; the two emoji have a valid length under the u flag and
  // fail on script alone.
  it.each([
    ['林小', true],
    ['星河观澜Ab12', true],
    ['星河观澜Ab123', false],
    ['Orvane88', true],
    ['林', false],
    ['林 小满', false],
    ['<b>林</b>', false],
    ['😀😀', false],
    ['小满_', false],
  ])('%j -> %s', (name, expected) => {
    expect(isNickname(name)).toBe(expected)
  })
})
