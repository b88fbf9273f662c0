import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PAGES } from '../app/pages'
import { closeBrowser, newPhone, SEEN_GUIDE, topPage, type Phone } from './support'
import { DESK_AGENT, passwordLogin, type Member } from './desk'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

afterAll(() => closeBrowser())

const pathOf = (url: string) => new URL(url).pathname

/** The query each page needs for its main state; the rest open bare. */
const QUERIES: Record<string, string> = {
  'pages/product/detail': 'id=1',
  'pages/product/safedetail': 'id=1',
  'pages/train/detail': 'id=1',
  'pages/order/orderdetail': 'id=OV141000202',
}

/** Pages whose main state is that of a visitor. */
const LOGGED_OUT = new Set(['pages/my/login', 'pages/my/register', 'pages/my/bindphone', 'pages/my/wxlogin'])

/** The serious and critical findings of axe on the screen as it is, one line each. */
async function axeFindings(page: Page): Promise<string[]> {
  // evaluated by the browser's tools, which the page's script policy does not govern
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`))
  })
}

/** Waits until the page's first answers have come in and its entrance has ended. */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.locator('.page-slide-enter-active').count()).toBe(0)
  // loading toasts and carousels settle within their own frame times
  await page.waitForTimeout(400)
}

describe('accessibility', () => {
  let agent: Member
  beforeAll(async () => {
    agent = await passwordLogin(DESK_AGENT)
  })

  it('axe finds nothing serious or critical on any registered page', async () => {
    const findings: string[] = []
    let phones: Record<'in' | 'out', Phone | undefined> = { in: undefined, out: undefined }
    for (const entry of PAGES) {
      const side = LOGGED_OUT.has(entry.path) ? 'out' : 'in'
      phones[side] ??= await newPhone({
        storage: side === 'in' ? { ...SEEN_GUIDE, userinfo: agent } : SEEN_GUIDE,
      })
      const phone = phones[side]!
      const query = QUERIES[entry.path]
      await phone.open(`/${entry.path}${query ? `?${query}` : ''}`)
      await settled(phone.page)
      for (const line of await axeFindings(phone.page)) findings.push(`${entry.path} ${line}`)
    }
    await phones.in?.context.close()
    await phones.out?.context.close()
    phones = { in: undefined, out: undefined }
    expect(findings).toEqual([])
  }, 600_000)

  it('a pushed page takes the title and focus, and gives focus back to its opener on return', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/product/index')
    await expect.poll(() => page.title()).toBe('产品库')
    const row = topPage(page).locator('.product-row').first()
    await row.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => pathOf(page.url())).toBe('/pages/product/detail')
    const heading = topPage(page).locator('h1')
    await expect.poll(() => heading.evaluate((el) => el === document.activeElement)).toBe(true)
    await expect.poll(() => page.title()).toBe(await heading.innerText())
    await page.keyboard.press('Tab')
    await topPage(page).getByRole('button', { name: '返回' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => pathOf(page.url())).toBe('/pages/product/index')
    await expect.poll(() => page.title()).toBe('产品库')
    await expect.poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true)
    await context.close()
  })

  it('a toast is read from the polite live region', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/my/login')
    const login = topPage(page)
    await login.getByText('获取验证码').tap()
    const live = page.locator('[aria-live="polite"]')
    await expect.poll(() => live.innerText()).toBe('请输入正确的手机号')
    // what the screen shows is the picture of that text, not a second announcement
    expect(await page.locator('.x-toast[role="dialog"]').count()).toBe(0)
    await context.close()
  })
})
