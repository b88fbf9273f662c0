// What the first screen costs on the wire: every script and stylesheet index.html loads (the entry, and
// the first tab's chunks its start-up script fetches on every start but the guide's), as the server
// sends them: brotli, the encoding every current browser takes. Fails when the JavaScript or the CSS is
// over its budget.
import { existsSync, readFileSync } from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET = { js: 60 * 1024, css: 10 * 1024 }

const dist = process.argv[2] ?? 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const files = (re) => [...html.matchAll(re)].map((m) => m[1])
// the start-up script's branch for every start but the guide's: `if(p||i===0){["/assets/a.js"].forEach(...`
const homeTab = html.match(/if\(p\|\|i===0\)\{(.*?)\}if\(/s)?.[1] ?? ''
const fetched = (kind) =>
  [
    ...homeTab.matchAll(new RegExp(`(\\[[^\\]]*\\])\\.forEach\\(function\\(h\\)\\{l\\("${kind}"`, 'g')),
  ].flatMap((m) => JSON.parse(m[1]).map((f) => f.replace(/^\//, '')))
if (!fetched('modulepreload').length)
  throw new Error("index.html fetches no code for the home tab: the budget can't see it")
const js = [
  ...files(/<script[^>]+src="\/?([^"]+)"/g),
  ...files(/<link rel="modulepreload"[^>]+href="\/?([^"]+)"/g),
  ...fetched('modulepreload'),
]
const css = [...files(/<link rel="stylesheet"[^>]+href="\/?([^"]+)"/g), ...fetched('stylesheet')]

function brotliSize(file) {
  const prebuilt = join(dist, `${file}.br`)
  if (existsSync(prebuilt)) return readFileSync(prebuilt).length
  const body = readFileSync(join(dist, file))
  return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
}
const gzipSize = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const sum = (list, size) => list.reduce((n, f) => n + size(f), 0)
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`

const jsBytes = sum(js, brotliSize)
const cssBytes = sum(css, brotliSize)
const line = (name, list, bytes, budget) =>
  `${name}: ${kib(bytes)} brotli (gzip ${kib(sum(list, gzipSize))}) in ${list.length} files  ` +
  `[budget ${kib(budget)}]${bytes > budget ? '  OVER BUDGET' : ''}`
console.log(line('first-screen JS', js, jsBytes, BUDGET.js))
console.log(line('first-screen CSS', css, cssBytes, BUDGET.css))
if (process.argv.includes('--files'))
  for (const f of [...js, ...css]) console.log(`  ${kib(brotliSize(f))}  ${f}`)
process.exitCode = jsBytes > BUDGET.js || cssBytes > BUDGET.css ? 1 : 0
