/*
 * Takes one customer through his whole life in the app: added, viewed, edited and deleted by an
 * agent on a phone. The steps form one chain, each starting on the screen where the last one
 * ended, so an early failure stops the rest. A newly registered agent is what makes the empty list
 * at the start, and again at the end, a firm expectation.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, pathOf, topPage } from './support'
import { freshMember, phoneOf, toastText } from './desk'

afterAll(() => closeBrowser())

/** The forms move on 1500 ms after their toast. */
const MOVE_ON = { timeout: 6000 }

/**
 * Clears the field, then sends the text key by key, so the form sees input as from a keyboard. The
 * placeholder must match exactly: 请输入 alone is also the beginning of the name and phone
 * placeholders.
 */
async function type(page: Page, placeholder: string, text: string) {
  const field = topPage(page).getByPlaceholder(placeholder, { exact: true })
  await field.tap()
  await field.fill('')
  await field.pressSequentially(text)
}

describe('customers', () => {
  it('an agent adds a customer, sees him, edits him, deletes him and is back at the empty list', async () => {
    const { page, open, context } = await phoneOf(await freshMember())
    await open('/pages/home/customer')
    await expect.poll(() => topPage(page).getByText('暂无内容').isVisible()).toBe(true)

    await topPage(page).locator('[aria-label="添加客户"]').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/addcustomer')
    await type(page, '请输入姓名(必填)', '王小明')
    await topPage(page).getByRole('button', { name: '女' }).tap()
    // Eleven digits, yet the form refuses the number. It has to keep the name and sex already
    // entered, because only the phone is typed again.
    await type(page, '请输入手机号码(必填)', '12812345678')
    await topPage(page).getByText('保存').tap()
    await expect.poll(() => toastText(page)).toBe('请输入正确电话号码')
    await type(page, '请输入手机号码(必填)', '13912345678')
    // a second tap while the save is on its way sends nothing more
    await topPage(page).getByText('保存').tap()
    // `force` skips Playwright's checks on the element, so the second tap goes out at once instead
    // of waiting for the button to be free.
    await topPage(page).getByText('保存').tap({ force: true })
    await expect.poll(() => toastText(page)).toBe('添加成功！')
    // vitest polls for one second unless told otherwise, which is shorter than the form's own
    // delay.
    await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/home/customer')
    const rows = topPage(page).locator('.customer__row')
    // The array has one entry, so a customer saved twice by the double tap would fail here.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringMatching(/王小明\s+13912345678/)])

    await rows.first().tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/customerinfo')
    const info = () => topPage(page).locator('.customerinfo__group').innerText()
    await expect.poll(info).toMatch(/性别\s+女[\s\S]*年龄\s+未知[\s\S]*出生日期\s+未知[\s\S]*备注\s+无/)

    await topPage(page).getByText('编辑信息').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/editcustomer')
    // The form must hold the stored customer before typing starts, or values that load late could
    // replace what was typed.
    await expect.poll(() => topPage(page).getByPlaceholder('请输入姓名(必填)').inputValue()).toBe('王小明')
    await type(page, '请输入姓名(必填)', '王小红')
    await type(page, '请输入', '老客户')
    await topPage(page).getByText('保存').tap()
    await expect.poll(() => toastText(page)).toBe('修改成功！')
    await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/home/customerinfo')
    // The info page was already open before the edit, so it must show the new name and not the one
    // it first drew.
    await expect.poll(() => topPage(page).locator('.customerinfo__name').innerText()).toBe('王小红')
    await expect.poll(info).toMatch(/备注\s+老客户/)

    await topPage(page).getByText('删除').tap()
    const dialog = page.locator('.x-dialog')
    await expect.poll(() => dialog.innerText()).toContain('确定要删除该信息吗')
    await dialog.getByRole('button', { name: '确定', exact: true }).tap()
    await expect.poll(() => toastText(page)).toBe('删除成功！')
    await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/home/customer')
    await expect.poll(() => topPage(page).getByText('暂无内容').isVisible()).toBe(true)
    expect(await topPage(page).locator('.customer__row').count()).toBe(0)
    await context.close()
  })
})
