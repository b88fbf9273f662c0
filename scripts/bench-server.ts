/**
 * Requests per second, p99 and one request's time of the calls the app makes, on a copy of the demo database
 * grown to N rows per large table (products, articles, customers, messages, radar views), on SQLite and on
 * PostgreSQL (a throw-away cluster, as the tests start; or DATABASE_URL). Every request asks for
 * compression as a browser does. Lists the server keeps for a few seconds are measured as misses (the
 * database's work) and, for the product list, as hits too. Last, the p99 of a trivial call while 4
 * connections run a search too short for a trigram (two characters). A benchmark, not a test:
 * figures depend on the machine.
 *
 *   npm run bench:server [-- --rows 0,10000,100000 --engines sqlite,postgres --seconds 5 --connections 10]
 *
 * `--rows 0` is the demo database as seeded.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import pg from 'pg'
import { buildApp } from '../server/app'
import { LIST_ANSWER_TTL_MS } from '../server/areas/catalog/routes-product'
import { loadSettings } from '../server/settings'
import { growTables } from '../server/test/grow'
import { startPostgres, type RunningPostgres } from '../server/test/postgres'

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '10' },
    rows: { type: 'string', default: '0' },
    engines: { type: 'string', default: 'sqlite,postgres' },
    // the former flag: PostgreSQL only
    postgres: { type: 'boolean', default: false },
  },
})
const seconds = Number(values.seconds)
const connections = Number(values.connections)
const sizes = values.rows.split(',').map((s) => Number(s.trim()))
const engines = values.postgres ? ['postgres'] : values.engines.split(',').map((s) => s.trim())
if (sizes.some((n) => !Number.isInteger(n) || n < 0))
  throw new Error(`--rows: whole numbers, got ${values.rows}`)
if (engines.some((e) => e !== 'sqlite' && e !== 'postgres')) throw new Error(`--engines: ${values.engines}`)

const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br' }
const DEMO_MEMBER = '13800000005'

interface Call {
  name: string
  method?: 'GET' | 'POST'
  path: string
  /** Kept by the server for a few seconds: measured with the clock moved past that time on every request. */
  miss?: boolean
  login?: boolean
}

const CALLS: Call[] = [
  { name: 'home recommendList.do', method: 'POST', path: '/mobile/pdc/product/recommendList.do' },
  { name: 'home getStarProduct.do', method: 'POST', path: '/mobile/pdc/product/getStarProduct.do' },
  {
    name: 'home recommendList.do (miss)',
    method: 'POST',
    path: '/mobile/pdc/product/recommendList.do',
    miss: true,
  },
  {
    name: 'home getStarProduct.do (miss)',
    method: 'POST',
    path: '/mobile/pdc/product/getStarProduct.do',
    miss: true,
  },
  {
    name: 'product list, a tag (miss)',
    path: '/mobile/pdc/product/list.do?pageNo=1&pageSize=5&tagIds={tag}&coveredIds=&producerId=&name=',
    miss: true,
  },
  {
    name: 'product list, insurer (miss)',
    path: '/mobile/pdc/product/list.do?pageNo=1&pageSize=5&tagIds=&coveredIds=&producerId=1&name=',
    miss: true,
  },
  {
    name: 'product search, 4 characters',
    path: `/mobile/pdc/product/search.do?pageNo=1&pageSize=10&name=${encodeURIComponent('少儿重疾')}`,
  },
  {
    name: 'product list, name (miss)',
    path: `/mobile/pdc/product/list.do?pageNo=1&pageSize=5&tagIds=&coveredIds=&producerId=&name=${encodeURIComponent('医疗')}`,
    miss: true,
  },
  { name: 'product list (cached)', path: '/mobile/pdc/product/list.do?pageNo=1&pageSize=5' },
  {
    name: 'product search, no match',
    path: `/mobile/pdc/product/search.do?pageNo=1&pageSize=10&name=${encodeURIComponent('没有这个产品')}`,
  },
  { name: 'classroom list, all', path: '/mobile/article/article/list.do?pageNo=1&pageSize=10' },
  {
    name: 'classroom list, readNum',
    path: '/mobile/article/article/list.do?pageNo=1&pageSize=10&order=readNum',
  },
  { name: 'getHotsWithoutId.do', path: '/mobile/article/article/getHotsWithoutId.do?id=1' },
  {
    name: 'article search, 2 characters',
    path: `/mobile/article/article/search.do?pageNo=1&pageSize=10&name=${encodeURIComponent('保险')}`,
  },
  {
    name: 'article search, 4 characters',
    path: `/mobile/article/article/search.do?pageNo=1&pageSize=10&name=${encodeURIComponent('理赔服务')}`,
  },
  { name: 'getAllNewMsg.do', method: 'POST', path: '/mobile/member/message/getAllNewMsg.do', login: true },
  { name: 'radar summary.do', path: '/mobile/share/radar/summary.do', login: true },
  { name: 'bare route', path: '/bench/bare' },
]
// a search too short for a trigram: once the heaviest call, which read every title
const HEAVIEST = `/mobile/article/article/search.do?pageNo=1&pageSize=10&name=${encodeURIComponent('保险')}`

interface Figures {
  rps: number
  p99: number
  one: number
}

