/*
 * Runs two form journeys in real browser pages: joining through an invitation address and then
 * logging in with the same number, and sending feedback with pictures. Each test opens its own
 * phones with chosen storage and closes their contexts itself, while the shared browser is closed
 * once after the last test. What links the two phones of the first journey is the server, which
 * must know the number registered on one when the other logs in. Submitted forms are followed by
 * waiting for the success toast first and the changed address after it.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, newPhone, pathOf, SEEN_GUIDE, topPage } from './support'

afterAll(() => closeBrowser())

const TEST_CODE = '123456'
/** Pages stay 1000 or 1500 ms after their success toast before they move on. */
const MOVE_ON = { timeout: 5000 }
// a number of their own, so that reruns against one server never meet an old account
const freshNumber = () => `1390${String(Date.now()).slice(-7)}`

describe('registration in the web build', () => {
  it('registers from an invitation link without logging in; the member then logs in in the app', async () => {
    const phone = freshNumber()
    const web = await newPhone({ storage: SEEN_GUIDE })
    await web.open('/broker/pages/my/register?disWithBranchId=5_2')
    const form = topPage(web.page)
    await form.getByPlaceholder('手机号').tap()
    await form.getByPlaceholder('手机号').pressSequentially(phone)
    await form.getByText('获取验证码').tap()
    await expect.poll(() => web.page.getByText('发送成功').isVisible()).toBe(true)
    await form.getByPlaceholder('手机验证码').pressSequentially(TEST_CODE)
    await form.getByText('手机号注册').tap()
    await expect.poll(() => web.page.getByText('注册成功').first().isVisible()).toBe(true)
    await expect.poll(() => pathOf(web.page.url()), MOVE_ON).toBe('/broker/pages/my/registerend')
    await expect.poll(() => topPage(web.page).getByText('下载VantoroAPP').isVisible()).toBe(true)
    // Registering must leave no member in storage: a userinfo entry here would mean that the
    // visitor had been logged in by it.
    expect(await web.page.evaluate(() => localStorage.getItem('userinfo'))).toBeNull()
    await web.context.close()

    // The second phone has a context and storage of its own, so the login below can rest only on
    // what the server kept of the number.
    const app = await newPhone({ storage: SEEN_GUIDE })
    await app.open('/pages/my/login')
    const login = topPage(app.page)
    await login.getByPlaceholder('请输入手机号').tap()
    await login.getByPlaceholder('请输入手机号').pressSequentially(phone)
    await login.getByText('获取验证码').tap()
    await expect.poll(() => app.page.getByText('发送成功').isVisible()).toBe(true)
    await login.getByPlaceholder('手机验证码').pressSequentially(TEST_CODE)
    await login.getByText('手机号登录').tap()
    await expect.poll(() => app.page.getByText('登录成功').isVisible()).toBe(true)
    // With no entry stored the fallback is an empty object, so the check below fails on the
    // missing mobile.
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}'))
    expect(stored).toMatchObject({ mobile: phone })
    await app.context.close()
  })
})

describe('feedback', () => {
  it('sends a note with two pictures and goes back a second later', async () => {
    const res = await fetch(new URL('/mobile/member/login/login.do', baseUrl()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: '13800000001', password: 'Orvane@2024' }).toString(),
    })
    const userinfo = ((await res.json()) as { data: Record<string, unknown> }).data
    const { page, open, context } = await newPhone({ storage: { ...SEEN_GUIDE, userinfo } })
    await open('/pages/my/advice')
    const advice = topPage(page)
    await expect.poll(() => advice.getByText('所属分类').isVisible()).toBe(true)
    await advice.getByText('订单问题').tap()
    await advice.locator('textarea').fill('订单详情里保费显示不全')

    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
      'base64',
    )
    // the add tile ignores taps for two seconds after one, so tap until the picker opens
    async function addPicture(n: number) {
      for (let tries = 0; tries < 20; tries++) {
        // Listening starts before the tap, since a picker that opened sooner would be missed; a
        // wait that runs out becomes null, which sends the loop round again instead of failing the
        // test.
        const chooser = page.waitForEvent('filechooser', { timeout: 1000 }).catch(() => null)
        await advice.getByLabel('添加图片').tap()
        const opened = await chooser
        if (!opened) continue
        await opened.setFiles({ name: `photo${n}.png`, mimeType: 'image/png', buffer: png })
        // All thumbs are counted, so n is the total after this picture and the calls must run 1,
        // then 2.
        await expect.poll(() => advice.locator('.advice__thumb').count()).toBe(n)
        return
      }
      throw new Error('the picture picker never opened')
    }
    await addPicture(1)
    await addPicture(2)

    // Without the exact match, longer texts containing these two characters would match as well.
    await advice.getByText('提交', { exact: true }).tap()
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true)
    // opened by its address, the page has nothing below it: back leads to the home tab
    await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/home/index')
    await context.close()
  })
})
