import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { PAGES, TAB_BAR } from '../app/pages'
import { closeBrowser, newPhone, pathOf, type Phone, SEEN_GUIDE, topPage } from './support'
import { DEMO_PASSWORD, OTHER_AGENT, passwordLogin, toastText, type Member } from './desk'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

afterAll(() => closeBrowser())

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
    // the 24 px target size of WCAG 2.2 is off by default in axe
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'target-size': { enabled: true } },
    })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`))
  })
}

const isFocused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement).catch(() => false)

/** Presses Tab (or Shift+Tab) until the target has focus, as a keyboard user moves through a screen. */
async function tabTo(page: Page, target: Locator, back = false) {
  await target.waitFor()
  for (let i = 0; i < 80; i++) {
    if (await isFocused(target)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`the Tab key never reached ${target.toString()}`)
}

/**
 * Text that is cut off or drawn over other text on the visible page: each text's box against the
 * boxes that clip it (a truncation with an ellipsis is allowed) and against every other text's box.
 */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hosts = document.querySelectorAll('.page-host:not(.page-host--covered):not(.page-host--away)')
    const host = hosts[hosts.length - 1]
    const scopes = [host, document.querySelector('.tab-bar')].filter((e): e is Element => !!e)
    const view = { top: 0, left: 0, bottom: innerHeight, right: innerWidth }
    const boxes: { text: string; el: Element; lines: DOMRect[]; layer: Element | null }[] = []
    const faults: string[] = []
    const layerOf = (el: Element) => {
      for (let n: Element | null = el; n; n = n.parentElement) {
        const p = getComputedStyle(n).position
        if (p === 'fixed' || p === 'sticky' || p === 'absolute') return n
      }
      return null
    }
    for (const scope of scopes) {
      const walk = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT)
      for (let node = walk.nextNode(); node; node = walk.nextNode()) {
        const text = node.textContent?.trim() ?? ''
        const el = node.parentElement
        if (!text || !el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        if (el.closest('.x-live, .page-host__heading, [aria-hidden="true"]')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const r = range.getBoundingClientRect()
        if (r.width < 1 || r.height < 1 || r.bottom <= view.top || r.top >= view.bottom) continue
        const style = getComputedStyle(el)
        const truncated = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
        // past a scroll area, what lies beyond its edges in that direction is reached by scrolling
        let scrollsX = false
        let scrollsY = false
        let shown = true
        for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) {
          const s = getComputedStyle(n)
          const c = n.getBoundingClientRect()
          const clipsX = !scrollsX && (s.overflowX === 'hidden' || s.overflowX === 'clip')
          const clipsY = !scrollsY && (s.overflowY === 'hidden' || s.overflowY === 'clip')
          const outside = r.right <= c.left || r.left >= c.right || r.bottom <= c.top || r.top >= c.bottom
          // wholly outside what clips it: a slide or notice waiting its turn, not a fault
          if (outside && (clipsX || clipsY)) {
            shown = false
            break
          }
          const cutY = clipsY && (r.top < c.top - 1 || r.bottom > c.bottom + 1)
          const cutX = clipsX && !truncated && (r.left < c.left - 1 || r.right > c.right + 1)
          if (cutY || cutX) {
            faults.push(`"${text}" is cut off by ${n.className || n.tagName}`)
            break
          }
          scrollsX ||= s.overflowX === 'auto' || s.overflowX === 'scroll'
          scrollsY ||= s.overflowY === 'auto' || s.overflowY === 'scroll'
        }
        // a wrapped text is compared line by line, not as the box around all its lines, and a
        // truncated one by what its box shows
        const own = el.getBoundingClientRect()
        // a glyph box taller than the line it sits on (a CJK face's ascent) is measured by its line
        const lineHeight = parseFloat(style.lineHeight) || Number.POSITIVE_INFINITY
        const lines = Array.from(range.getClientRects()).map((line) => {
          const height = Math.min(line.height, lineHeight)
          return DOMRect.fromRect({
            x: line.left,
            y: line.top + (line.height - height) / 2,
            width: truncated ? Math.max(0, Math.min(line.right, own.right) - line.left) : line.width,
            height,
          })
        })
        if (shown) boxes.push({ text, el, lines, layer: layerOf(el) })
      }
    }
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]
        const b = boxes[j]
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue
        const meet = a.lines.some((p) =>
          b.lines.some((q) => {
            const w = Math.min(p.right, q.right) - Math.max(p.left, q.left)
            const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top)
            return w > 2 && h > 2
          }),
        )
        if (meet) faults.push(`"${a.text}" overlaps "${b.text}"`)
      }
    return faults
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
    // not the agent whose unread notices the message centre's test counts: opening every page reads them
    agent = await passwordLogin(OTHER_AGENT)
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
    // the tabs a visitor sees before logging in
    for (const tab of TAB_BAR.list) {
      phones.out ??= await newPhone({ storage: SEEN_GUIDE })
      await phones.out.open(`/${tab.path}`)
      await settled(phones.out.page)
      for (const line of await axeFindings(phones.out.page)) findings.push(`${tab.path} (visitor) ${line}`)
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

  it('by keyboard alone: log in, open a product and come back, add a customer', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    const key = (name: string) => page.keyboard.press(name)
    await open('/pages/my/login')
    const login = topPage(page)
    await tabTo(page, login.getByRole('button', { name: '使用密码登录' }))
    await key('Enter')
    await tabTo(page, login.getByPlaceholder('请输入手机号'))
    await page.keyboard.type(OTHER_AGENT)
    await tabTo(page, login.getByPlaceholder('请输入密码'))
    await page.keyboard.type(DEMO_PASSWORD)
    await tabTo(page, login.getByRole('button', { name: '登录', exact: true }))
    await key('Enter')
    await expect.poll(() => pathOf(page.url()), { timeout: 6000 }).not.toBe('/pages/my/login')

    const tabs = page.locator('.tab-bar')
    await tabTo(page, tabs.getByRole('button', { name: '产品库' }))
    await key('Enter')
    await expect.poll(() => pathOf(page.url())).toBe('/pages/product/index')
    const row = topPage(page).locator('.product-row').first()
    await tabTo(page, row)
    await key('Enter')
    await expect.poll(() => pathOf(page.url())).toBe('/pages/product/detail')
    await tabTo(page, topPage(page).getByRole('button', { name: '返回' }), true)
    await key('Enter')
    await expect.poll(() => pathOf(page.url())).toBe('/pages/product/index')
    await expect.poll(() => isFocused(row)).toBe(true)

    await tabTo(page, tabs.getByRole('button', { name: '首页' }))
    await key('Enter')
    await tabTo(page, topPage(page).getByRole('button', { name: '客户管理' }))
    await key('Enter')
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/customer')
    await tabTo(page, topPage(page).getByRole('button', { name: '添加客户' }))
    await key('Enter')
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/addcustomer')
    const form = topPage(page)
    await tabTo(page, form.getByLabel('姓名'))
    await page.keyboard.type('键盘客户')
    await tabTo(page, form.getByRole('button', { name: '女' }))
    await key('Space')
    await expect
      .poll(() => form.getByRole('button', { name: '女' }).getAttribute('aria-pressed'))
      .toBe('true')
    await tabTo(page, form.getByLabel('手机号码'))
    await page.keyboard.type('13912345670')
    await tabTo(page, form.getByRole('button', { name: '保存' }))
    await key('Enter')
    await expect.poll(() => toastText(page)).toBe('添加成功！')
    await expect.poll(() => pathOf(page.url()), { timeout: 6000 }).toBe('/pages/home/customer')
    await expect
      .poll(() => topPage(page).locator('.customer__row').allInnerTexts())
      .toContainEqual(expect.stringMatching(/键盘客户\s+13912345670/))
    await context.close()
  })

  describe('at twice the text size', () => {
    let phone: Phone
    beforeAll(async () => {
      phone = await newPhone({ storage: { ...SEEN_GUIDE, userinfo: agent } })
      // the stand-in for the phone's font scale: the browser's default font size doubled
      const tools = await phone.context.newCDPSession(phone.page)
      await tools.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    })
    afterAll(() => phone.context.close())

    it.each([
      ['the home tab', '/pages/home/index'],
      ['a product detail', '/pages/product/detail?id=1'],
      ['the customer form', '/pages/home/addcustomer'],
    ])('%s shows every text whole and apart, and the tab bar still fits', async (_, address) => {
      await phone.open(address)
      await settled(phone.page)
      expect(await phone.page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        '32px',
      )
      expect(await textFaults(phone.page)).toEqual([])
      const bar = phone.page.locator('.tab-bar')
      if (await bar.count()) {
        const fits = await bar.evaluate((nav) => {
          const outer = nav.getBoundingClientRect()
          return Array.from(nav.querySelectorAll('span')).every((s) => {
            const r = s.getBoundingClientRect()
            return (
              r.top >= outer.top - 1 && r.bottom <= outer.bottom + 1 && s.scrollWidth <= s.clientWidth + 1
            )
          })
        })
        expect(fits).toBe(true)
      }
    })

    // regression: the ticker measured its line once, so a text size changed in the open app cut it in half
    it('the home notice follows a text size changed while the app is open', async () => {
      const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
      await open('/pages/home/index')
      const swipe = topPage(page).locator('.home-notice__swipe.van-swipe')
      await swipe.waitFor()
      // the shown notice fills the line exactly: as tall as the box and at its top (polled, since the
      // ticker may be between two notices)
      const line = () =>
        swipe.evaluate((box) => {
          const outer = box.getBoundingClientRect()
          const shown = Array.from(box.querySelectorAll('.home-notice__item'))
            .map((item) => item.getBoundingClientRect())
            .filter((r) => r.bottom > outer.top + 1 && r.top < outer.bottom - 1)
          const fits =
            shown.length === 1 &&
            Math.abs(shown[0].top - outer.top) < 1 &&
            Math.abs(shown[0].height - outer.height) < 1
          return { height: Math.round(outer.height), fits }
        })
      await expect.poll(async () => (await line()).fits).toBe(true)
      const before = (await line()).height
      const tools = await context.newCDPSession(page)
      await tools.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
      await expect.poll(async () => (await line()).height).toBeGreaterThan(before)
      await expect.poll(async () => (await line()).fits).toBe(true)
      await context.close()
    })

    it('every other registered page shows its texts whole and apart too', async () => {
      const faults: string[] = []
      for (const entry of PAGES) {
        if (LOGGED_OUT.has(entry.path)) continue
        const query = QUERIES[entry.path]
        await phone.open(`/${entry.path}${query ? `?${query}` : ''}`)
        await settled(phone.page)
        for (const fault of await textFaults(phone.page)) faults.push(`${entry.path}: ${fault}`)
      }
      expect(faults).toEqual([])
    }, 600_000)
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

  // regressions: Vant's base rules took the outline off every focused input, button and link; a ring
  // drawn outside a row or bar item at the edge of what scrolls was cut off
  it.each([
    ['a text field', '/pages/my/login?type=1', '.x-input__field', 'self'],
    ['a button', '/pages/my/login?type=1', '.x-input__code', 'self'],
    ['the back button at the corner', '/pages/my/login?type=1', '.x-nav-bar__left', 'self'],
    ['the search field, by its pill', '/pages/train/search', '.b-search__field', '.b-search__box'],
    ['a feedback text', '/pages/my/advice', '.advice__text', 'self'],
    ['a row of a card', '/pages/my/index', '.my__menu .x-list-item', 'self'],
    ['a tab of the tab bar', '/pages/my/index', '.tab-bar__item', 'self'],
  ])('%s reached by Tab shows the whole focus ring of the tokens', async (_, address, control, ringed) => {
    const { page, open, context } = await newPhone({ storage: { ...SEEN_GUIDE, userinfo: agent } })
    await open(address)
    // the top page's, or the tab bar's: covered pages are hidden
    const shown = (selector: string) => page.locator(`${selector} >> visible=true`).first()
    await tabTo(page, shown(control))
    const ring = await shown(ringed === 'self' ? control : ringed).evaluate((el) => {
      const probe = document.createElement('i')
      probe.style.color = 'var(--focus-ring)'
      document.body.append(probe)
      const token = getComputedStyle(probe).color
      probe.remove()
      const s = getComputedStyle(el)
      const reach = parseFloat(s.outlineWidth) + parseFloat(s.outlineOffset)
      const box = el.getBoundingClientRect()
      let cutBy = ''
      for (let n = el.parentElement; n && !cutBy; n = n.parentElement) {
        const ns = getComputedStyle(n)
        if (ns.overflowX === 'visible' && ns.overflowY === 'visible' && !ns.contain.includes('paint'))
          continue
        const c = n.getBoundingClientRect()
        const inside =
          box.left - reach >= c.left - 0.5 &&
          box.top - reach >= c.top - 0.5 &&
          box.right + reach <= c.right + 0.5 &&
          box.bottom + reach <= c.bottom + 0.5
        if (!inside) cutBy = n.className.toString()
      }
      return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), color: s.outlineColor, token, cutBy }
    })
    expect(ring.style).toBe('solid')
    expect(ring.width).toBeGreaterThanOrEqual(2)
    expect(ring.color).toBe(ring.token)
    expect(ring.cutBy, 'the box that cuts the ring').toBe('')
    await context.close()
  })
})
