/**
 * What a tap on a list entry waits for under a slow phone network: from the tap on a product of the
 * product library (and an article of the classroom) to the detail's call going out, to its answer, and to
 * the detail's text on screen. Chromium's own Slow 4G and a 4× slower processor, the production build,
 * a test server seeded at a fixed moment; medians of a few runs.
 *
 *   npx tsx scripts/tap-bench.ts [--runs 5] [--dist <a vite build>]
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium'
import { startTestServer } from '../server/testing'

const MOMENT = Date.UTC(2026, 2, 4, 2, 0, 0)
/** DevTools' "Slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 180_000, uploadThroughput: 84_375 }

const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : undefined
}
const runs = Number(arg('runs') ?? 5)

interface Screen {
  name: string
  list: string
  entry: string
  call: RegExp
  /** An element whose text only the detail's answer brings. */
  shown: string
}
const SCREENS: Screen[] = [
  {
    name: 'product',
    list: '/pages/product/index',
    entry: '.product-row',
    call: /pdc\/product\/detail\.do/,
    shown: '.detail__name',
  },
  {
    name: 'article',
    list: '/pages/train/index',
    entry: '.b-train-item',
    call: /article\/article\/getDetails\.do/,
    shown: '.train-detail__title',
  },
]

async function once(page: Page, base: string, screen: Screen) {
  await page.goto(new URL(screen.list, base).toString())
  const entry = page.locator(`${screen.entry}:visible`).first()
  await entry.waitFor({ state: 'visible', timeout: 60_000 })
  // the list's own calls and pictures settle first, as a person looks before he taps
  await page.waitForLoadState('networkidle')
  const sent = page.waitForRequest(screen.call).then(() => performance.now())
  const answered = page.waitForResponse(screen.call).then(() => performance.now())
  const box = (await entry.boundingBox())!
  const tapped = performance.now()
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForFunction(
    (selector) => Array.from(document.querySelectorAll(selector)).some((e) => e.textContent?.trim()),
    screen.shown,
    { timeout: 60_000 },
  )
  const shown = performance.now()
  return { sent: (await sent) - tapped, answered: (await answered) - tapped, shown: shown - tapped }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

async function main() {
  const given = arg('dist')
  const distDir = given ?? mkdtempSync(join(tmpdir(), 'vantoro-tap-dist-'))
  if (!given)
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir], { stdio: 'inherit' })
  const server = await startTestServer({ distDir, now: () => MOMENT })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    console.log(
      `| tap on | call sent ms | answer ms | detail on screen ms |  (Slow 4G, 4x CPU, medians of ${runs})`,
    )
    console.log('|---|---:|---:|---:|')
    for (const screen of SCREENS) {
      const results: { sent: number; answered: number; shown: number }[] = []
      for (let i = 0; i < runs; i++) {
        // a fresh phone each run: nothing of the detail is in its cache
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          hasTouch: true,
          isMobile: true,
          locale: 'zh-CN',
          timezoneId: 'Asia/Shanghai',
        })
        await context.addInitScript(() => {
          localStorage.setItem('launchFlag', 'true')
          localStorage.setItem('showHomeTips', '1')
        })
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.enable')
        await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        results.push(await once(page, server.url, screen))
        await context.close()
      }
      const m = (k: 'sent' | 'answered' | 'shown') => Math.round(median(results.map((r) => r[k])))
      console.log(`| ${screen.name} | ${m('sent')} | ${m('answered')} | ${m('shown')} |`)
    }
  } finally {
    await browser.close()
    await server.close()
    if (!given) rmSync(distDir, { recursive: true, force: true })
  }
}

await main()
