/*
 * Checks what a launch of the app downloads, when it does so and what the first frames show.
 * Listeners, routes and init scripts are set before the page opens, because the moments of
 * interest are over within the first frames. Some tests hold the entry script or slow the server
 * down, so that the state before the code or the data arrives lasts long enough to be looked at.
 * The server's delay is shared by all tests and therefore has to be put back.
 */
import type { Response } from 'playwright-core'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, devCall, newPhone, pathOf, SEEN_GUIDE, topPage } from './support'

afterAll(() => closeBrowser())
// The delay lives on the server and not in the phone, so a test that failed halfway would
// otherwise slow down the ones after it.
afterEach(() => devCall('/dev/test/delay', { ms: 0 }))

describe('the first screen', () => {
  it('comes compressed and cached, with the home code, the first banner and no icon font or welcome step', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    const responses: Response[] = []
    page.on('response', (r) => responses.push(r))
    // when the home tab first appears
    await page.addInitScript(() => {
      // Notes the first moment `.home` is in the document, then stops watching.
      // `performance.now()` counts from the same origin as the resource entries' `startTime`, so
      // the two can be compared below.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.home')) return
        seen.disconnect()
        ;(window as unknown as { homeAt: number }).homeAt = performance.now()
      })
      seen.observe(document, { childList: true, subtree: true })
    })
    await open('/')
    const home = topPage(page)
    await expect.poll(() => home.locator('.b-product-item').count()).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')

    const index = responses.find((r) => pathOf(r.url()) === '/')!
    const html = await index.text()
    // The page names the current asset files, so it is checked with the server before reuse. The
    // assets themselves, expected below, may be kept for a year without asking.
    expect(index.headers()['cache-control']).toBe('no-cache')
    // the home's code is fetched beside the entry, by the start-up script, on the home tab only
    expect(html).not.toMatch(/<link rel="modulepreload"[^>]+\/assets\/first-tab-/)
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (l) => l.href),
      ),
    ).toEqual(expect.arrayContaining([expect.stringMatching(/\/assets\/first-tab-[^/]+\.js$/)]))
    // the start-up script preloads the banner the server names in the page
    expect(html).toMatch(
      /<script type="application\/json" id="home-banners" data-preload="[^"]+seed-banner-1\.png/,
    )
    const preloaded = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'),
        (l) => l.href,
      ),
    )
    // Exactly one entry: a second preloaded picture would fail as much as a missing one.
    expect(preloaded).toEqual([expect.stringMatching(/seed-banner-1\.png\?imageView2/)])

    const assets = responses.filter((r) => pathOf(r.url()).startsWith('/assets/'))
    const scripts = assets.filter((r) => pathOf(r.url()).endsWith('.js'))
    // the first frame's code, the entry's and the first tab's, comes in a few files rather than one per
    // shared piece; the rest (the carousels, the update check) is asked for once the tab is up
    const firstFrame = await page.evaluate(() => {
      // Scripts requested after this moment do not count towards the first frame, however soon
      // they follow.
      const at = (window as unknown as { homeAt: number }).homeAt
      return performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/.+\.js$/.test(new URL(e.name).pathname) && e.startTime < at)
        .map((e) => e.name)
    })
    // The lower bound shows that the filter found the entry and the first tab's code; with no
    // matches, the upper bound alone would pass.
    expect(firstFrame.length).toBeGreaterThan(1)
    expect(firstFrame.length).toBeLessThanOrEqual(4)
    await expect.poll(() => home.locator('.home-banner.van-swipe').count()).toBe(1)
    for (const r of assets) {
      expect(r.headers()['cache-control'], r.url()).toBe('public, max-age=31536000, immutable')
    }
    for (const r of scripts) expect(r.headers()['content-encoding'], r.url()).toBe('br')
    // the welcome page only switches to the home tab once the guide has been passed
    expect(scripts.map((r) => r.url()).filter((u) => u.includes('b-welcome'))).toEqual([])
    // nor is the sanitiser needed for the home tab
    expect(scripts.map((r) => r.url()).filter((u) => u.includes('sanitize'))).toEqual([])
    for (const r of assets.filter((r) => pathOf(r.url()).endsWith('.css'))) {
      expect(await r.text(), r.url()).not.toContain('@font-face')
    }

    const banners = responses.filter((r) => r.url().includes('seed-banner-1.png'))
    // One response means that the preload and the banner on the screen use the very same address.
    // A different size in either would fetch the picture twice.
    expect(banners.map((r) => r.url())).toHaveLength(1)
    expect(banners[0]!.url()).toMatch(/\?imageView2\/1\/w\/\d+\/h\/\d+$/)
    // The address names a .png, yet the server answers with WebP.
    expect(banners[0]!.headers()['content-type']).toBe('image/webp')
    expect(responses.filter((r) => pathOf(r.url()) === '/favicon.ico')).toEqual([])
    await context.close()
  })

  // Each row gives a title, the phone's storage, the address and the tab that must be marked; null
  // means that no bar may be drawn.
  it.each([
    ['after the guide, the bare address', SEEN_GUIDE, '/', '首页'],
    ['a tab by its address, even on a first launch', {}, '/pages/product/index', '产品库'],
    ['not the first launch, which opens on the guide', {}, '/', null],
    ['not a page over the home tab', SEEN_GUIDE, '/pages/product/detail?id=1', null],
  ])('draws the tab bar before the code has arrived: %s', async (_name, storage, address, selected) => {
    const { page, context } = await newPhone({ storage })
    const refused: string[] = []
    // The browser reports a script or style refused by the page's policy on the console only.
    // Listening starts before the page opens, so early refusals are caught too.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
    })
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // The entry script is held back, so the load event cannot come. Waiting for it, as `goto` does
    // by default, would never end while the script is held.
    await page.goto(new URL(address, baseUrl()).toString(), { waitUntil: 'commit' })
    const shell = page.locator('.boot-shell')
    if (selected) {
      await expect.poll(() => shell.isVisible()).toBe(true)
      await expect.poll(() => shell.innerText()).toMatch(/首页\s*产品库\s*知识课堂\s*我的/)
      const color = await shell
        .locator('.boot-shell__item', { hasText: selected })
        .evaluate((el) => getComputedStyle(el).color)
      expect(color).toBe('rgb(200, 62, 0)')
    } else {
      // `commit` returns before the document is parsed. Without this wait, a bar that was about to
      // appear would pass as absent.
      await page.waitForSelector('#app', { state: 'attached' })
      expect(await shell.isVisible()).toBe(false)
    }
    release()
    // the app's first render takes the drawn bar's place
    await expect.poll(() => page.locator('.page-host').count()).toBeGreaterThan(0)
    // The bar must be gone from the document and not just hidden, so that it never stands beside
    // the app's own.
    expect(await shell.count()).toBe(0)
    if (selected)
      await expect.poll(() => page.locator('.tab-bar [aria-current="page"]').innerText()).toBe(selected)
    expect(refused).toEqual([])
    // the first banner is fetched ahead only where the home tab shows first, a product's picture only
    // where its detail opens
    const preloads = await page.evaluate(() => {
      // The server's `data-preload` value may be relative while `href` is absolute, hence the
      // comparison by ending. With no such value, each preloaded picture counts among the others.
      const banner = document.getElementById('home-banners')?.dataset.preload
      const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'))
      return {
        banners: links.filter((l) => banner && l.href.endsWith(banner)).length,
        others: links.filter((l) => !banner || !l.href.endsWith(banner)).length,
      }
    })
    // The bare address after the guide gives 1 and 0, the product's detail 0 and 1, and the other
    // two cases 0 and 0.
    expect(preloads).toEqual({
      banners: selected === '首页' ? 1 : 0,
      others: address.startsWith('/pages/product/detail') ? 1 : 0,
    })
    await context.close()
  })

  it("paints a returning member's lists from the cache in the first frame", async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/')
    // Both lists have to be in storage before the reload, or the second launch would have nothing
    // to paint from.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('homeTopBannerList'))).not.toBeNull()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('homeProductList'))).not.toBeNull()
    // before the next launch, watch for the frame in which the home tab first appears
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.home')) return
        seen.disconnect()
        // The callback runs just before the next paint, so it records what the first frame with
        // the home tab will show.
        requestAnimationFrame(() => {
          const w = window as unknown as { firstFrame?: unknown }
          w.firstFrame = {
            banner: !!document.querySelector('.home-banner img'),
            products: document.querySelectorAll('.b-product-item').length,
          }
        })
      })
      seen.observe(document, { childList: true, subtree: true })
    })
    // The init script above takes effect from this load on; the page already open is not watched.
    await page.reload()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { firstFrame?: unknown }).firstFrame))
      .toEqual({ banner: true, products: expect.any(Number) })
    const frame = await page.evaluate(
      () => (window as unknown as { firstFrame: { products: number } }).firstFrame,
    )
    // `expect.any(Number)` accepts 0 as well, so the products need a check of their own.
    expect(frame.products).toBeGreaterThan(0)
    await context.close()
  })

  it('a first launch shows the banners served with the page while their call is on its way; nothing moves when it answers', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    // Set before the page opens, so that the home tab's first calls are already slowed.
    await devCall('/dev/test/delay', { ms: 3000 })
    await open('/')
    const home = topPage(page)
    await expect.poll(() => home.locator('.home-banner img').first().isVisible()).toBe(true)
    // No products yet means that the calls are still unanswered, so the banner seen above came
    // with the page.
    expect(await home.locator('.b-product-item').count()).toBe(0)
    const before = await home.locator('.home-notice').boundingBox()
    await devCall('/dev/test/delay', { ms: 0 })
    await expect.poll(() => home.locator('.b-product-item').count(), { timeout: 15000 }).toBeGreaterThan(0)
    // The same position and size as before the answer: the content that arrived has not pushed the
    // notice down.
    expect(await home.locator('.home-notice').boundingBox()).toEqual(before)
    await context.close()
  })
})
