/*
 * Pins version ordering by number rather than by text, so 1.0.10 is above 1.0.9. Missing trailing
 * pieces count as 0, and a non-numeric piece matches whatever stands opposite it.
 */
import { describe, expect, it } from 'vitest'
import { compareVersion } from './version'

describe('compareVersion', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1.0', 0],
    ['1.0', '1.0.1', -1],
    ['1.0.1', '1.0', 1],
    ['1.1', '1.1.0', 0],
    ['1.0.1', '1.0.1', 0],
    ['2.0', '1.9.9', 1],
    ['1.2', '1.10', -1],
    ['1.0.0.0.3', '1.0', 1],
    ['1.a.3', '1.5.3', 0],
    ['1.a.3', '1.5.4', -1],
    ['1.0', '1.0.beta', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected)
  })
})
