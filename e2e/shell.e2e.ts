/*
 * Drives the app's navigation in a real Chromium: tab switches, a push and the browser's back,
 * directly opened addresses, an unknown address, and a tab's kept scroll position. Each test takes
 * its own phone from newPhone, with storage seeded so that neither the guide nor the consent
 * overlay hides the tab bar, and closes its context at the end. Addresses and texts that change
 * after a tap or a load are polled, because navigation finishes some time after the action
 * returns.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { addressOf, closeBrowser, newPhone, SEEN_GUIDE, topPage } from './support'

// The phones share one lazily launched browser, so it closes after the last test; that also drops
// a context left open by a failed test.
afterAll(() => closeBrowser())

describe('app shell', () => {
  it('starts on the entry page, settles on the home tab and switches tabs from the tab bar', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/')
    const bar = page.locator('.tab-bar')
    // allInnerTexts does not wait and gives an empty list until the bar renders, hence the poll.
    // The comparison also fixes the order of the tabs.
    await expect
      .poll(() => bar.locator('button').allInnerTexts())
      .toEqual(['首页', '产品库', '知识课堂', '我的'])
    // Read once, without polling: the address must have left "/" by the time the tab bar shows.
    expect(addressOf(page.url())).toBe('/pages/home/index')
    await bar.getByText('我的').tap()
    await expect.poll(() => addressOf(page.url())).toBe('/pages/my/index')
    const selected = await bar
      .locator('[aria-current="page"] span')
      .evaluate((el) => getComputedStyle(el).color)
    // Computed colours come back in rgb() form, so #c83e00 in a stylesheet would read like this.
    expect(selected).toBe('rgb(200, 62, 0)')
    await context.close()
  })

  it('a push moves the address bar, and the browser back button goes back one page', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/home/index')
    await topPage(page).getByText('今日之星').first().tap()
    await expect.poll(() => addressOf(page.url())).toBe('/pages/home/start')
    await expect.poll(() => topPage(page).locator('.x-nav-bar__title').innerText()).toBe('今日之星')
    await page.goBack()
    await expect.poll(() => addressOf(page.url())).toBe('/pages/home/index')
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    await context.close()
  })

  it.each(['/pages/order/orderlist?month=2026-12', '/broker/pages/order/orderlist?month=2026-12'])(
    'the address %s opens its page over the home tab',
    async (address) => {
      const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
      await open(address)
      await expect.poll(() => topPage(page).locator('.x-nav-bar__title').innerText()).toBe('订单列表')
      // The address must stay as opened, with its query and any "/broker" prefix.
      expect(addressOf(page.url())).toBe(address)
      await topPage(page).getByLabel('返回').tap()
      // The pattern cuts from "pages" to the end, query included:
      // "/broker/pages/order/orderlist?month=2026-12" gives "/broker/pages/home/index", so going
      // back must keep the prefix.
      await expect.poll(() => addressOf(page.url())).toBe(address.replace(/pages.*/, 'pages/home/index'))
      await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
      await context.close()
    },
  )

  it('an address outside the registry opens the entry page and says "页面不存在"', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/nowhere/index')
    await expect.poll(() => addressOf(page.url())).toBe('/pages/home/index')
    await expect.poll(() => page.locator('.x-toast:visible').allInnerTexts()).toEqual(['页面不存在'])
    await context.close()
  })

  it('a tab keeps its scroll position across a round trip to another tab', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/home/index')
    // Found by its page name, not through topPage, so the locator means the same element while
    // another tab is in front.
    const scroller = page.locator('.page-host[data-page="pages/home/index"] .page-host__scroll')
    // scrollTo stops at scrollHeight minus clientHeight, so the page needs more than 200 px of
    // overflow before 200 can be reached and compared.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 200)).toBe(true)
    await scroller.evaluate((el) => el.scrollTo(0, 200))
    await page.locator('.tab-bar').getByText('产品库').tap()
    await expect.poll(() => addressOf(page.url())).toBe('/pages/product/index')
    await page.locator('.tab-bar').getByText('首页').tap()
    await expect.poll(() => addressOf(page.url())).toBe('/pages/home/index')
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(200)
    await context.close()
  })
})
