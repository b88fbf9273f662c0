import type { Plugin } from 'postcss'

// Lengths are written for a 750-unit-wide screen; --rpx is set on the root to one unit of the
// phone column, so the same styles fit a phone and the centred column of a wide screen.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function convertRpx(value: string): string {
  return value.replace(RPX, (_, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`))
}

export function rpxToCss(): Plugin {
  return {
    postcssPlugin: 'vantoro-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
