import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { themeColor } from './theme-color'

const INDEX_HTML = readFileSync(new URL('../app/index.html', import.meta.url), 'utf8')

function transform(html: string, tokens?: string): string {
  const hook = themeColor(tokens).transformIndexHtml as (html: string) => string
  return hook(html)
}

describe('the theme-color meta', () => {
  it("carries the surface token's colour in the built page", () => {
    const surface = /--surface:\s*([^;]+);/.exec(
      readFileSync(new URL('../app/styles/tokens.css', import.meta.url), 'utf8'),
    )?.[1]
    expect(surface).toMatch(/^#[0-9a-f]{3,6}$/i)
    expect(transform(INDEX_HTML)).toContain(`<meta name="theme-color" content="${surface}" />`)
  })

  it('refuses a page without the meta or with a token the file lacks, rather than shipping no colour', () => {
    expect(() => transform('<head></head>')).toThrow('no theme-color meta')
    expect(() =>
      transform('<meta name="theme-color" content="var(--brand)" />', ':root { --surface: #fff; }'),
    ).toThrow('no token --brand')
  })
})
