import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, Rollup } from 'vite'

/**
 * Vant's icon stylesheet without its inlined font (45 KiB for a handful of glyphs). The app draws
 * every glyph as an x-icon SVG and hands Vant pictures where it draws icons, so only the box rules
 * stay, including the one for picture icons.
 */
export const ICON_CSS_WITHOUT_FONT =
  '.van-icon{position:relative;display:inline-block;font-size:inherit}' +
  '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}'

export function noIconFont(): Plugin {
  return {
    name: 'vantoro-no-icon-font',
    enforce: 'pre',
    load(id) {
      if (/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return ICON_CSS_WITHOUT_FONT
      return null
    },
  }
}

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** The chunk and every chunk it imports statically, the chunk first. */
function closure(chunk: Chunk, chunks: Map<string, Chunk>): Chunk[] {
  const seen = new Map<string, Chunk>()
  const visit = (c: Chunk) => {
    if (seen.has(c.fileName)) return
    seen.set(c.fileName, c)
    for (const name of c.imports) {
      const next = chunks.get(name)
      if (next) visit(next)
    }
  }
  visit(chunk)
  return [...seen.values()]
}

/** The code and stylesheets a page's unit needs beyond what the entry loads, as build file names. */
export function unitFiles(
  bundle: Rollup.OutputBundle,
  page: string,
): { modules: string[]; styles: string[] } {
  const chunks = new Map<string, Chunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  const entry = [...chunks.values()].find((c) => c.isEntry)
  const isPage = (id: string) => id.replace(/\\/g, '/').endsWith(`/${page}`)
  const unit = [...chunks.values()].find((c) => c.moduleIds.some(isPage))
  if (!entry || !unit) throw new Error(`no chunk for ${page}`)
  const loaded = closure(entry, chunks)
  const loadedNames = new Set(loaded.map((c) => c.fileName))
  const loadedCss = new Set(loaded.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  const needed = closure(unit, chunks).filter((c) => !loadedNames.has(c.fileName))
  const styles = [...new Set(needed.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))].filter(
    (f) => !loadedCss.has(f),
  )
  return { modules: needed.map((c) => c.fileName), styles }
}

const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|txt|map)$/
const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Writes a brotli and a gzip copy beside each text file of the build, for the server to send as they are. */
export function precompress(): Plugin {
  return {
    name: 'vantoro-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? ''
      await Promise.all(
        Object.keys(bundle)
          .filter((name) => TEXT_FILE.test(name))
          .map(async (name) => {
            const path = join(dir, name)
            const body = await readFile(path)
            const [br, gz] = await Promise.all([
              brotli(body, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
                },
              }),
              gzipAsync(body, { level: 9 }),
            ])
            await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)])
          }),
      )
    },
  }
}

interface ChunkingContext {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

function staticClosure(from: string, ctx: ChunkingContext): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) visit(next)
  }
  visit(from)
  return seen
}

/**
 * Three chunks for the first screen: the libraries the entry needs, the entry's own code, and all
 * that the first tab needs beyond them. Split by sharing, the first tab's code came in some twenty
 * files, and on a phone's connection each costs a round trip of its own; in one file, the entry
 * downloaded on one connection still in its slow start while the others stood idle. The first tab
 * opens under every other page, so the pages that share a piece of it lose nothing. (A group for the
 * entry's own modules keeps the bundler from moving them into the first tab's chunk.)
 *
 * The detail pages a shared link opens, and the tab that draws rich text as they do, get one more: all
 * that they need beyond the first screen, their sanitiser included, in one chunk. Split by sharing, a
 * detail came in a dozen files, more than a browser's six connections to one server, so its first call
 * queued behind them. What they share with the `apart` pages (the tabs that draw no rich text) comes in
 * a chunk of its own, so that those never fetch the sanitiser.
 */
export function firstScreenChunks(
  entry: string,
  page: string,
  details: readonly string[] = [],
  apart: readonly string[] = [],
) {
  let sets: { start: Set<string>; tab: Set<string>; common: Set<string>; details: Set<string> } | undefined
  const of = (ctx: ChunkingContext) => {
    if (!sets) {
      const start = staticClosure(entry, ctx)
      const tab = new Set([...staticClosure(page, ctx)].filter((m) => !start.has(m)))
      const beyond = (pages: readonly string[]) =>
        new Set(pages.flatMap((d) => [...staticClosure(d, ctx)]).filter((m) => !start.has(m) && !tab.has(m)))
      const away = beyond(apart)
      const near = beyond(details)
      const common = new Set([...near].filter((m) => away.has(m)))
      sets = { start, tab, common, details: new Set([...near].filter((m) => !common.has(m))) }
    }
    return sets
  }
  const library = (id: string) => /[\\/]node_modules[\\/]/.test(id)
  return [
    {
      debugName: 'framework',
      priority: 4,
      name: (id: string, ctx: ChunkingContext) => (library(id) && of(ctx).start.has(id) ? 'framework' : null),
    },
    {
      debugName: 'index',
      priority: 3,
      name: (id: string, ctx: ChunkingContext) => (of(ctx).start.has(id) ? 'index' : null),
    },
    {
      debugName: 'first-tab',
      priority: 2,
      name: (id: string, ctx: ChunkingContext) => (of(ctx).tab.has(id) ? 'first-tab' : null),
    },
    {
      debugName: 'common',
      priority: 1,
      name: (id: string, ctx: ChunkingContext) => (of(ctx).common.has(id) ? 'common' : null),
    },
    {
      debugName: 'details',
      priority: 0,
      // what it shares with the apart pages stays in the common chunk
      includeDependenciesRecursively: false,
      name: (id: string, ctx: ChunkingContext) => (of(ctx).details.has(id) ? 'details' : null),
    },
  ]
}
