/*
 * Saves a product as a draft and opens it through the console's preview button, which brings up
 * the app's product detail in a new tab. The same address is then opened on a separate phone,
 * which must be told that the product does not exist.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, consoleMenu, newPhone, SEEN_GUIDE, staffDesk, topPage } from './support'

afterAll(() => closeBrowser())

// a product name of this run's own, so that reruns against one server never meet old ones
const unique = Date.now().toString(36)

describe("the console's draft preview", () => {
  it("an editor opens a draft in the app's own product detail, which nobody else sees", async () => {
    const productName = `预览测试意外险${unique}`
    const { context, page } = await staffDesk('editor')
    await consoleMenu(page, '产品管理')
    await page.getByRole('button', { name: '新建产品' }).click()
    const drawer = page.locator('.el-drawer')
    await drawer
      .locator('.el-form-item')
      .filter({ has: page.locator('.el-form-item__label', { hasText: '产品名称' }) })
      .locator('input')
      .fill(productName)
    await drawer.locator('.el-form-item').filter({ hasText: '保险公司' }).locator('.el-select').click()
    await page.locator('.el-select-dropdown__item:visible').first().click()
    await drawer.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => drawer.getByText('草稿：App中不显示').isVisible()).toBe(true)
    // The id is the only number expected in the drawer's title, so dropping every non-digit leaves
    // it: "产品 #42" becomes 42.
    const id = Number((await drawer.locator('.el-drawer__title').innerText()).replace(/\D/g, ''))

    // The wait for the new tab starts before the click; begun afterwards, it could miss a tab that
    // opened quickly.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      drawer.getByRole('button', { name: '在App中预览' }).click(),
    ])
    await expect.poll(() => new URL(tab.url()).pathname).toBe('/pages/product/detail')
    await expect.poll(() => topPage(tab).getByText(productName).first().isVisible()).toBe(true)

    // A fresh context shares no cookies or storage with the editor's, so it sees what the public
    // sees.
    const phone = await newPhone({ storage: SEEN_GUIDE })
    await phone.open(`/pages/product/detail?id=${id}`)
    await expect.poll(() => phone.page.getByText('产品不存在或已下架').isVisible()).toBe(true)
    await context.close()
    await phone.context.close()
  })
})
