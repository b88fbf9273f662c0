/*
 * Follows one daily star from the staff console to the app and back out again. An editor creates
 * it for the current day with partly bold text, a separate phone context checks that the bold
 * survives, and the editor then takes it down. The last step matters because the server's data
 * outlives the test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, consoleMenu, newPhone, SEEN_GUIDE, staffDesk, topPage } from './support'

afterAll(() => closeBrowser())

// a title of this run's own, so that reruns against one server never meet old ones
const unique = Date.now().toString(36)

describe('the console classroom extras', () => {
  it("an editor puts up today's star with formatted text, the app shows it, and it goes once taken down", async () => {
    const title = `服务之星${unique}`
    // the server's day: the brokerage's zone, as the server reckons "today"
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(Date.now())
    const { context, page } = await staffDesk('editor')
    await consoleMenu(page, '焦点与今日之星')
    await page.getByRole('tab', { name: '今日之星' }).click()
    await page.getByRole('button', { name: '新建今日之星' }).click()
    const drawer = page.locator('.el-drawer')
    // Finds an input by its form label. The pattern is anchored at both ends, so a longer label
    // that merely contains the word does not match.
    const field = (label: string) =>
      drawer
        .locator('.el-form-item')
        .filter({ has: page.locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) }) })
        .locator('input')
        .first()
    await field('标题').fill(title)
    await field('日期').fill(today)
    await field('日期').press('Enter')
    await field('简介').fill('华东分部 · 资深经纪人')
    const body = drawer.locator('[data-test=rich-text] .tiptap')
    await body.click()
    await page.keyboard.type('服务 ')
    // Switching bold on with nothing selected affects only what is typed next, so the strong
    // element must hold the second part alone.
    await drawer.getByRole('button', { name: '粗体' }).click()
    await page.keyboard.type('才是开始')
    await expect.poll(() => body.locator('strong').textContent()).toBe('才是开始')
    await drawer.getByRole('button', { name: '保存' }).click()
    const row = page.locator('.el-table__row').filter({ hasText: title })
    await expect.poll(() => row.count()).toBe(1)

    const phone = await newPhone({ storage: SEEN_GUIDE })
    await phone.open('/pages/home/start')
    const bold = topPage(phone.page).locator('strong', { hasText: '才是开始' })
    await expect.poll(() => bold.isVisible()).toBe(true)
    // Checks the weight the browser really applies, since a style reset could leave the strong tag
    // in place but draw it as plain text.
    expect(await bold.evaluate((el) => Number(getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(600)

    // taken down again, so today's star is the seed's once more
    await row.getByRole('button', { name: '下线' }).click()
    await expect.poll(() => row.getByText('已下线').count()).toBe(1)
    await phone.open('/pages/home/start')
    await expect.poll(() => topPage(phone.page).locator('.start__content').count()).toBe(1)
    await expect.poll(() => topPage(phone.page).locator('strong', { hasText: '才是开始' }).count()).toBe(0)
    await context.close()
    await phone.context.close()
  })
})
