/*
 * Pins how rpx lengths become CSS text, by running small rules through PostCSS and comparing the
 * whole printed result. The first table converts one declaration at a time. The second puts a
 * height beside a line-height, because the variable chosen for the height depends on that sibling.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { rpxToCss } from './rpx'

/**
 * Reading .css runs the plugin synchronously; from: undefined tells PostCSS that the text has no
 * source file.
 */
const run = (css: string) => postcss([rpxToCss()]).process(css, { from: undefined }).css

describe('rpxToCss', () => {
  it.each([
    ['width: 750rpx', 'width: calc(750 * var(--rpx))'],
    ['margin: 0rpx 24rpx -8rpx', 'margin: 0 calc(24 * var(--rpx)) calc(-8 * var(--rpx))'],
    ['padding: 12.5rpx', 'padding: calc(12.5 * var(--rpx))'],
    // text sizes follow the reader's font size, boxes follow the screen width
    ['font-size: 28rpx', 'font-size: calc(28 * var(--text-rpx))'],
    ['line-height: 88rpx', 'line-height: calc(88 * var(--text-rpx))'],
    ['LETTER-SPACING: 2rpx', 'LETTER-SPACING: calc(2 * var(--text-rpx))'],
    ['--font-md: 28rpx', '--font-md: calc(28 * var(--text-rpx))'],
    ['--van-line-height-md: 40rpx', '--van-line-height-md: calc(40 * var(--text-rpx))'],
    ['--space-md: 30rpx', '--space-md: calc(30 * var(--rpx))'],
    ['height: 88rpx', 'height: calc(88 * var(--rpx))'],
    ['font-size: 14px', 'font-size: 14px'],
    ['background: url(a-2rpx.png)', 'background: url(a-2rpx.png)'],
  ])('%s', (decl, out) => {
    expect(run(`a { ${decl} }`)).toBe(`a { ${out} }`)
  })

  // a one-line box kept its width-unit height while its line grew, so larger text spilled out of it
  it.each([
    [
      'height: 72rpx; line-height: 72rpx',
      'height: calc(72 * var(--text-rpx)); line-height: calc(72 * var(--text-rpx))',
    ],
    [
      'line-height: 36rpx; min-height: 36rpx',
      'line-height: calc(36 * var(--text-rpx)); min-height: calc(36 * var(--text-rpx))',
    ],
    [
      'height: 88rpx; line-height: 40rpx',
      'height: calc(88 * var(--rpx)); line-height: calc(40 * var(--text-rpx))',
    ],
    ['height: 88rpx; line-height: 1.5', 'height: calc(88 * var(--rpx)); line-height: 1.5'],
  ])('a box of %s', (decls, out) => {
    // Order must not matter: when line-height comes first it is already converted as the height is
    // visited, so 36rpx has to match calc(36 * var(--text-rpx)) too.
    expect(run(`a { ${decls} }`)).toBe(`a { ${out} }`)
  })
})
