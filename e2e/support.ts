import { randomBytes } from 'node:crypto'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import type { Role } from '../server/areas/console/permissions'
import { totpCode } from '../server/areas/console/totp'
import { chromiumPath } from './chromium'

export const PHONE = { width: 390, height: 844 }

let browser: Browser | undefined

export async function openBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export function baseUrl(): string {
  return inject('baseUrl')
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Opens an address of the app, such as "/" or "/pages/product/detail?id=3". */
  open(path?: string): Promise<void>
}

/** A fresh phone: its own storage, a touch screen, a phone-sized viewport. */
export async function newPhone(options: { storage?: Record<string, unknown> } = {}): Promise<Phone> {
  const b = await openBrowser()
  const context = await b.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // an agent's phone keeps Beijing time, whatever zone the machine running the tests is in
    timezoneId: 'Asia/Shanghai',
  })
  if (options.storage) {
    const entries = Object.entries(options.storage).map(([k, v]) => [k, JSON.stringify(v)])
    await context.addInitScript((pairs: string[][]) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of pairs) localStorage.setItem(k, v)
    }, entries)
  }
  const page = await context.newPage()
  return {
    context,
    page,
    async open(path = '/') {
      await page.goto(new URL(path, baseUrl()).toString())
    },
  }
}

/** Storage that lets the home tab show without the guide and the consent overlay. */
export const SEEN_GUIDE = { launchFlag: true, showHomeTips: 1 }

/** The visible page of the stack. */
export function topPage(page: Page) {
  return page.locator('.page-host:not(.page-host--covered):not(.page-host--away)').last()
}

/** Calls a development endpoint of the test server. */
export async function devCall(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const res = await fetch(new URL(path, baseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
  })
  return res.json()
}

/** The path of an address: "/pages/home/index" of "http://127.0.0.1:4000/pages/home/index?x=1". */
export const pathOf = (url: string) => new URL(url).pathname

/** The path and the query of an address. */
export const addressOf = (url: string) => new URL(url).pathname + new URL(url).search

/** Scrolls a list screen until its load-more footer says "没有更多了". */
export async function scrollToEnd(screen: Locator, tries = 15): Promise<void> {
  const footer = screen.locator('.x-load-more').last()
  for (let i = 0; i < tries; i++) {
    if ((await footer.innerText()).includes('没有更多了')) return
    await footer.scrollIntoViewIfNeeded()
    await screen.page().waitForTimeout(300)
  }
  expect(await footer.innerText()).toContain('没有更多了')
}

/** Turns the mouse wheel over the visible page as far as it goes: one more page of a list at a time. */
export async function wheelToEnd(page: Page): Promise<void> {
  await page.mouse.move(195, 600)
  await page.mouse.wheel(0, 20000)
}

export const DESKTOP = { width: 1366, height: 860 }

/**
 * A desktop browser at the operations console, signed in as a new staff member the way a person
 * does it the first time: one-time password, the authenticator's code, a password of his own.
 */
export async function staffDesk(role: Role): Promise<{ context: BrowserContext; page: Page }> {
  // a name of its own, so that test files running at once never reset each other's account
  const name = `${role}.${randomBytes(4).toString('hex')}`
  const made = (await devCall('/dev/test/console-staff', { name, role })) as { ok: boolean; password: string }
  expect(made.ok, `staff account ${name}`).toBe(true)
  const b = await openBrowser()
  const context = await b.newContext({ viewport: DESKTOP, locale: 'zh-CN', acceptDownloads: true })
  const page = await context.newPage()
  await page.goto(new URL('/console/', baseUrl()).toString())
  await page.locator('input[name=name]').fill(name)
  await page.locator('input[name=password]').fill(made.password)
  await page.getByRole('button', { name: '下一步' }).click()
  // the authenticator app scans the code; its secret is printed beside it for typing in
  await expect.poll(() => page.getByAltText('动态验证码二维码').isVisible()).toBe(true)
  const secret = (await page.locator('[data-test=totp-secret]').innerText()).trim()
  await page.locator('input[name=code]').fill(totpCode(secret, Date.now()))
  await page.locator('input[name=newPassword]').fill('Console-Own-2027')
  await page.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => page.locator('[data-test=staff-name]').innerText()).toBe(name)
  return { context, page }
}

/** Opens a page of the console from its side menu. */
export const consoleMenu = (page: Page, title: string) =>
  page.locator('.el-menu-item').filter({ hasText: title }).click()
