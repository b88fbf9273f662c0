import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPhone, SEEN_GUIDE, topPage } from './support'

afterAll(() => closeBrowser())

describe('documents in the browser', () => {
  it('a clause file opens in a new tab from the tap and shows the PDF', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/product/detail?id=4')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.detail__name').innerText()).not.toBe('')
    await detail.getByText('产品信息', { exact: true }).tap()
    const clause = detail.locator('.detail-group').getByText('保险条款')
    await expect.poll(() => clause.isVisible()).toBe(true)

    // the file is held back until the tab is there: a tab opened only after the download never comes
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    await context.route('**/files/seed-clause-*', async (route) => {
      await held
      await route.continue()
    })
    const opened = context.waitForEvent('page', { timeout: 15000 })
    await clause.tap()
    const tab = await opened
    release()
    await expect.poll(() => tab.url()).toMatch(/^blob:/)
    const type = await tab.evaluate(async () => (await (await fetch(location.href)).blob()).type)
    expect(type).toBe('application/pdf')
    expect(await tab.evaluate(() => window.opener)).toBeNull()
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    expect(await page.getByText('文件下载失败').isVisible()).toBe(false)
    await context.close()
  })
})
