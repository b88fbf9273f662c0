/**
 * Screenshots of every registered page at the phone size, and their comparison, so a change of styles
 * can be shown to leave the screens as they were.
 *
 *   npx tsx scripts/screens.ts shoot <folder> [--dist <a vite build>]
 *   npx tsx scripts/screens.ts compare <before folder> <after folder> [--diff <folder>]
 *
 * `shoot` builds the app into a temporary folder (unless given a build), serves it from a test server
 * seeded at a fixed moment, and photographs each page as the demo agent sees it, with the browser's
 * clock held at the same moment. `compare` lists the pages whose pictures differ and, with `--diff`,
 * writes each difference in red over a faded copy of the "after" picture. Keep both folders outside
 * the checkout. The user agreement quotes the server's own address, whose port differs from run to
 * run, so a few hundred pixels of its link always differ.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import sharp from 'sharp'
import { PAGES } from '../app/pages'
import { chromiumPath } from '../e2e/chromium'
import { startTestServer } from '../server/testing'

const PHONE = { width: 390, height: 844 }
/** The server's seed and the browser's clock: Wednesday 2026-03-04 10:00 in Shanghai. */
const MOMENT = Date.UTC(2026, 2, 4, 2, 0, 0)
const DEMO_AGENT = { username: '13800000005', password: 'Orvane@2024' }
const WORKERS = 4
/** A channel difference below this is anti-aliasing noise, not a change. */
const CHANNEL_TOLERANCE = 24

/** Queries that make a page show a record instead of its empty state. */
const QUERIES: Record<string, string> = {
  'pages/product/detail': '?id=4',
  'pages/product/safedetail': '?id=4',
  'pages/train/detail': '?id=54',
  'pages/message/productstatus': '?num=0',
  'pages/my/login': '?type=1',
  'pages/my/webview': `?url=${encodeURIComponent('/demo/article/1')}`,
}

const fileOf = (path: string) => `${path.replace(/^pages\//, '').replace(/\//g, '-')}.png`

async function loginRecord(base: string): Promise<unknown> {
  const res = await fetch(new URL('mobile/member/login/login.do', base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(DEMO_AGENT).toString(),
  })
  const body = (await res.json()) as { success: boolean; data: unknown; description?: string }
  if (!body.success) throw new Error(`demo login failed: ${body.description}`)
  return body.data
}

async function shootPage(browser: Browser, base: string, userinfo: unknown, path: string, out: string) {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  try {
    await context.clock.setFixedTime(MOMENT)
    // the guide shows only to a first launch; every other page is seen by the logged-in agent
    const storage = path === 'pages/welcome/index' ? {} : { launchFlag: true, showHomeTips: 1, userinfo }
    await context.addInitScript(
      (pairs: string[][]) => {
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        for (const [k, v] of pairs) localStorage.setItem(k, v)
      },
      Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)]),
    )
    const page = await context.newPage()
    await page.goto(new URL(`${path}${QUERIES[path] ?? ''}`, base).toString(), { waitUntil: 'networkidle' })
    await page.waitForTimeout(1200)
    await page.evaluate(() => document.fonts.ready)
    await page.screenshot({ path: join(out, fileOf(path)), animations: 'disabled', caret: 'hide' })
  } finally {
    await context.close()
  }
}

async function shoot(out: string, dist: string | undefined) {
  mkdirSync(out, { recursive: true })
  const distDir = dist ?? mkdtempSync(join(tmpdir(), 'vantoro-screens-dist-'))
  if (!dist)
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir], { stdio: 'inherit' })
  const server = await startTestServer({ distDir, now: () => MOMENT })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  })
  try {
    const userinfo = await loginRecord(server.url)
    const queue = PAGES.map((p) => p.path)
    const failures: string[] = []
    await Promise.all(
      Array.from({ length: WORKERS }, async () => {
        for (let path = queue.shift(); path; path = queue.shift()) {
          try {
            await shootPage(browser, server.url, userinfo, path, out)
          } catch (err) {
            failures.push(`${path}: ${(err as Error).message}`)
          }
        }
      }),
    )
    console.log(`${PAGES.length - failures.length} of ${PAGES.length} pages in ${out}`)
    for (const f of failures) console.error(f)
    if (failures.length) process.exitCode = 1
  } finally {
    await browser.close()
    await server.close()
    if (!dist) rmSync(distDir, { recursive: true, force: true })
  }
}

async function rgba(file: string) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}

async function compare(before: string, after: string, diffDir: string | undefined) {
  if (diffDir) mkdirSync(diffDir, { recursive: true })
  const names = new Set([...readdirSync(before), ...readdirSync(after)].filter((n) => n.endsWith('.png')))
  const changed: string[] = []
  for (const name of [...names].sort()) {
    const a = join(before, name)
    const b = join(after, name)
    if (!existsSync(a) || !existsSync(b)) {
      changed.push(`${name}: only ${existsSync(a) ? 'before' : 'after'}`)
      continue
    }
    const [x, y] = await Promise.all([rgba(a), rgba(b)])
    if (x.width !== y.width || x.height !== y.height) {
      changed.push(`${name}: ${x.width}x${x.height} before, ${y.width}x${y.height} after`)
      continue
    }
    const marked = Buffer.from(y.data)
    let differing = 0
    for (let i = 0; i < x.data.length; i += 4) {
      const far =
        Math.abs(x.data[i] - y.data[i]) > CHANNEL_TOLERANCE ||
        Math.abs(x.data[i + 1] - y.data[i + 1]) > CHANNEL_TOLERANCE ||
        Math.abs(x.data[i + 2] - y.data[i + 2]) > CHANNEL_TOLERANCE
      if (far) {
        differing++
        marked.set([255, 0, 0, 255], i)
      } else {
        for (let c = 0; c < 3; c++) marked[i + c] = 255 - ((255 - marked[i + c]) >> 2)
      }
    }
    if (!differing) continue
    changed.push(`${name}: ${differing} pixels (${((differing * 400) / x.data.length).toFixed(2)} %)`)
    if (diffDir) {
      await sharp(marked, { raw: { width: y.width, height: y.height, channels: 4 } })
        .png()
        .toFile(join(diffDir, name))
    }
  }
  console.log(`${names.size - changed.length} of ${names.size} pages alike`)
  for (const c of changed) console.log(`  ${c}`)
  if (changed.length) process.exitCode = 1
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name)
  return at >= 0 ? resolve(args[at + 1]) : undefined
}

const [command, ...args] = process.argv.slice(2)
const folders = args.filter((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'))
if (command === 'shoot' && folders.length === 1) {
  await shoot(resolve(folders[0]), option(args, '--dist'))
} else if (command === 'compare' && folders.length === 2) {
  await compare(resolve(folders[0]), resolve(folders[1]), option(args, '--diff'))
} else {
  console.error(
    'usage: screens.ts shoot <folder> [--dist <build>] | compare <before> <after> [--diff <folder>]',
  )
  process.exitCode = 2
}
