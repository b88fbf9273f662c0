/*
 * Holds the page count stated in the README to the length of PAGES.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PAGES } from '../app/pages'

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')

describe('the README', () => {
  // regression: it said 81 pages while the registry held 82
  it('counts the pages the registry holds', () => {
    const stated = /the page registry \((\d+) pages/.exec(read('README.md'))
    // Without the phrase, stated is null and Number(undefined) gives NaN, which equals no length.
    expect(Number(stated?.[1])).toBe(PAGES.length)
  })
})
