/**
 * Lighthouse's accessibility score (mobile) of the production build on the screens agents use most,
 * with every failing audit and the elements it names.
 *
 *   npx tsx scripts/lighthouse-a11y.ts [--dist <a vite build>] [--only <name>,<name>] [--shots <folder>]
 *
 * Lighthouse is no dependency of the app: it is installed once, at a pinned version, into
 * LIGHTHOUSE_DIR (default `vantoro-lighthouse` in the temp folder). The app is built into a temporary
 * folder (unless given a build) and served by a test server seeded at a fixed moment; each screen is
 * measured in a fresh Chromium whose storage holds what the screen's state needs. Exits non-zero when
 * a screen scores below 100. `--shots` keeps the page Lighthouse measured, as a picture per screen, to
 * check that each screen was in the state its name says.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromiumPath } from '../e2e/chromium'
import { startTestServer } from '../server/testing'

const LIGHTHOUSE_VERSION = '12.2.3'
const LIGHTHOUSE_DIR = process.env.LIGHTHOUSE_DIR ?? join(tmpdir(), 'vantoro-lighthouse')
/** Wednesday 2026-03-04 10:00 in Shanghai, the moment the screenshots are taken at too. */
const MOMENT = Date.UTC(2026, 2, 4, 2, 0, 0)
/** The desk's demo agent: a signed agent with customers, policies and notices. */
const AGENT = { username: '13814000001', password: 'Orvane@2024' }
const SEEN_GUIDE = { launchFlag: true, showHomeTips: 1 }

interface Screen {
  name: string
  address: string
  /** the member is logged in */
  agent: boolean
  /** the first-launch guide was seen */
  seen?: boolean
}

const SCREENS: Screen[] = [
  { name: 'welcome', address: '', agent: false, seen: false },
  { name: 'home', address: 'pages/home/index', agent: true },
  { name: 'home (visitor)', address: 'pages/home/index', agent: false },
  { name: 'product', address: 'pages/product/index', agent: true },
  { name: 'classroom', address: 'pages/train/index', agent: true },
  { name: 'my', address: 'pages/my/index', agent: true },
  { name: 'my (visitor)', address: 'pages/my/index', agent: false },
  { name: 'login', address: 'pages/my/login', agent: false },
  { name: 'product detail', address: 'pages/product/detail?id=1', agent: true },
  { name: 'article detail', address: 'pages/train/detail?id=1', agent: true },
  { name: 'customer list', address: 'pages/home/customer', agent: true },
]

interface AuditRef {
  id: string
  weight: number
}
interface Audit {
  title: string
  score: number | null
  scoreDisplayMode: string
  details?: { items?: { node?: { selector?: string; snippet?: string } }[] }
}
interface Result {
  categories: { accessibility: { score: number | null; auditRefs: AuditRef[] } }
  audits: Record<string, Audit>
  finalDisplayedUrl: string
  fullPageScreenshot?: { screenshot: { data: string } }
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: Result } | undefined>
interface LaunchedChrome {
  port: number
  kill(): void
}
interface ChromeLauncher {
  launch(opts: { chromePath: string; chromeFlags: string[]; logLevel: string }): Promise<LaunchedChrome>
}
interface PuppeteerPage {
  goto(url: string): Promise<unknown>
  evaluate<A>(fn: (arg: A) => void, arg: A): Promise<void>
  close(): Promise<void>
}
interface Puppeteer {
  connect(opts: { browserURL: string }): Promise<{
    newPage(): Promise<PuppeteerPage>
    disconnect(): Promise<void>
  }>
}

const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

function installLighthouse(): string {
  const main = join(LIGHTHOUSE_DIR, 'node_modules', 'lighthouse', 'package.json')
  if (!existsSync(main)) {
    console.error(`installing Lighthouse ${LIGHTHOUSE_VERSION} into ${LIGHTHOUSE_DIR}`)
    execFileSync(
      'npm',
      [
        'install',
        '--no-audit',
        '--no-fund',
        '--no-save',
        '--prefix',
        LIGHTHOUSE_DIR,
        `lighthouse@${LIGHTHOUSE_VERSION}`,
      ],
      { stdio: 'inherit' },
    )
  }
  return main
}

