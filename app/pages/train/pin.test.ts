/*
 * Pins down the arithmetic: with PIN_OFFSET at 12 and a threshold of 376, scroll 387 leaves 375
 * and stays loose, while 388 leaves 376 and pins.
 */
import { describe, expect, it } from 'vitest'
import { isPinned, pinThreshold } from './pin'

describe('channel strip pin', () => {
  it('sets the threshold at the strip top minus its height', () => {
    expect(pinThreshold(420, 44)).toBe(376)
  })

  it.each([
    [0, 376, false],
    [387, 376, false],
    [388, 376, true],
    [900, 376, true],
    [0, 0, false],
    [12, 0, true],
    [1000, '', false],
  ] as const)('scrolled %i with threshold %j pins: %s', (scrollTop, top, pinned) => {
    expect(isPinned(scrollTop, top)).toBe(pinned)
  })
})
