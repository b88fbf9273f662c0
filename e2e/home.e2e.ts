/*
 * Exercises the home tab in a real browser. A test takes its own page, open function and context
 * from newPhone with the SEEN_GUIDE storage, opens the root path, finds elements through topPage
 * and closes its context at the end. Values that settle after a tap, a launch or a navigation are
 * read through expect.poll, which retries until they match, while a plain expect marks a state
 * that must already hold at that moment. The first test also holds back the server's answers to
 * prove what comes from local storage.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { closeBrowser, devCall, newPhone, pathOf, SEEN_GUIDE, topPage } from './support'

afterAll(() => closeBrowser())
afterEach(() => devCall('/dev/test/delay', { ms: 0 }))

/**
 * Picks the login dialog out among the .x-modal elements. If the wording changes, the filtered
 * locator matches nothing and the visibility poll times out.
 */
const LOGIN_TEXT = '需要登录才能访问喔，赶紧去登录吧！'

describe('home tab', () => {
  it('a second launch shows the cached banners, notices and products before the server answers', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/')
    const home = topPage(page)
    // allInnerTexts returns whatever is there without waiting, so at least one product must be
    // present first. Otherwise names could be an empty list and the comparison after the reload
    // would prove nothing.
    await expect.poll(() => home.locator('.b-product-item').count()).toBeGreaterThan(0)
    const names = await home.locator('.b-product-item__name').allInnerTexts()
    const notice = await home.locator('.home-notice__item').first().innerText()
    // each list keeps its answer on its own; the second launch can show only what has been kept
    for (const key of ['homeProductList', 'homeTopBannerList', 'homeInformList'])
      await expect
        .poll(() => page.evaluate((k) => localStorage.getItem(k), key), { message: key })
        .not.toBeNull()
    // the first launch's other calls (configuration, version) must be answered before the server is held back
    await page.waitForLoadState('networkidle')

    // every call of the second launch is held back, however long the screen takes to be read
    const held: Route[] = []
    // The handler stores the route and neither continues nor answers it, so the request stays
    // pending. It has to be registered before the reload, or the first calls of the second launch
    // could slip through.
    await page.route('**/mobile/**', (route) => void held.push(route))
    await page.reload()
    await expect.poll(() => home.locator('.b-product-item__name').allInnerTexts()).toEqual(names)
    await expect.poll(() => home.locator('.home-banner img').first().isVisible()).toBe(true)
    await expect.poll(() => home.locator('.home-notice__item').first().innerText()).toBe(notice)
    // Shows that the server was asked and had not answered while the cached content was on screen.
    // arrayContaining ignores the order and any further calls.
    await expect
      .poll(() => held.map((r) => new URL(r.request().url()).pathname))
      .toEqual(expect.arrayContaining(['/mobile/pdc/product/recommendList.do', '/mobile/ad/ad/list.do']))
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await context.close()
  })

  it.each([
    ['"客户管理"', '.home__entry:has-text("客户管理")'],
    ['"每日签到"', '.home__entry:has-text("每日签到")'],
    ['the message icon', '[aria-label="消息"]'],
  ])(
    'logged out, %s opens the login dialog over a hidden tab bar; "取消" brings it back',
    async (_, target) => {
      const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
      await open('/')
      const home = topPage(page)
      const bar = page.locator('.tab-bar')
      await expect.poll(() => bar.isVisible()).toBe(true)
      await home.locator(target).tap()
      const dialog = home.locator('.x-modal').filter({ hasText: LOGIN_TEXT })
      await expect.poll(() => dialog.isVisible()).toBe(true)
      // Read once, without polling: by the time the dialog is visible the tab bar must already be
      // gone.
      expect(await bar.isVisible()).toBe(false)
      expect(pathOf(page.url())).toBe('/pages/home/index')
      await dialog.getByText('取消').tap()
      await expect.poll(() => bar.isVisible()).toBe(true)
      expect(await dialog.count()).toBe(0)

      // The same locators serve the second round, because they are looked up again at each use and
      // so find the newly opened dialog.
      await home.locator(target).tap()
      await dialog.getByText('确定').tap()
      await expect.poll(() => pathOf(page.url())).toBe('/pages/my/login')
      await context.close()
    },
  )

  it.each([
    ['加入Orvane', '/pages/home/training'],
    ['朋友圈', '/pages/home/friends'],
    ['今日之星', '/pages/home/start'],
  ])('logged out, "%s" opens %s', async (entry, path) => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/')
    await topPage(page).locator('.home__entry').getByText(entry, { exact: true }).tap()
    await expect.poll(() => pathOf(page.url())).toBe(path)
    await context.close()
  })

  // "加入Orvane" once overflowed its fixed-width cell, wrapped onto two lines and sat off-centre
  it('every entry label stays on one line, centred under its picture, inside the grid', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/')
    const home = topPage(page)
    // The measuring code below takes the entries present at that instant, so all five have to be
    // rendered first.
    await expect.poll(() => home.locator('.home__entry').count()).toBe(5)
    const layout = await home.locator('.home__entries').evaluate((grid) => {
      const g = grid.getBoundingClientRect()
      return Array.from(grid.querySelectorAll('.home__entry'), (entry) => {
        const label = entry.querySelector('span')!
        const pic = entry.querySelector('img')!.getBoundingClientRect()
        const text = label.getBoundingClientRect()
        // With a label at left 100 and width 60, and a picture at left 105 and width 48, the
        // centres are 130 and 129, so offCentre is 1 and passes the limit of 2. At a 12 px font,
        // tall means higher than 24 px, which a second line would exceed.
        return {
          label: label.textContent,
          offCentre: Math.abs(text.left + text.width / 2 - (pic.left + pic.width / 2)),
          inside: text.left >= g.left && text.right <= g.right,
          tall: text.height > parseFloat(getComputedStyle(label).fontSize) * 2,
        }
      })
    })
    for (const entry of layout) {
      expect(entry, `${entry.label}`).toMatchObject({ inside: true, tall: false })
      expect(entry.offCentre, `${entry.label}`).toBeLessThan(2)
    }
    await context.close()
  })

  it('the star card, an activity tile, the search box and "查看全部" lead to their pages', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/')
    const home = topPage(page)
    // Takes the tap as a function so that it runs inside the helper, then goes back and waits for
    // the home path, because the next visit starts from there.
    const visit = async (tap: () => Promise<void>, path: string) => {
      await tap()
      await expect.poll(() => pathOf(page.url())).toBe(path)
      await page.goBack()
      await expect.poll(() => pathOf(page.url())).toBe('/pages/home/index')
    }
    await visit(() => home.getByText('GO').tap(), '/pages/home/starproduct')
    await visit(() => home.locator('.home__activities img').nth(1).tap(), '/pages/home/invitation')
    await visit(() => home.locator('.home__search').tap(), '/pages/home/searchreslut')
    await home.getByText('查看全部').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/product/index')
    await expect.poll(() => page.locator('.tab-bar [aria-current="page"]').innerText()).toBe('产品库')
    await context.close()
  })
})
