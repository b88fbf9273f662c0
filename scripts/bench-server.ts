/**
 * Requests per second and p99 latency of `pdc/product/list.do` and of a bare route of the same server, on the
 * configured database: DATABASE_URL, else a throw-away SQLite file; `--postgres` starts a throw-away
 * PostgreSQL (as the tests do). A benchmark, not a test: figures depend on the machine.
 *
 *   npm run bench:server [-- --seconds 10 --connections 10 --postgres]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import { buildApp } from '../server/app'
import { loadSettings } from '../server/settings'
import { startPostgres, type RunningPostgres } from '../server/test/postgres'

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '10' },
    postgres: { type: 'boolean', default: false },
  },
})
const seconds = Number(values.seconds)
const connections = Number(values.connections)

const settings = loadSettings()
const dir = mkdtempSync(join(tmpdir(), 'vantoro-bench-'))
let pg: RunningPostgres | undefined
if (values.postgres && !settings.databaseUrl) pg = await startPostgres()

const app = await buildApp({
  dataDir: dir,
  databaseUrl: pg?.url ?? settings.databaseUrl,
  poolSize: settings.databasePoolSize,
  logger: false,
})
app.get('/bench/bare', async () => ({ success: true, description: '', data: null }))
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

const targets = [
  ['pdc/product/list.do', '/mobile/pdc/product/list.do?pageNo=1&pageSize=10'],
  ['bare route', '/bench/bare'],
] as const

async function measure(path: string, duration: number) {
  const result = await autocannon({ url: base + path, connections, duration })
  if (result.non2xx || result.errors)
    throw new Error(`${path}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}

try {
  console.log(`engine: ${app.engine}, ${connections} connections, ${seconds} s per route`)
  const rows: { route: string; rps: number; p99: number }[] = []
  for (const [route, path] of targets) {
    await measure(path, 1) // warm-up: statements prepared, pages cached
    rows.push({ route, ...(await measure(path, seconds)) })
  }
  for (const r of rows)
    console.log(
      `${r.route.padEnd(22)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${r.p99.toFixed(1).padStart(6)} ms`,
    )
  console.log(`list / bare: ${(rows[0].rps / rows[1].rps).toFixed(2)}`)
} finally {
  await app.close()
  await pg?.stop()
  rmSync(dir, { recursive: true, force: true })
}
