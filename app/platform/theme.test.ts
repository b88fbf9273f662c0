/*
 * Checks how tokenColour turns custom properties into hex, using a real style element that each
 * test adds to the page and the afterEach removes, so no token reaches the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { tokenColour } from './theme'

describe('tokenColour', () => {
  afterEach(() => document.head.querySelector('style[data-test]')?.remove())

  function tokens(css: string) {
    const style = document.createElement('style')
    style.dataset.test = ''
    style.textContent = `:root { ${css} }`
    document.head.append(style)
  }

  // In the last row 200 becomes c8, 62 becomes 3e, and 0 is padded to 00.
  it.each([
    ['a short hex', '--surface: #fff;', '--surface', '#ffffff'],
    ['a token naming a token', '--text: #333; --toolbar-text: var(--text);', '--toolbar-text', '#333333'],
    ['a functional colour', '--mark: rgb(200, 62, 0);', '--mark', '#c83e00'],
  ])('reads %s as #rrggbb, as the native views take it', (_, css, token, colour) => {
    tokens(css)
    expect(tokenColour(token)).toBe(colour)
  })

  it('gives nothing for a token the styles lack, so the caller keeps its own default', () => {
    tokens('--surface: #fff;')
    expect(tokenColour('--brand')).toBeUndefined()
  })
})
