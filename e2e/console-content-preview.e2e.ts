import { afterAll, describe, expect, it } from 'vitest'
import { totpCode } from '../server/areas/console/totp'
import { baseUrl, closeBrowser, devCall, newPhone, openBrowser, SEEN_GUIDE, topPage } from './support'

afterAll(() => closeBrowser())

const DESKTOP = { width: 1366, height: 860 }
// an account and a product name of this run's own, so that reruns against one server never meet old ones
const unique = Date.now().toString(36)

/** A desktop browser at the console, with an editor signed in the way a person does it the first time. */
async function editorDesk() {
  const name = `previewer.${unique}`
  const made = (await devCall('/dev/test/console-staff', { name, role: 'editor' })) as { password: string }
  const browser = await openBrowser()
  const context = await browser.newContext({ viewport: DESKTOP, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(new URL('/console/', baseUrl()).toString())
  await page.locator('input[name=name]').fill(name)
  await page.locator('input[name=password]').fill(made.password)
  await page.getByRole('button', { name: '下一步' }).click()
  await expect.poll(() => page.getByAltText('动态验证码二维码').isVisible()).toBe(true)
  const secret = (await page.locator('[data-test=totp-secret]').innerText()).trim()
  await page.locator('input[name=code]').fill(totpCode(secret, Date.now()))
  await page.locator('input[name=newPassword]').fill('Console-Own-2027')
  await page.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => page.locator('[data-test=staff-name]').innerText()).toBe(name)
  return { context, page }
}

describe("the console's draft preview", () => {
  it("an editor opens a draft in the app's own product detail, which nobody else sees", async () => {
    const productName = `预览测试意外险${unique}`
    const { context, page } = await editorDesk()
    await page.locator('.el-menu-item').filter({ hasText: '产品管理' }).click()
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
    const id = Number((await drawer.locator('.el-drawer__title').innerText()).replace(/\D/g, ''))

    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      drawer.getByRole('button', { name: '在App中预览' }).click(),
    ])
    await expect.poll(() => new URL(tab.url()).pathname).toBe('/pages/product/detail')
    await expect.poll(() => topPage(tab).getByText(productName).first().isVisible()).toBe(true)

    const phone = await newPhone({ storage: SEEN_GUIDE })
    await phone.open(`/pages/product/detail?id=${id}`)
    await expect.poll(() => phone.page.getByText('产品不存在或已下架').isVisible()).toBe(true)
    await context.close()
    await phone.context.close()
  })
})
