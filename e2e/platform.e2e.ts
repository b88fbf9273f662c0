/*
 * Checks what depends on the browser itself: a document opened in a new tab, and a layout that
 * keeps clear of the screen's notch and home indicator. The safe-area tests share a phone maker
 * that overrides the insets through the DevTools protocol before any page opens. They then measure
 * elements with bounding boxes and compare them with the inset sizes and the phone's height, all
 * in CSS pixels.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPhone, PHONE, SEEN_GUIDE, topPage } from './support'

afterAll(() => closeBrowser())

describe('documents in the browser', () => {
  it('a clause file opens in a new tab from the tap and shows the PDF', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/product/detail?id=4')
    const detail = topPage(page)
    // The name fills in when the product has loaded; the tabs are used after that.
    await expect.poll(() => detail.locator('.detail__name').innerText()).not.toBe('')
    await detail.getByText('产品信息', { exact: true }).tap()
    const clause = detail.locator('.detail-group').getByText('保险条款')
    await expect.poll(() => clause.isVisible()).toBe(true)

    // the file is held back until the tab is there: a tab opened only after the download never comes
    let release = () => {}
    // A Promise runs its executor at once, so release already is the real resolver before the
    // route below can be hit.
    const held = new Promise<void>((done) => (release = done))
    // Set on the context, so the request is caught whether the page or the new tab makes it.
    await context.route('**/files/seed-clause-*', async (route) => {
      await held
      await route.continue()
    })
    // Listening starts before the tap, since the tab may appear while the tap is still running.
    const opened = context.waitForEvent('page', { timeout: 15000 })
    await clause.tap()
    const tab = await opened
    release()
    // Once the file is let through, the tab moves from its first address to a blob: one.
    await expect.poll(() => tab.url()).toMatch(/^blob:/)
    // The tab fetches its own address to learn the type, as the browser's PDF viewer offers no
    // page content to check.
    const type = await tab.evaluate(async () => (await (await fetch(location.href)).blob()).type)
    expect(type).toBe('application/pdf')
    // The new tab must have no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull()
    // The loading toast has to go first; a failure message looked for earlier could still be on
    // its way.
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    expect(await page.getByText('文件下载失败').isVisible()).toBe(false)
    await context.close()
  })
})

describe('safe areas', () => {
  const TOP = 47
  const BOTTOM = 34

  /** A phone whose screen has a notch above and a home indicator below. */
  async function notchedPhone(storage: Record<string, unknown> = SEEN_GUIDE) {
    const phone = await newPhone({ storage })
    const cdp = await phone.context.newCDPSession(phone.page)
    // Set before the test opens its page, so the first layout already reckons with the insets.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM } })
    return phone
  }

  // boundingBox gives null for an element that is not visible, and the assertion hides that, so
  // callers wait for visibility first.
  const box = async (locator: ReturnType<typeof topPage>) => (await locator.boundingBox())!

  it('the navigation bar starts below the status bar and the tab bar ends above the home indicator', async () => {
    const { page, open, context } = await notchedPhone()
    await open('/pages/product/index')
    const tab = topPage(page)
    await expect.poll(() => tab.locator('.x-nav-bar__row').isVisible()).toBe(true)
    // Equality, not a minimum: the row must start right at the inset, with neither overlap nor
    // gap.
    expect((await box(tab.locator('.x-nav-bar__row'))).y).toBe(TOP)
    const items = page.locator('.tab-bar__item').first()
    await expect.poll(() => items.isVisible()).toBe(true)
    const item = await box(items)
    expect(item.y + item.height).toBeLessThanOrEqual(PHONE.height - BOTTOM)
    await context.close()
  })

  it('a product page keeps its buy button above the home indicator', async () => {
    const { page, open, context } = await notchedPhone()
    await open('/pages/product/detail?id=4')
    const buy = topPage(page).getByRole('button', { name: '立即投保' })
    await expect.poll(() => buy.isVisible()).toBe(true)
    const b = await box(buy)
    expect(b.y + b.height).toBeLessThanOrEqual(PHONE.height - BOTTOM)
    expect((await box(topPage(page).locator('.x-nav-bar__row'))).y).toBe(TOP)
    await context.close()
  })

  it('the welcome guide keeps "跳过" clear of the status bar', async () => {
    // Empty storage, because SEEN_GUIDE would keep the guide from showing.
    const { page, open, context } = await notchedPhone({})
    await open('/')
    const skip = page.getByText('跳过').first()
    await expect.poll(() => skip.isVisible()).toBe(true)
    expect((await box(skip)).y).toBeGreaterThanOrEqual(TOP)
    await context.close()
  })

  it('the full-screen picture preview keeps its counter clear of the status bar', async () => {
    const { page, open, context } = await notchedPhone()
    await open('/pages/my/platinfo')
    const picture = topPage(page).locator('.platinfo__licence').first()
    await expect.poll(() => picture.isVisible()).toBe(true)
    await picture.tap()
    // Looked up on the whole page, as the preview lies over the screen and need not be inside it.
    const counter = page.locator('.van-image-preview__index')
    await expect.poll(() => counter.isVisible()).toBe(true)
    expect((await box(counter)).y).toBeGreaterThanOrEqual(TOP)
    await context.close()
  })
})
