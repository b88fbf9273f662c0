/*
 * Tests the My tab and the account screens behind it, for a visitor, a refused applicant, a signed
 * agent and ordinary members. Members are usually logged in through the server's API by smsMember
 * or passwordMember, and myTab then starts a browser with that record in storage, so the login
 * form is used just where it is part of the test. The small locator helpers look things up on the
 * page on top, and typeInto and requestCode fill in the forms. Tests that alter a member use a new
 * one or one reserved for them, which keeps their changes out of each other's way.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, newPhone, pathOf, SEEN_GUIDE, topPage } from './support'

afterAll(() => closeBrowser())

const TEST_CODE = '123456'
const DEMO_PASSWORD = 'Orvane@2024'
/** A success toast stays 1500 ms before the screen moves on. */
const MOVE_ON = { timeout: 6000 }

/** Members seeded for these tests alone. */
const REFUSED_MEMBER = { phone: '13900001502', reason: '执业证书照片不清晰，请重新上传' }
/**
 * The agent's test expects this member's exact amounts, so a change to the seeded money has to be
 * made there as well.
 */
const SIGNED_AGENT = '13900001505'
/**
 * The reset test gives this member a new password, so the demo password cannot be relied on
 * afterwards.
 */
const PASSWORD_MEMBER = '13900001510'
/**
 * Its test moves the member to another number, so a login with this one cannot be relied on
 * afterwards.
 */
const PHONE_MEMBER = '13900001511'
const WECHAT_MEMBER = '13800000007'
/** A 2 x 2 PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DwHwyBNIiGcEFSDABm5Qv1QJ8VXwAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Hides TypeScript's built-in Record within this module, which is why plain string maps below are
 * written with an index signature.
 */
type Record = { token: string; realname: string; [key: string]: unknown }

/**
 * Posts a form without any token. The answer is returned whether or not the call succeeded, so the
 * login helpers check success themselves before handing out the record.
 */
async function call(
  path: string,
  body: { [key: string]: string },
): Promise<{ success: boolean; data: Record }> {
  const res = await fetch(new URL(`/mobile/${path}`, baseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body).toString(),
  })
  return (await res.json()) as { success: boolean; data: Record }
}

