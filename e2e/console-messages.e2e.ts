/*
 * Sends a system notice from the support desk to a single member and reads it in that member's
 * message centre. The member is created first, since the form needs the mobile number, and the
 * phone is opened as the same member after sending.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, consoleMenu, staffDesk, topPage } from './support'
import { freshMember, phoneOf } from './desk'

afterAll(() => closeBrowser())

describe('the console’s messages', () => {
  it('support writes a notice to one member, who finds it in his message centre', async () => {
    // A member made for this test has a message centre that other tests do not fill.
    const member = await freshMember()
    const mobile = String(member.mobile)
    const title = `账户安全提醒${Date.now().toString(36)}`
    const { context, page } = await staffDesk('support')
    await consoleMenu(page, '消息推送')
    const compose = page.locator('.compose')
    await compose.locator('.el-radio-button').filter({ hasText: '系统通知' }).click()
    await compose.locator('.el-form-item').filter({ hasText: '发送对象' }).locator('.el-select').click()
    // The options are picked from the page because the list is not looked for inside the form;
    // :visible skips closed lists.
    await page.locator('.el-select-dropdown__item:visible').filter({ hasText: '指定会员' }).click()
    await compose.getByPlaceholder('会员手机号').fill(mobile)
    await compose.locator('.el-form-item').filter({ hasText: '标题' }).locator('input').fill(title)
    await compose
      .locator('.el-form-item')
      .filter({ hasText: '内容' })
      .locator('textarea')
      .fill('请勿向他人透露验证码')
    await compose.getByRole('button', { name: '发送' }).click()
    const confirm = page.locator('.el-message-box')
    // The confirmation must name a single member as the target before it is accepted, which guards
    // against sending to a wider audience.
    await expect.poll(() => confirm.getByText('立即发送给指定会员').isVisible()).toBe(true)
    await confirm.getByRole('button', { name: '确定' }).click()
    // The row in the table shows that the notice was recorded, so the console can be closed before
    // the phone looks for it.
    await expect.poll(() => page.locator('.el-table__row').filter({ hasText: title }).count()).toBe(1)
    await context.close()

    const phone = await phoneOf(member)
    await phone.open('/pages/message/systemnotice')
    const card = topPage(phone.page).locator('.systemnotice__title').filter({ hasText: title })
    await expect.poll(() => card.count()).toBe(1)
    await expect.poll(() => topPage(phone.page).getByText('请勿向他人透露验证码').isVisible()).toBe(true)
    await phone.context.close()
  })
})
