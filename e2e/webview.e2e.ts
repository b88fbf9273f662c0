/*
 * Checks how the web view page treats the address in its "url" parameter: script and data
 * addresses must end in an error message without a frame, while a web address must reach the frame
 * unchanged. The second test frames a page of the test server itself.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, newPhone, pathOf, SEEN_GUIDE, topPage } from './support'

afterAll(() => closeBrowser())

describe('web view', () => {
  it.each([
    ['javascript:', 'javascript:window.top.__ran=1;alert(1)'],
    ['javascript: encoded twice', encodeURIComponent('javascript:window.top.__ran=1;alert(1)')],
    ['data:', 'data:text/html,<script>window.top.__ran=1;alert(1)</script>'],
  ])('a %s address runs nothing: "参数错误", then back to the page below', async (_, address) => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    const dialogs: string[] = []
    // Once a listener is attached, Playwright no longer dismisses dialogs itself; an unanswered
    // one would block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await open(`/pages/my/webview?url=${encodeURIComponent(address)}`)
    await expect.poll(() => page.getByText('参数错误').isVisible()).toBe(true)
    expect(await topPage(page).locator('iframe').count()).toBe(0)
    // Nothing is tapped: the page must go back by itself within five seconds.
    await expect.poll(() => pathOf(page.url()), { timeout: 5000 }).toBe('/pages/home/index')
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(dialogs).toEqual([])
    await context.close()
  })

  it('a web address with "&" and "=" in its query loads whole under the title "Vantoro"', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    // The outer encoding turns "&" into "%26", or the parameter would end after "product=9".
    // Decoding once too often would turn "a%3Db" into "a=b" and fail the comparison below.
    const target = new URL('/demo/purchase?product=9&agent=a%3Db&x=1', baseUrl()).toString()
    await open(`/pages/my/webview?url=${encodeURIComponent(target)}`)
    const web = topPage(page)
    expect(await web.locator('.x-nav-bar__title').innerText()).toBe('Vantoro')
    const shown = web.frameLocator('iframe').locator('#full-url')
    await expect.poll(() => shown.isVisible(), { timeout: 10000 }).toBe(true)
    expect(await shown.innerText()).toBe(target)
    await expect.poll(() => web.locator('.webview__progress').count()).toBe(0)
    await web.locator('.x-nav-bar__left').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/index')
    await context.close()
  })
})
