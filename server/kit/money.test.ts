/*
 * Checks the conversions between yuan text, fen and yuan numbers against tables of inputs and
 * results, refused texts included.
 */
import { describe, expect, it } from 'vitest'
import { toFen, toYuan, yuanText } from './money'

describe('money', () => {
  it.each([
    ['100', 10000],
    ['100.5', 10050],
    ['100.05', 10005],
    ['0.01', 1],
    [' 12.50 ', 1250],
    ['0', 0],
    ['', undefined],
    ['abc', undefined],
    ['-1', undefined],
    ['0.001', undefined],
    ['1e9', undefined],
    ['1.', undefined],
    ['.5', undefined],
    ['1,000', undefined],
    ['Infinity', undefined],
    ['1234567890', undefined],
  ])('%j is %j fen', (text, fen) => {
    expect(toFen(text)).toBe(fen)
  })

  // For -50 the sign is set apart first: 50 fen is 0 whole yuan and 50 left, giving "-0.50".
  it.each([
    [0, 0, '0.00'],
    [1, 0.01, '0.01'],
    [326845, 3268.45, '3268.45'],
    [-50, -0.5, '-0.50'],
  ])('%j fen reads %j yuan, %j', (fen, yuan, text) => {
    expect(toYuan(fen)).toBe(yuan)
    expect(yuanText(fen)).toBe(text)
  })
})