async function openServer(engine: string, rows: number, pgServer: RunningPostgres | undefined) {
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-bench-'))
  let databaseUrl: string | undefined
  let dropDatabase = async () => {}
  if (engine === 'postgres') {
    const base = loadSettings().databaseUrl ?? pgServer!.url
    const name = `vantoro_bench_${rows}_${process.pid}`
    const admin = new pg.Client({ connectionString: base })
    await admin.connect()
    await admin.query(`DROP DATABASE IF EXISTS ${name}`)
    await admin.query(`CREATE DATABASE ${name}`)
    await admin.end()
    const url = new URL(base)
    url.pathname = `/${name}`
    databaseUrl = url.toString()
    dropDatabase = async () => {
      const c = new pg.Client({ connectionString: base })
      await c.connect()
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await c.end()
    }
  }
  // moved forward by the miss runs, so that kept answers are always out of date
  let skew = 0
  const now = () => Date.now() + skew
  const app = await buildApp({ dataDir: dir, databaseUrl, logger: false, now })
  app.get('/bench/bare', async () => ({ success: true, description: '', data: null }))
  if (rows > 0) await growTables(app.db, app.engine, { rows, now: now(), day: (ms) => app.clock.day(ms) })
  let missing = false
  app.addHook('onRequest', async () => {
    if (missing) skew += LIST_ANSWER_TTL_MS
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const login = await fetch(`${base}/mobile/member/login/login.do`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: DEMO_MEMBER, password: 'Orvane@2024' }),
  })
  const token = ((await login.json()) as { data?: { token?: string } }).data?.token
  if (!token) throw new Error(`the demo member ${DEMO_MEMBER} could not log in`)
  // the first top-level tag of the library, as the screen offers it
  const tags = await fetch(`${base}/mobile/pdc/product/tagList.do`)
  const tag = ((await tags.json()) as { data: { id: number }[] }).data[0]!.id
  return {
    base,
    token,
    tag,
    setMissing(on: boolean) {
      missing = on
    },
    async close() {
      await app.close()
      await dropDatabase()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function run(
  base: string,
  call: Pick<Call, 'method' | 'path'>,
  headers: Record<string, string>,
  o: { connections: number; duration: number },
) {
  const result = await autocannon({
    url: base + call.path,
    method: call.method ?? 'GET',
    headers,
    connections: o.connections,
    duration: o.duration,
  })
  if (result.non2xx || result.errors) {
    throw new Error(`${call.path}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  }
  return result
}

async function measure(server: Awaited<ReturnType<typeof openServer>>, call: Call): Promise<Figures> {
  const headers: Record<string, string> = { ...BROWSER_HEADERS }
  if (call.login) headers.authorization = server.token
  call = { ...call, path: call.path.replace('{tag}', String(server.tag)) }
  server.setMissing(!!call.miss)
  try {
    await run(server.base, call, headers, { connections, duration: 1 }) // warm-up: statements prepared
    const load = await run(server.base, call, headers, { connections, duration: seconds })
    return {
      rps: load.requests.average,
      p99: load.latency.p99,
      one: await oneRequest(server.base, call, headers),
    }
  } finally {
    server.setMissing(false)
  }
}

/** The median time of one request alone, in milliseconds (the load tool counts whole milliseconds). */
async function oneRequest(base: string, call: Call, headers: Record<string, string>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < 60; i++) {
    const start = performance.now()
    const res = await fetch(base + call.path, { method: call.method ?? 'GET', headers })
    await res.arrayBuffer()
    if (i >= 10) times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return times[times.length >> 1]!
}

/** A trivial call's p99 while 4 connections run the heaviest call. */
async function stall(server: Awaited<ReturnType<typeof openServer>>): Promise<number> {
  const heavy = run(server.base, { path: HEAVIEST }, BROWSER_HEADERS, { connections: 4, duration: seconds })
  const trivial = await run(server.base, { path: '/bench/bare' }, BROWSER_HEADERS, {
    connections: 1,
    duration: seconds,
  })
  await heavy
  return trivial.latency.p99
}

const label = (rows: number) => (rows === 0 ? 'demo' : rows >= 1000 ? `${rows / 1000}k` : String(rows))
let pgServer: RunningPostgres | undefined
try {
  if (engines.includes('postgres') && !loadSettings().databaseUrl) pgServer = await startPostgres()
  for (const engine of engines) {
    const table = new Map<string, Figures[]>(CALLS.map((c) => [c.name, []]))
    const stalls: number[] = []
    for (const rows of sizes) {
      const server = await openServer(engine, rows, pgServer)
      try {
        for (const call of CALLS) table.get(call.name)!.push(await measure(server, call))
        stalls.push(await stall(server))
      } finally {
        await server.close()
      }
    }
    console.log(
      `\n${engine}, ${connections} connections, ${seconds} s per call, compressed as a browser asks`,
    )
    const head = sizes.map((n) => `${label(n)} req/s   p99   one`.padStart(26)).join('')
    console.log(`${'call'.padEnd(34)}${head}`)
    for (const [name, figures] of table) {
      const cells = figures
        .map(
          (f) =>
            `${f.rps.toFixed(0).padStart(11)} ${f.p99.toFixed(1).padStart(6)} ${f.one.toFixed(2).padStart(6)}`,
        )
        .join('  ')
      console.log(`${name.padEnd(34)}${cells}`)
    }
    console.log(
      `${'bare p99 beside 4 searches'.padEnd(34)}${stalls.map((p) => `${p.toFixed(1)} ms`.padStart(26)).join('')}`,
    )
    const halves = CALLS.filter((c) => c.name !== 'bare route').map((c) => {
      const f = table.get(c.name)!
      return { name: c.name, ratio: f[f.length - 1]!.rps / f[0]!.rps }
    })
    if (sizes.length > 1) {
      const weak = halves.filter((h) => h.ratio < 0.5)
      console.log(
        weak.length
          ? `below half their ${label(sizes[0]!)} rate at ${label(sizes[sizes.length - 1]!)}: ${weak.map((w) => `${w.name} ${w.ratio.toFixed(2)}`).join(', ')}`
          : `every call keeps at least half its ${label(sizes[0]!)} rate at ${label(sizes[sizes.length - 1]!)}`,
      )
    }
  }
} finally {
  await pgServer?.stop()
}
