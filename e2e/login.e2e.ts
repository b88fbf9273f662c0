/*
 * Covers the ways into a member login and what follows one: the SMS form, an expired session, the
 * configuration switch for WeChat, the back arrow and the WeChat login. The two login helpers run
 * in order, loginFromHome to reach the form and smsLogin to fill it in, and the test then waits
 * for the page to move on. Success is judged by the final path, and in the plain logins also by
 * the token that storedToken reads from the browser. The configuration lives on the test server,
 * outside the browser context, so it is put back after each test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { closeBrowser, devCall, newPhone, pathOf, SEEN_GUIDE, topPage } from './support'

afterAll(() => closeBrowser())
// Runs after a failed test too. The WeChat login test needs the value 'true', since the entry it
// taps is hidden for 'false'.
afterEach(async () => {
  await devCall('/dev/test/delay', { ms: 0 })
  await devCall('/dev/test/config', { value: 'true' })
})

const TEST_CODE = '123456'
/** The login page stays 1500 ms after its success toast before it moves on. */
const MOVE_ON = { timeout: 5000 }

/** From the home tab, as a logged-out member: the message icon, then the dialog's "确定". */
async function loginFromHome(page: Page) {
  await topPage(page).locator('[aria-label="消息"]').tap()
  await topPage(page).locator('.x-modal').getByText('确定').tap()
  await expect.poll(() => pathOf(page.url())).toBe('/pages/my/login')
}

/**
 * Waits for the "发送成功" toast before typing the code, so the login is not sent ahead of the code
 * request. It returns once the success toast shows, while the login page may still be open, so
 * callers poll the path with MOVE_ON.
 */
async function smsLogin(page: Page, phone: string) {
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').tap()
  await login.getByPlaceholder('请输入手机号').pressSequentially(phone)
  await login.getByText('获取验证码').tap()
  await expect.poll(() => page.getByText('发送成功').isVisible()).toBe(true)
  await login.getByPlaceholder('手机验证码').pressSequentially(TEST_CODE)
  await login.getByText('手机号登录').tap()
  await expect.poll(() => page.getByText('登录成功').isVisible()).toBe(true)
}

/**
 * A missing userinfo record is parsed as an empty object, so a logged-out browser yields the
 * fallback instead of an error.
 */
const storedToken = (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { token?: string }).token ?? '',
  )

describe('login', () => {
  it('an SMS login with the test code, started from the home dialog, lands on the My tab', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/')
    await loginFromHome(page)
    await smsLogin(page, '13800000005')
    await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/my/index')
    expect(await storedToken(page)).not.toBe('')
    await context.close()
  })

  it('after an expired login on a pushed page, the next login returns to that page', async () => {
    const { page, open, context } = await newPhone({
      storage: {
        ...SEEN_GUIDE,
        userinfo: { token: 'expired-token', realname: '旧会话', reviewResultCode: { code: 5 } },
      },
    })
    // the home tab refreshes the member record when it shows; its answer is held until a page is pushed over it
    const held: Route[] = []
    await page.route('**/member/login/getLoginMember.do', (route) => void held.push(route))
    await open('/')
    // Tapping earlier could leave no call to hold, and the expired login would then not be met on
    // the pushed page.
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await topPage(page).locator('.home__entry').getByText('今日之星').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/start')
    // Only now does the server see the old token, with "今日之星" on top. The handler is removed next
    // so that later member calls, including those after the new login, reach the server directly.
    for (const route of held) await route.continue()
    await page.unroute('**/member/login/getLoginMember.do')
    await expect.poll(() => page.getByText('登录失效，请重新登录').isVisible(), { timeout: 10000 }).toBe(true)
    expect(await storedToken(page)).toBe('')

    await page.goBack()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/index')
    await loginFromHome(page)
    await smsLogin(page, '13800000001')
    // This login was started from the home tab, yet it ends on the page where the session expired.
    // The return target therefore comes from the expiry, not from where the dialog was opened.
    await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/home/start')
    await expect.poll(() => topPage(page).locator('.x-nav-bar__title').innerText()).toBe('今日之星')
    await context.close()
  })

  it.each([
    ['false', false],
    ['', false],
    ['true', true],
  ])('with the configuration value %j the WeChat entry shows: %s', async (value, shown) => {
    // Set before the browser starts, so the app's first configuration request already gets this
    // value.
    await devCall('/dev/test/config', { value })
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/my/login')
    // Waits until the app has stored the value. Without this, a row expecting no WeChat entry
    // could pass merely because the configuration had not arrived.
    await expect
      .poll(() =>
        page.evaluate(
          () => (JSON.parse(localStorage.getItem('configinfo') ?? '{}') as { value?: string }).value,
        ),
      )
      .toBe(value)
    await expect.poll(() => topPage(page).getByText('其他登录方式').count()).toBe(shown ? 1 : 0)
    expect(await topPage(page).locator('.login__wechat').count()).toBe(shown ? 1 : 0)
    await context.close()
  })

  it('opened with type 1, the back arrow goes to the home tab', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/my/login?type=1')
    await topPage(page).getByLabel('返回').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/index')
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    await context.close()
  })

  it('a WeChat login with the development WeChat account lands on the My tab', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/my/login')
    await topPage(page).locator('.login__wechat').tap()
    await expect.poll(() => page.getByText('微信授权成功').isVisible()).toBe(true)
    await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/my/index')
    expect(await storedToken(page)).not.toBe('')
    await context.close()
  })
})
