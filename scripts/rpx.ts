import type { Declaration, Plugin } from 'postcss'

// Lengths are written for a 750-unit-wide screen; --rpx is set on the root to one unit of the
// phone column, so the same styles fit a phone and the centred column of a wide screen.
const RPX = /(?<![\w.-])(-?\d*\.?\d+)rpx\b/g

/** Properties whose lengths size text, and so follow the reader's font size (--text-rpx). */
const TEXT_PROPERTIES = new Set(['font-size', 'line-height', 'letter-spacing'])
/** Variables holding text sizes: the tokens (--font-md) and Vant's (--van-font-size-md, --van-line-height-md). */
const TEXT_VARIABLE = /^--(?:van-)?(?:font|line-height|letter-spacing)/i

function sizesText(prop: string): boolean {
  return TEXT_PROPERTIES.has(prop.toLowerCase()) || TEXT_VARIABLE.test(prop)
}

/**
 * A box as high as one line of its own text (`height: 72rpx; line-height: 72rpx`) grows with that
 * line, or a larger text would spill out of it.
 */
function oneLineBox(decl: Declaration): boolean {
  if (decl.prop !== 'height' && decl.prop !== 'min-height') return false
  const n = /^(\d*\.?\d+)rpx$/.exec(decl.value.trim())?.[1]
  if (!n) return false
  const line = [`${n}rpx`, `calc(${n} * var(--text-rpx))`]
  return !!decl.parent?.some(
    (node) => node.type === 'decl' && node.prop === 'line-height' && line.includes(node.value.trim()),
  )
}

export function convertRpx(value: string, unit = '--rpx'): string {
  return value.replace(RPX, (_, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(${unit}))`))
}

export function rpxToCss(): Plugin {
  return {
    postcssPlugin: 'vantoro-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = convertRpx(decl.value, sizesText(decl.prop) || oneLineBox(decl) ? '--text-rpx' : '--rpx')
    },
  }
}
