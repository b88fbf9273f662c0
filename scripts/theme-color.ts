import type { Plugin } from 'vite'
import { resolveTokens } from './boot-shell.ts'

const META = /(<meta name="theme-color" content=")([^"]*)(")/

/**
 * The browser's toolbar colour is read from index.html before any stylesheet, so the page names its
 * token there (`content="var(--surface)"`) and the build writes the token's value in its place.
 */
export function themeColor(tokens?: string): Plugin {
  return {
    name: 'vantoro-theme-color',
    transformIndexHtml(html) {
      const found = META.exec(html)
      if (!found) throw new Error('index.html has no theme-color meta')
      return html.replace(META, (_whole, open: string, value: string, close: string) =>
        [open, resolveTokens(value, tokens), close].join(''),
      )
    },
  }
}
