/*
 * Checks the project's stylelint setup by linting snippets held in memory and comparing the names
 * of the rules they break. Each case pairs a snippet with a path, since the same colours are
 * refused in a page and accepted in the tokens file. Vue paths get their CSS wrapped as a
 * component, while .css paths pass it bare.
 */
import { resolve } from 'node:path'
import stylelint from 'stylelint'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')

/** The rules stylelint reports for a stylesheet at a path of the app (the file need not exist). */
async function refused(path: string, code: string): Promise<string[]> {
  // The path is how stylelint finds the configuration and decides which overrides apply.
  const { results } = await stylelint.lint({ code, codeFilename: resolve(ROOT, path) })
  // One name per warning, so a rule broken twice is listed twice.
  return results.flatMap((r) => r.warnings.map((w) => w.rule))
}

const page = (css: string) => `<template><p class="a">x</p></template>\n<style scoped>\n${css}\n</style>\n`

describe('the style lint', () => {
  // 28rpx is refused as a font size but 96rpx passes, so both sides of the scale rule are held.
  it.each([
    ['a hex colour in a page', 'app/pages/x/y.vue', page('.a { color: #ff5000; }'), ['color-no-hex']],
    [
      'an rgba colour in a page',
      'app/pages/x/y.vue',
      page('.a { background: rgba(0, 0, 0, 0.5); }'),
      ['function-disallowed-list'],
    ],
    ['a named colour', 'app/components/x/x.vue', page('.a { border-color: red; }'), ['color-named']],
    [
      'a pixel text size',
      'app/styles/base.css',
      '.a { font-size: 14px; }',
      ['declaration-property-unit-disallowed-list'],
    ],
    [
      'a pixel size in the font shorthand',
      'app/pages/x/y.vue',
      page('.a { font: bold 14px sans-serif; }'),
      ['declaration-property-unit-disallowed-list'],
    ],
    [
      'a text size the scale has a step for',
      'app/pages/x/y.vue',
      page('.a { font-size: 28rpx; }'),
      ['declaration-property-value-disallowed-list'],
    ],
    [
      'tokens, and a text size off the scale in width units',
      'app/pages/x/y.vue',
      page('.a { color: var(--accent); font-size: var(--font-md); } .b { font-size: 96rpx; }'),
      [],
    ],
    [
      'a pixel border, which is no text size',
      'app/pages/x/y.vue',
      page('.a { border: 1px solid var(--line); }'),
      [],
    ],
    [
      'colours in the tokens file',
      'app/styles/tokens.css',
      ':root { --accent: #ff5000; --mask: rgba(0, 0, 0, 0.5); }',
      [],
    ],
  ])('%s', async (_, path, code, rules) => {
    // The list must match exactly: an extra warning fails a case, and [] means that nothing was
    // reported.
    expect(await refused(path, code)).toEqual(rules)
  })
})
