/*
 * Reads the server's source text and checks the borders between its folders: which folders exist,
 * what the kit imports and what one area takes from another. Sources are gathered by walking the
 * folders, their relative imports are resolved to files on disk, and each forbidden pair is listed
 * as "from → to". An empty list passes, so a failure names the offending imports.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SERVER = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const AREAS = join(SERVER, 'areas')
const KIT = join(SERVER, 'kit')

/**
 * Walks subfolders too and leaves test files out, so tests may import across the borders.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.m?ts$/.test(e.name) && !/\.test\.m?ts$/.test(e.name) ? [path] : []
  })
}

/** The files a module imports by relative path, resolved. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  return [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].flatMap(([, written]) => {
    // An import of './repo' is tried as written, then as repo.ts, then as repo/index.ts; one that
    // resolves to no .ts file is dropped.
    const base = resolve(dirname(file), written!)
    const found = [base, `${base}.ts`, join(base, 'index.ts')].find((p) => existsSync(p) && p.endsWith('.ts'))
    return found ? [found] : []
  })
}

/**
 * For areas/renewals/support.ts this gives "renewals"; a file outside the areas gives null.
 */
const areaOf = (file: string) => (file.startsWith(AREAS + sep) ? relative(AREAS, file).split(sep)[0] : null)
const at = (file: string) => relative(SERVER, file)

// a module that registers routes or holds seed steps is the area's own business
const ROUTES_OR_SEED =
  /\b(?:app|api|scope|admin|desk)\.(?:get|post|put|patch|delete|route|register)\(|\bSeedStep\b/

describe('the server is built of areas on a kit', () => {
  it('holds no feature outside its areas: beside them only the kit, the fonts and the test helpers', () => {
    const folders = readdirSync(SERVER, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name)
      .sort()
    expect(folders).toEqual(['areas', 'fonts', 'kit', 'test'])
  })

  it('the kit imports no area', () => {
    // Any import that resolves outside the kit is listed, not just one into an area.
    const wrong = sources(KIT).flatMap((file) =>
      importsOf(file)
        .filter((target) => !target.startsWith(KIT + sep))
        .map((target) => `${at(file)} → ${at(target)}`),
    )
    expect(wrong).toEqual([])
  })

  it('an area reaches another only through its repositories and plain modules, never its routes, seed or index', () => {
    const wrong = sources(AREAS).flatMap((file) => {
      const own = areaOf(file)
      // The top index.ts of the areas is exempt, so it may import each area's index.
      if (!own || file === join(AREAS, 'index.ts')) return []
      return importsOf(file)
        .filter((target) => {
          const other = areaOf(target)
          if (!other || other === own) return false
          // Judged by the target's content, not its name: a module calling api.get( or mentioning
          // SeedStep is closed to other areas whatever it is called.
          return target.endsWith(`${sep}index.ts`) || ROUTES_OR_SEED.test(readFileSync(target, 'utf8'))
        })
        .map((target) => `${at(file)} → ${at(target)}`)
    })
    expect(wrong).toEqual([])
  })
})
