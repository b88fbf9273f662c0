// Reports what the first screen costs: the entry's JavaScript (gzip) and the render-blocking CSS.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.argv[2] ?? 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const size = (file) => readFileSync(join(dist, file))
const scripts = [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1])
const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]+href="\/?([^"]+)"/g)].map((m) => m[1])
const styles = [...html.matchAll(/<link rel="stylesheet"[^>]+href="\/?([^"]+)"/g)].map((m) => m[1])

const js = [...scripts, ...preloads].reduce((n, f) => n + gzipSync(size(f)).length, 0)
const css = styles.reduce((n, f) => n + size(f).length, 0)
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`
console.log(`entry JS (gzip): ${kib(js)}  [budget 60 KiB]  ${[...scripts, ...preloads].join(', ')}`)
console.log(
  `render-blocking CSS: ${kib(css)} (gzip ${kib(styles.reduce((n, f) => n + gzipSync(size(f)).length, 0))})  [budget 10 KiB]`,
)
process.exitCode = js > 60 * 1024 || css > 10 * 1024 ? 1 : 0
