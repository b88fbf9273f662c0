/*
 * Walks through a first launch: the swiped or skipped guide, the consent overlay over the home
 * tab, and what later launches still show. Launches are imitated by reloading within one context,
 * so what the app stored carries over from one to the next. Finger drags go through swipe, mouse
 * drags through Playwright's mouse, and onScreen tells whether a carousel button has really slid
 * into view.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, closeBrowser, newPhone, openBrowser, pathOf, PHONE, topPage } from './support'

afterAll(() => closeBrowser())

/** A finger drag across the screen, as the carousel sees it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's touchscreen offers a tap but no drag, so the touches are sent over Chromium's own
  // protocol.
  const cdp = await page.context().newCDPSession(page)
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Counts up to and including steps, so the last move lands on the end point: from x 320 to 60,
  // each move covers 32.5 px, giving 287.5, 255 and so on to 60.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // The protocol wants an empty list of points for touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Inside the phone's screen, not waiting beside it on a carousel page that is not shown. */
async function onScreen(target: Locator) {
  // boundingBox is null for an element that is not visible. On the 390 px screen, a box 100 px
  // wide at x 300 ends at 400 and does not count as shown.
  const box = await target.boundingBox()
  return !!box && box.x >= 0 && box.x + box.width <= PHONE.width
}

const swipeLeft = (page: Page) => swipe(page, { x: 320, y: 400 }, { x: 60, y: 400 })

describe('welcome guide', () => {
  // The last value is the number of swipes: two lead from the first page to the third.
  it.each([
    ['"立即体验" after swiping through the three pages', '立即体验', 2],
    ['"跳过" on the first page', '跳过', 0],
  ])('first launch: %s opens the home tab under the consent overlay', async (_, button, swipes) => {
    const { page, open, context } = await newPhone()
    await open('/')
    const guide = topPage(page).locator('.b-welcome')
    await expect.poll(() => guide.getByText('跳过').first().isVisible()).toBe(true)
    expect(await page.locator('.tab-bar').count()).toBe(0)
    for (let i = 0; i < swipes; i++) await swipeLeft(page)
    const target = guide.getByText(button).first()
    // A button on a later carousel page can count as visible while beside the screen, so its
    // position is polled until the slide has brought it in.
    await expect.poll(() => onScreen(target)).toBe(true)
    await target.tap()

    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/index')
    const tips = topPage(page).locator('.x-home-tips')
    await expect.poll(() => tips.getByText('个人信息使用授权书和隐私政策').isVisible()).toBe(true)
    expect(await page.locator('.tab-bar').isVisible()).toBe(false)
    await tips.getByText('确认').tap()
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    expect(await tips.count()).toBe(0)

    // the next launch goes straight to the home tab, without the guide or the overlay
    await page.reload()
    // This phone was given no storage, so skipping the guide and the overlay here rests on what
    // the app itself saved.
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    expect(pathOf(page.url())).toBe('/pages/home/index')
    expect(await page.locator('.b-welcome').count()).toBe(0)
    expect(await page.locator('.x-home-tips').count()).toBe(0)
    await context.close()
  })

  it('the consent overlay comes back at the next launch until it is confirmed', async () => {
    // With launchFlag alone the guide is skipped, but the overlay still has to appear.
    const { page, open, context } = await newPhone({ storage: { launchFlag: true } })
    await open('/')
    const tips = topPage(page).locator('.x-home-tips')
    await expect.poll(() => tips.isVisible()).toBe(true)
    // in a browser there is no app to leave: "取消" keeps the overlay
    await tips.getByText('取消').tap()
    expect(await tips.isVisible()).toBe(true)
    await tips.getByText('《隐私政策》').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/ebook/privacypolicy')
    await page.goBack()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/index')
    await expect.poll(() => tips.isVisible()).toBe(true)
    expect(await page.locator('.tab-bar').isVisible()).toBe(false)
    // newPhone seeds once per tab session, so the reload starts from the storage as the app left
    // it.
    await page.reload()
    await expect.poll(() => topPage(page).locator('.x-home-tips').isVisible()).toBe(true)
    await context.close()
  })

  it('on a desktop browser without touch, the mouse drags the guide from page to page', async () => {
    // Built without newPhone, which always turns touch on. The viewport stays PHONE because
    // onScreen measures against its width.
    const context = await (await openBrowser()).newContext({ viewport: PHONE, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(new URL('/', baseUrl()).toString())
    const guide = topPage(page).locator('.b-welcome')
    const start = guide.getByText('立即体验').first()
    await expect.poll(() => guide.getByText('跳过').first().isVisible()).toBe(true)
    // The zero-based index of the active dot, or -1 if none is active.
    const shownPage = () =>
      guide
        .locator('.van-swipe__indicator')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
    for (const next of [1, 2]) {
      await page.mouse.move(320, 400)
      await page.mouse.down()
      // Eight steps send intermediate mouse moves, so the carousel sees a drag rather than one
      // jump.
      await page.mouse.move(60, 400, { steps: 8 })
      await page.mouse.up()
      // Waiting for the dot keeps the second drag from starting before the first has changed the
      // page.
      await expect.poll(shownPage).toBe(next)
    }
    await expect.poll(() => onScreen(start)).toBe(true)
    // A click, since Playwright's tap needs a context with touch.
    await start.click()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/index')
    await context.close()
  })
})