async function load<T>(require: NodeJS.Require, name: string): Promise<T> {
  const mod = (await import(pathToFileURL(require.resolve(name)).href)) as { default?: T } & T
  return mod.default ?? mod
}

async function loginRecord(base: string): Promise<unknown> {
  const res = await fetch(new URL('mobile/member/login/login.do', base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(AGENT).toString(),
  })
  const body = (await res.json()) as { success: boolean; data: unknown; description?: string }
  if (!body.success) throw new Error(`agent login failed: ${body.description}`)
  return body.data
}

/** Score, and one line per failing audit with the elements it names. */
function report(screen: Screen, lhr: Result): { score: number; lines: string[] } {
  const score = Math.round((lhr.categories.accessibility.score ?? 0) * 100)
  const lines = [`${String(score).padStart(3)}  ${screen.name}  (${lhr.finalDisplayedUrl})`]
  for (const ref of lhr.categories.accessibility.auditRefs) {
    const audit = lhr.audits[ref.id]
    if (!audit || ref.weight === 0 || audit.score === null || audit.score === 1) continue
    lines.push(`       ${ref.id}: ${audit.title}`)
    for (const item of audit.details?.items ?? [])
      if (item.node)
        lines.push(`         ${item.node.selector ?? ''}  ${(item.node.snippet ?? '').slice(0, 140)}`)
  }
  return { score, lines }
}

async function main() {
  const args = process.argv.slice(2)
  const dist = args.includes('--dist') ? args[args.indexOf('--dist') + 1] : undefined
  const only = args.includes('--only') ? args[args.indexOf('--only') + 1]?.split(',') : undefined
  const shots = args.includes('--shots') ? args[args.indexOf('--shots') + 1] : undefined
  if (shots) mkdirSync(shots, { recursive: true })
  const require = createRequire(installLighthouse())
  const lighthouse = await load<Lighthouse>(require, 'lighthouse')
  const launcher = await load<ChromeLauncher>(require, 'chrome-launcher')
  const puppeteer = await load<Puppeteer>(require, 'puppeteer-core')

  const distDir = dist ?? mkdtempSync(join(tmpdir(), 'vantoro-lighthouse-dist-'))
  if (!dist)
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir], { stdio: 'inherit' })
  const server = await startTestServer({ distDir, now: () => MOMENT })
  let below = 0
  try {
    const userinfo = await loginRecord(server.url)
    for (const screen of SCREENS.filter((s) => !only || only.includes(s.name))) {
      const chrome = await launcher.launch({
        chromePath: chromiumPath(),
        chromeFlags: CHROME_FLAGS,
        logLevel: 'silent',
      })
      try {
        const storage = {
          ...(screen.seen === false ? {} : SEEN_GUIDE),
          ...(screen.agent ? { userinfo } : {}),
        }
        const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
        try {
          // a blank page of the origin, so that storage is written before the app's first start
          const page = await browser.newPage()
          await page.goto(new URL('mobile/storage-preset', server.url).href)
          await page.evaluate(
            (pairs: string[][]) => {
              localStorage.clear()
              for (const [k, v] of pairs) localStorage.setItem(k, v)
            },
            Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)]),
          )
          await page.close()
        } finally {
          await browser.disconnect()
        }
        // Lighthouse's storage reset leaves localStorage alone
        const result = await lighthouse(new URL(screen.address, server.url).href, {
          port: chrome.port,
          onlyCategories: ['accessibility'],
          formFactor: 'mobile',
          output: 'json',
          logLevel: 'error',
        })
        if (!result) throw new Error(`no result for ${screen.name}`)
        const { score, lines } = report(screen, result.lhr)
        if (score < 100) below++
        const shot = result.lhr.fullPageScreenshot?.screenshot.data
        if (shots && shot)
          writeFileSync(
            join(shots, `${screen.name.replace(/\W+/g, '-')}.jpg`),
            Buffer.from(shot.slice(shot.indexOf(',') + 1), 'base64'),
          )
        console.log(lines.join('\n'))
      } finally {
        chrome.kill()
      }
    }
  } finally {
    await server.close()
    if (!dist) rmSync(distDir, { recursive: true, force: true })
  }
  if (below) process.exitCode = 1
}

await main()