/** A number nobody uses yet. */
const freshPhone = () => `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/** Logs a member in by SMS (creating him when the number is new) and hands back his record. */
async function smsMember(phone = freshPhone()): Promise<Record> {
  // The code has to be requested before the login that uses it. Its answer is not checked here;
  // the login's is.
  await call('verifyCode/verifyCode/encrypt/getCode.do', { phone, type: '1' })
  const res = await call('member/login/mobileLogin.do', { phone, verifyCode: TEST_CODE })
  expect(res.success).toBe(true)
  return res.data
}

/** Logs a seeded member in with the demo password, so that no code has been sent to his number. */
async function passwordMember(phone: string): Promise<Record> {
  const res = await call('member/login/login.do', { username: phone, password: DEMO_PASSWORD })
  expect(res.success).toBe(true)
  return res.data
}

/** A phone whose app holds the member's login, opened on the My tab. */
async function myTab(userinfo?: Record) {
  // Without a record the storage holds just SEEN_GUIDE, and the app starts as a visitor.
  const phone = await newPhone({ storage: userinfo ? { ...SEEN_GUIDE, userinfo } : SEEN_GUIDE })
  await phone.open('/pages/my/index')
  // The name element is there for visitors too, where it reads "登录", so this waits for the card in
  // either case. Amounts may still be loading when the helper returns.
  await expect.poll(() => topPage(phone.page).locator('.my-member__name').isVisible()).toBe(true)
  return phone
}

const my = (page: Page) => topPage(page)
const modal = (page: Page) => my(page).locator('.x-modal')
const tabBar = (page: Page) => page.locator('.tab-bar')
/**
 * Limited to toast elements and to the full text: as a partial match, "修改成功" would also accept
 * "密码修改成功".
 */
const toast = (page: Page, text: string) => page.locator('.x-toast').getByText(text, { exact: true })

/**
 * Empties the field first, so a prefilled value does not end up in front of the text. The text is
 * then sent key by key, which fires the key events that a plain fill would not.
 */
async function typeInto(page: Page, placeholder: string, text: string) {
  const field = topPage(page).getByPlaceholder(placeholder)
  await field.fill('')
  await field.pressSequentially(text)
}

/**
 * Returns after the confirmation toast, so the caller types the code once the server has accepted
 * the request.
 */
async function requestCode(page: Page) {
  await topPage(page).getByText('获取验证码').tap()
  await expect.poll(() => toast(page, '发送成功').isVisible()).toBe(true)
}

describe('My tab', () => {
  it('a visitor sees the masked card, and every gated entry asks him to log in first', async () => {
    const { page, context } = await myTab()
    const tab = my(page)
    expect(await tab.locator('.my-member__name').innerText()).toBe('登录')
    expect(await tab.locator('.my-member__level').count()).toBe(0)
    // The \s* in this and the dialog patterns allows for the line breaks that innerText puts
    // between separate blocks.
    expect(await tab.locator('.my-member__strip').innerText()).toMatch(/游客\s*认证职业认证获取推广资格/)
    expect(await tab.locator('.my-wallet__amount').innerText()).toBe('****')
    expect(await tab.locator('.my-wallet__total-amount').innerText()).toBe('****')
    expect(await tab.locator('.my__settlement').innerText()).toBe('待结算保费 ¥****')
    // the eye changes nothing while nobody is logged in
    await tab.getByLabel('显示金额').tap()
    expect(await tab.locator('.my-wallet__amount').innerText()).toBe('****')

    // These are locators, not found elements. Each is resolved when it is tapped, so the list
    // stays usable while dialogs come and go.
    const gated = [
      tab.locator('.x-list-item', { hasText: '订单列表' }),
      tab.locator('.x-list-item', { hasText: '客户管理' }),
      tab.locator('.x-list-item', { hasText: '我的邀请' }),
      tab.locator('.my-wallet__title'),
      tab.locator('.my-wallet__withdraw'),
      tab.locator('.my__advice'),
      tab.locator('.my-member__strip'),
    ]
    for (const entry of gated) {
      await entry.tap()
      await expect.poll(() => modal(page).isVisible()).toBe(true)
      expect(await modal(page).innerText()).toMatch(/您还未登录\s*是否立即去登录？/)
      await expect.poll(() => tabBar(page).isVisible()).toBe(false)
      // The dialog must come in place of the navigation, so the visitor is still on the My tab.
      expect(pathOf(page.url())).toBe('/pages/my/index')
      await modal(page).getByText('取消').tap()
      // the tab bar may show while the dialog is still fading out
      await expect.poll(() => tabBar(page).isVisible()).toBe(true)
      // The next round begins by waiting for a visible dialog. If the old one were still fading
      // out, that wait could be satisfied by it and the next entry would go untested.
      await expect.poll(() => modal(page).count()).toBe(0)
    }

    // The counterpart of the gated list: these two rows open for a visitor without asking for a
    // login.
    for (const [row, target] of [
      ['平台资质', '/pages/my/platinfo'],
      ['账户设置', '/pages/my/set'],
    ]) {
      await tab.locator('.x-list-item', { hasText: row }).tap()
      await expect.poll(() => pathOf(page.url())).toBe(target)
      await page.goBack()
      await expect.poll(() => pathOf(page.url())).toBe('/pages/my/index')
    }

    await tab.locator('.x-list-item', { hasText: '订单列表' }).tap()
    await modal(page).getByText('确定').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/login')
    await page.goBack()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/index')
    // The member card itself leads a visitor straight to the login page, with no dialog in
    // between.
    await my(page).locator('.my-member__box').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/login')
    await context.close()
  })

  it('a member whose application was refused is offered the review page with its reason', async () => {
    const { page, context } = await myTab(await smsMember(REFUSED_MEMBER.phone))
    const tab = my(page)
    expect(await tab.locator('.my-member__level').innerText()).toBe('未认证')
    expect(await tab.locator('.my-member__strip').innerText()).toMatch(/普通用户/)
    await tab.locator('.x-list-item', { hasText: '客户管理' }).tap()
    await expect.poll(() => modal(page).isVisible()).toBe(true)
    // A logged-in member without the agent status gets another question than a visitor does:
    // whether to become an agent, not whether to log in.
    expect(await modal(page).innerText()).toMatch(/您还不是经纪人\s*是否立即成为保险经纪人？/)
    await modal(page).getByText('确定').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/join/audit')
    const query = new URL(page.url()).searchParams
    expect(query.get('code')).toBe('2')
    // searchParams decodes the percent-encoded query, so the reason can be compared with the plain
    // Chinese text.
    expect(query.get('reason')).toBe(REFUSED_MEMBER.reason)
    await context.close()
  })

  it('a signed agent sees his level and money, hides the amounts with the eye and opens his orders', async () => {
    const { page, context } = await myTab(await smsMember(SIGNED_AGENT))
    const tab = my(page)
    expect(await tab.locator('.my-member__level').innerText()).toBe('资深经纪人')
    expect(await tab.locator('.my-member__strip').innerText()).toMatch(/保险经纪人\s*已认证，查看详情/)
    // The balance is polled because it may arrive after the card is shown. The next two amounts
    // are read once, so they have to be filled in by the time the balance is.
    await expect.poll(() => tab.locator('.my-wallet__amount').innerText()).toBe('0.00')
    expect(await tab.locator('.my-wallet__total-amount').innerText()).toBe('88.50')
    expect(await tab.locator('.my__settlement').innerText()).toBe('待结算保费 ¥1288.00')
    expect(await tab.locator('.my__banner-text').innerText()).toBe('一大波钱正在朝你赶来')

    // For a member the eye masks all three amounts, whereas for a visitor they are masked from the
    // start and the tap changes nothing.
    await tab.getByLabel('显示金额').tap()
    expect(await tab.locator('.my-wallet__amount').innerText()).toBe('****')
    expect(await tab.locator('.my-wallet__total-amount').innerText()).toBe('****')
    expect(await tab.locator('.my__settlement').innerText()).toBe('待结算保费 ¥****')
    // The tap on the eye must not count as a tap on the wallet, which has links of its own.
    expect(pathOf(page.url())).toBe('/pages/my/index')

    await tab.locator('.x-list-item', { hasText: '订单列表' }).tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/order/orderlist')
    await page.goBack()
    // The tap waits for the button to be ready, so no separate check of the path is needed after
    // going back.
    await my(page).locator('.my-wallet__withdraw').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/assets/withdrawal')
    await page.goBack()
    await my(page).locator('.my-member__strip').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/join/audit')
    const query = new URL(page.url()).searchParams
    expect(query.get('code')).toBe('5')
    expect(query.get('qualificationMessage')).toBeTruthy()
    await context.close()
  })
})

describe('profile and security', () => {
  it('a new nickname shows on the profile and on the My tab', async () => {
    // Called without a number, smsMember creates a new member, so the renaming touches no seeded
    // one.
    const { page, context } = await myTab(await smsMember())
    await my(page).locator('.my-member__box').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/userinfo')
    await topPage(page).locator('.x-list-item', { hasText: '昵称' }).tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/editusername')
    // Four characters, within the two to eight that the field's hint allows.
    await typeInto(page, '请输入2-8个汉字、数字、或英文字母', '星河观澜')
    await topPage(page).getByText('保存').tap()
    await expect.poll(() => toast(page, '修改成功').isVisible()).toBe(true)
    await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/my/userinfo')
    await expect
      .poll(() => topPage(page).locator('.x-list-item', { hasText: '昵称' }).innerText())
      .toContain('星河观澜')
    await page.goBack()
    // Checked on the My tab as well as on the profile, because the page underneath has to pick up
    // the new name when it is shown again.
    await expect.poll(() => my(page).locator('.my-member__name').innerText()).toBe('星河观澜')
    await context.close()
  })

  it('a forgotten password is reset with a code, and the new one logs in', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/my/login')
    await topPage(page).getByText('使用密码登录').tap()
    // Reached from the password form, so the login page is switched to that mode first.
    await topPage(page).getByText('忘记密码').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/editpwd')
    expect(await topPage(page).locator('.x-nav-bar__title').innerText()).toBe('找回登录密码')
    await typeInto(page, '请输入手机号', PASSWORD_MEMBER)
    await requestCode(page)
    await typeInto(page, '手机验证码', TEST_CODE)
    // Ten characters with both letters and digits, which meets the rule in the placeholder. Both
    // fields get the same value.
    await typeInto(page, '密码长度8-16位，须数字，字母组合', 'Qinghe2026')
    await typeInto(page, '确认密码', 'Qinghe2026')
    await topPage(page).getByText('确认').tap()
    await expect.poll(() => toast(page, '密码修改成功').isVisible()).toBe(true)
    await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/my/login')

    const login = topPage(page)
    // The login page comes back in password mode: its switch now offers the code login. The
    // password field can therefore be filled without switching again.
    await expect.poll(() => login.getByText('使用验证码登录').isVisible()).toBe(true)
    await typeInto(page, '请输入手机号', PASSWORD_MEMBER)
    await typeInto(page, '请输入密码', 'Qinghe2026')
    // The switch "使用验证码登录" contains "登录" as well, so a partial match would find more than the
    // button.
    await login.getByText('登录', { exact: true }).tap()
    await expect.poll(() => toast(page, '登录成功').isVisible()).toBe(true)
    await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/my/index')
    // The level is missing for a visitor, as the first test shows, so seeing it proves that the
    // member is logged in.
    await expect.poll(() => my(page).locator('.my-member__level').isVisible()).toBe(true)
    await context.close()
  })

  it('the phone number is changed in two steps, each with its own code', async () => {
    const { page, context } = await myTab(await passwordMember(PHONE_MEMBER))
    // Chosen up front and kept, because the end of the test compares the masked form of this very
    // number.
    const next = freshPhone()
    await my(page).locator('.my-member__box').tap()
    const phoneRow = () => topPage(page).locator('.x-list-item', { hasText: '手机号' })
    await expect.poll(() => phoneRow().innerText()).toContain('139****1511')
    await phoneRow().tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/editphone')
    expect(await topPage(page).locator('.x-nav-bar__title').innerText()).toBe('更换手机号码')
    await requestCode(page)
    await typeInto(page, '手机验证码', TEST_CODE)
    await topPage(page).getByText('下一步').tap()

    // Both steps have a field with the placeholder "手机验证码". Waiting for the field of the new
    // number makes sure the second step is on screen before anything is typed.
    await expect.poll(() => topPage(page).getByPlaceholder('请输入新绑定手机号码').isVisible()).toBe(true)
    await typeInto(page, '请输入新绑定手机号码', next)
    await requestCode(page)
    await typeInto(page, '手机验证码', TEST_CODE)
    await topPage(page).getByText('确认').tap()
    await expect.poll(() => toast(page, '绑定手机成功').isVisible()).toBe(true)
    await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/my/userinfo')
    // The first three and the last four of the eleven digits stay readable: 13700001234 appears as
    // 137****1234.
    await expect.poll(() => phoneRow().innerText()).toContain(`${next.slice(0, 3)}****${next.slice(7)}`)
    await context.close()
  })

  it('a new avatar is uploaded and shows on the profile and the My tab', async () => {
    const { page, context } = await myTab(await smsMember())
    await my(page).locator('.my-member__box').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/userinfo')
    // Listening starts before the tap, since the file chooser opens because of it and an earlier
    // event would be missed.
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).locator('.x-list-item', { hasText: '头像' }).tap()
    // The picture is passed from memory, so no file has to exist on disk.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
    await expect
      .poll(() => topPage(page).locator('.userinfo__avatar').getAttribute('src'))
      .toMatch(/\/files\/[\w-]+\.png$/)
    const stored = await topPage(page).locator('.userinfo__avatar').getAttribute('src')
    // The stored member record must carry the same address as the picture on screen. The My tab is
    // then compared with that address too.
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('userinfo') ?? '{}') as Record).logo))
      .toBe(stored)
    await page.goBack()
    await expect.poll(() => my(page).locator('.my-member__head').getAttribute('src')).toBe(stored)
    await context.close()
  })

  it('WeChat is unlinked after the confirmation and linked again through WeChat', async () => {
    // the development WeChat always answers with the demo account, which this member holds
    const { page, context } = await myTab(await passwordMember(WECHAT_MEMBER))
    await my(page).locator('.my-member__box').tap()
    // The pattern accepts both labels, so the same row is still found after its label has changed.
    // The label names the action on offer: "解绑" while linked, "绑定" while not.
    const row = () => topPage(page).locator('.x-list-item', { hasText: /^微信(解绑|绑定)/ })
    await expect.poll(() => row().innerText()).toContain('解绑')
    await row().tap()
    await page.locator('.x-dialog').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => toast(page, '解绑成功').isVisible()).toBe(true)
    await expect.poll(() => row().innerText()).toContain('绑定')
    // Linking asks for no confirmation, unlike unlinking. It also leaves the member linked again,
    // as he was at the start.
    await row().tap()
    await expect.poll(() => toast(page, '绑定成功').isVisible()).toBe(true)
    await expect.poll(() => row().innerText()).toContain('解绑')
    await context.close()
  })

  it('logging out lands on the My tab as a visitor and ends the login on the server', async () => {
    // The record is kept in the test because logging out removes the browser's copy, and its token
    // is needed at the end to ask the server.
    const record = await smsMember()
    const { page, context } = await myTab(record)
    await my(page).locator('.x-list-item', { hasText: '账户设置' }).tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/set')
    await topPage(page).getByText('退出登录').tap()
    await page.locator('.x-dialog').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => toast(page, '退出成功').isVisible()).toBe(true)
    await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/my/index')
    await expect.poll(() => my(page).locator('.my-member__name').innerText()).toBe('登录')
    expect(await my(page).locator('.my-member__strip').innerText()).toMatch(/游客/)
    // The whole record must be gone, not merely its token, so the item itself is read.
    expect(await page.evaluate(() => localStorage.getItem('userinfo'))).toBeNull()
    // the revocation is not awaited by the app: wait for the server to have taken it
    const status = async () =>
      (
        await fetch(new URL('/mobile/member/login/getLoginMember.do', baseUrl()), {
          method: 'POST',
          headers: { Authorization: record.token },
        })
      ).status
    await expect.poll(status).toBe(401)
    await context.close()
  })

  it('settings measure the cache and clear it', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/my/index')
    // Runs inside the page, because cache storage belongs to the page's origin. That is why the
    // app is opened before the entry is put in.
    await page.evaluate(async () => {
      const cache = await caches.open('vantoro-test')
      // 1536 one-byte characters divided by 1024 make 1.5, shown as "1.50KB" in the settings.
      await cache.put('/cached-picture', new Response('x'.repeat(1536)))
    })
    await my(page).locator('.x-list-item', { hasText: '账户设置' }).tap()
    const row = topPage(page).locator('.x-list-item', { hasText: '清除缓存' })
    await expect.poll(() => row.innerText()).toContain('1.50KB')
    // Nobody is logged in during this test, so the logout button must be absent while the cache
    // row still works.
    expect(await topPage(page).getByText('退出登录').count()).toBe(0)
    await row.tap()
    await page.locator('.x-dialog').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => toast(page, '缓存清理完成').isVisible()).toBe(true)
    // The size has to be measured again after the clearing; a row that kept its old text would
    // fail here.
    await expect.poll(() => row.innerText()).toContain('0B')
    await context.close()
  })
})
