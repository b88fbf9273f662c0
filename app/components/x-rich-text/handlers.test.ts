/*
 * Checks the handler stripping first on its own, as text in and text out, and then through the two
 * functions that parse markup, by watching what reaches `DOMParser`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { withoutHandlers } from './handlers'
import { sanitizeHtml } from './sanitize'
import { plainText } from '../../pages/product/plain-text'

// Puts the real `parseFromString` back even when a case fails halfway.
afterEach(() => vi.restoreAllMocks())

describe('withoutHandlers', () => {
  // The character before a handler is kept unless it is blank: in `<svg/onload=alert(1)>` the
  // slash stays and gives `<svg/>`, while the space before `onerror` goes with it. Text such as
  // `<60岁` is untouched because a tag must start with a letter.
  it.each([
    ['a quoted handler', '<img src="x" onerror="a()">', '<img src="x">'],
    ['single quotes and capitals', '<p ONCLICK=\'a("x")\' class="t">字</p>', '<p class="t">字</p>'],
    ['an unquoted value', '<div onmouseover=a() id=d>块</div>', '<div id=d>块</div>'],
    ['a handler without a value', '<body onload>', '<body>'],
    ['a handler after a slash', '<svg/onload=alert(1)>', '<svg/>'],
    [
      'a ">" inside another value',
      '<a title="a>b" onclick="x()" href="/p">链</a>',
      '<a title="a>b" href="/p">链</a>',
    ],
    [
      '"on" in a value or the text',
      '<a href="/on?onclick=1" data-x="online">onclick=1</a>',
      '<a href="/on?onclick=1" data-x="online">onclick=1</a>',
    ],
    ['a "<" that opens no tag', '年龄<60岁 onclick=1', '年龄<60岁 onclick=1'],
  ])('removes %s', (_, html, kept) => {
    expect(withoutHandlers(html)).toBe(kept)
  })

  // regression: the parsers met the handlers first, and the browser logged a content-policy refusal for each
  it('no parser of the rich text or the feature line is handed a handler', () => {
    // The spy has no replacement body, so the real parser still runs and both results below are
    // genuine.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    const hostile = '<p onclick="a()">理赔</p><img src="x" onerror="b()">'
    expect(sanitizeHtml(hostile)).not.toMatch(/onclick|onerror/)
    expect(plainText(hostile)).toBe('理赔')
    // Without this check the loop below would pass on an empty list of calls.
    expect(parse.mock.calls.length).toBeGreaterThan(0)
    for (const [markup] of parse.mock.calls) expect(markup).not.toMatch(/onclick|onerror/)
  })
})
