import type { Response } from 'playwright-core'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { closeBrowser, devCall, newPhone, SEEN_GUIDE, topPage } from './support'

afterAll(() => closeBrowser())
afterEach(() => devCall('/dev/test/delay', { ms: 0 }))

const pathOf = (url: string) => new URL(url).pathname

describe('the first screen', () => {
  it('comes compressed and cached, with the home code, the first banner and no icon font or welcome step', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    const responses: Response[] = []
    page.on('response', (r) => responses.push(r))
    await open('/')
    const home = topPage(page)
    await expect.poll(() => home.locator('.b-product-item').count()).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')

    const index = responses.find((r) => pathOf(r.url()) === '/')!
    const html = await index.text()
    expect(index.headers()['cache-control']).toBe('no-cache')
    expect(html).toMatch(/<link rel="modulepreload"[^>]+\/assets\/first-tab-/)
    expect(html).toMatch(/<link rel="preload" as="image"[^>]+seed-banner-1\.png/)

    const assets = responses.filter((r) => pathOf(r.url()).startsWith('/assets/'))
    const scripts = assets.filter((r) => pathOf(r.url()).endsWith('.js'))
    // the entry and the first tab's code, a few files rather than one per shared piece
    expect(scripts.length).toBeGreaterThan(1)
    expect(scripts.length).toBeLessThanOrEqual(4)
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
    expect(banners.map((r) => r.url())).toHaveLength(1)
    expect(banners[0]!.url()).toMatch(/\?imageView2\/1\/w\/\d+\/h\/\d+$/)
    expect(banners[0]!.headers()['content-type']).toBe('image/webp')
    expect(responses.filter((r) => pathOf(r.url()) === '/favicon.ico')).toEqual([])
    await context.close()
  })

  it("paints a returning member's lists from the cache in the first frame", async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('homeTopBannerList'))).not.toBeNull()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('homeProductList'))).not.toBeNull()
    // before the next launch, watch for the frame in which the home tab first appears
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.home')) return
        seen.disconnect()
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
    await page.reload()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { firstFrame?: unknown }).firstFrame))
      .toEqual({ banner: true, products: expect.any(Number) })
    const frame = await page.evaluate(
      () => (window as unknown as { firstFrame: { products: number } }).firstFrame,
    )
    expect(frame.products).toBeGreaterThan(0)
    await context.close()
  })

  it('a first launch shows the banners served with the page while their call is on its way; nothing moves when it answers', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await devCall('/dev/test/delay', { ms: 3000 })
    await open('/')
    const home = topPage(page)
    await expect.poll(() => home.locator('.home-banner img').first().isVisible()).toBe(true)
    expect(await home.locator('.b-product-item').count()).toBe(0)
    const before = await home.locator('.home-notice').boundingBox()
    await devCall('/dev/test/delay', { ms: 0 })
    await expect.poll(() => home.locator('.b-product-item').count(), { timeout: 15000 }).toBeGreaterThan(0)
    expect(await home.locator('.home-notice').boundingBox()).toEqual(before)
    await context.close()
  })
})
