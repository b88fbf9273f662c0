/*
 * Pins the identity-card, phone and password helpers through tables of input and expected result,
 * calling them directly with no mocks. The card rows fix which shapes and province prefixes pass,
 * and what each numeric mode extracts. Only the card-reading group depends on the date, so it
 * alone runs on a frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkPassword, checkPhone, formatPhone, IdCard, IdentityCodeValid } from './validate'

describe('IdentityCodeValid', () => {
  // The first three rows differ only in the last character and all pass, so no check digit is
  // computed. Month 00 and day 00 also pass, while month 13 and day 32 fail. An X is accepted only
  // as the last of 18 characters, never in the 15-digit form.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', true],
    ['110105194900310021', true],
    ['110105194912000021', true],
    ['110105194912310', false],
    ['110105491231002', true],
    ['910105491231002', true],
    ['100105194912310021', false],
    ['990105194912310021', false],
    ['160105194912310021', false],
    ['110105194913310021', false],
    ['110105194912320021', false],
    ['110105094912310021', false],
    ['011010519491231002', false],
    ['11010519491231002Y', false],
    ['1101051949123100X1', false],
    ['11010549123100X', false],
    ['1101051949123100211', false],
    ['', false],
  ])('%s -> %s', (code, expected) => {
    expect(IdentityCodeValid(code)).toBe(expected)
  })

  it.each(
    '11 12 13 14 15 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46 50 51 52 53 54 61 62 63 64 65 71 81 82 91'.split(
      ' ',
    ),
  )('accepts province %s', (province) => {
    // Two province digits plus these sixteen make an 18-character code whose shape is valid, so
    // the prefix alone decides the result.
    expect(IdentityCodeValid(`${province}0105194912310021`)).toBe(true)
  })

  it.each('10 16 20 24 30 38 40 47 49 55 60 66 70 72 80 83 90 92 99'.split(' '))(
    'rejects province %s',
    (province) => {
      expect(IdentityCodeValid(`${province}0105194912310021`)).toBe(false)
    },
  )
})

describe('IdCard', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0 in this constructor, so 4 is May and today is 15 May 2024. The expected
    // ages below hold for that day only.
    vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Born on 15 May 2000 gives 24 because the birthday itself counts, while 16 May gives 23. Sex
  // comes from the seventeenth character, so a final X does not disturb it. Unknown modes and
  // 15-digit codes give undefined.
  it.each([
    ['110105199001020013', 1, '1990-01-02'],
    ['110105199001020013', 2, '男'],
    ['110105199001020023', 2, '女'],
    ['11010519900102000X', 2, '女'],
    ['110105200005150013', 3, 24],
    ['110105200005160013', 3, 23],
    ['110105200005140013', 3, 24],
    ['110105200004300013', 3, 24],
    ['110105200006010013', 3, 23],
    ['110105202405150013', 3, 0],
    ['110105199001020013', 4, undefined],
    ['110105199001020013', 0, undefined],
    ['110105900102001', 1, undefined],
  ])('%s in mode %i gives %s', (code, mode, expected) => {
    expect(IdCard(code, mode)).toBe(expected)
  })
})

describe('checkPhone', () => {
  it.each([
    ['13812345678', true],
    ['10000000000', true],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%s -> %s', (phone, expected) => {
    expect(checkPhone(phone)).toBe(expected)
  })
})

describe('formatPhone', () => {
  // Masking needs exactly eleven digits. Shorter text becomes empty, and other text of eleven or
  // more characters comes back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', ''],
    ['', ''],
    ['138123456789', '138123456789'],
    ['138-1234-56', '138-1234-56'],
    ['abcdefghijk', 'abcdefghijk'],
  ])('%s -> %s', (phone, expected) => {
    expect(formatPhone(phone)).toBe(expected)
  })
})

describe('checkPassword', () => {
  it.each([
    ['abcd1234', true, 'eight mixed'],
    ['ABCD1234', true, 'upper case letters count as letters'],
    ['Ab1Ab1Ab1Ab1Ab1A', true, 'sixteen characters'],
    ['  abcd1234  ', true, 'outer blanks are trimmed'],
    ['12345678', false, 'digits only'],
    ['abcdefgh', false, 'letters only'],
    ['abc1234', false, 'seven characters'],
    ['Ab1Ab1Ab1Ab1Ab1Ab', false, 'seventeen characters'],
    ['abcd 1234', false, 'an inner blank'],
    ['abcd_1234', false, 'an underscore'],
    ['abcd-1234', false, 'punctuation'],
    ['abcd1234密', false, 'a Chinese character'],
    ['ａｂｃｄ1234', false, 'full-width letters are not ASCII'],
    ['abcd１２３４', false, 'full-width digits are not ASCII'],
    ['', false, 'empty'],
    ['        ', false, 'blanks only'],
  ])('%j -> %s (%s)', (password, expected) => {
    expect(checkPassword(password)).toBe(expected)
  })
})
