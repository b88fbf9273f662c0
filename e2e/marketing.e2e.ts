/*
 * Tests the marketing screens end to end: saving a poster, forwarding posts to WeChat Moments and
 * the daily sign-in. The screens are driven in the browser, while api and shares talk to the test
 * server directly, to prepare a member or to check what a tap caused there. The sign-in test joins
 * both sides, since the member logged in by newMember is handed to the browser as its stored
 * userinfo and the same token is used again for a direct call.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, newPhone, pathOf, SEEN_GUIDE, topPage } from './support'

afterAll(() => closeBrowser())

/** The poster screen stays 1500 ms after its success toast before it goes back. */
const MOVE_ON = { timeout: 6000 }

/**
 * Sends a form-encoded POST by default. A GET gets no body, because fetch throws when a GET
 * carries one, and the Authorization header is added just when a token is given.
 */
async function api(path: string, body: Record<string, string> = {}, token = '', method = 'POST') {
  const res = await fetch(new URL(`/mobile/${path}`, baseUrl()), {
    method,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token ? { Authorization: token } : {}),
    },
    body: method === 'POST' ? new URLSearchParams(body).toString() : undefined,
  })
  // The HTTP status is not looked at. Callers tell a refusal by success and description in the
  // body.
  return (await res.json()) as { success: boolean; description: string; data: Record<string, unknown> }
}

/** A member of its own: a new number logged in by SMS, so reruns and other files never share its days. */
async function newMember(): Promise<Record<string, unknown>> {
  // Four fixed digits plus the last seven of the clock in milliseconds make eleven: a clock ending
  // in 1234567 gives 1360 followed by 1234567.
  const phone = `1360${String(Date.now()).slice(-7)}`
  await api('verifyCode/verifyCode/encrypt/getCode.do', { phone, type: '1' })
  const login = await api('member/login/mobileLogin.do', { phone, verifyCode: '123456' })
  expect(login).toMatchObject({ success: true })
  return login.data
}

/**
 * The list belongs to the server, not to one browser, so a test compares its length before and
 * after a tap instead of expecting a fixed number.
 */
const shares = async () =>
  (
    (await (await fetch(new URL('/dev/wechat/shares', baseUrl()))).json()) as {
      shares: Record<string, string>[]
    }
  ).shares

describe('posters', () => {
  it('saves a poster from the grid, says so and goes back 1500 ms later', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/home/allbanner')
    const grid = topPage(page)
    await grid.getByRole('tab', { name: '产品推广' }).tap()
    await expect.poll(() => grid.locator('.allbanner__poster').count()).toBeGreaterThan(0)
    await grid.locator('.allbanner__poster').first().tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/poster')
    // The wait starts before the tap, because a download that began earlier would be missed. It is
    // awaited after the tap, as awaiting it here would block forever.
    const download = page.waitForEvent('download')
    await topPage(page).getByRole('button', { name: '保存图片' }).tap()
    await download
    await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true)
    await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/home/allbanner')
    await context.close()
  })
})

describe('friend circle', () => {
  it('forwards a one-picture post straight to Moments and a four-picture post through the dialog', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/home/friends')
    const circle = topPage(page)
    const posts = circle.locator('.b-post-item')
    await expect.poll(() => posts.count()).toBeGreaterThan(1)

    // The test relies on the order of the posts: the first has one picture, the second four. Both
    // counts are checked before use, so changed data fails here and not in a puzzling way later.
    const one = posts.first()
    expect(await one.locator('.b-post-item__picture').count()).toBe(1)
    const before = (await shares()).length
    await one.getByRole('button', { name: '一键转发' }).tap()
    await expect.poll(async () => (await shares()).length).toBe(before + 1)
    // The new share is the last entry, which holds once the poll above has seen the list grow by
    // one.
    const shared = (await shares()).at(-1)!
    expect(shared).toMatchObject({ scene: 'timeline', type: '2' })
    expect(shared.imageUrl).toBe(await one.locator('.b-post-item__picture').getAttribute('src'))
    expect(await page.getByText('文字，图片复制保存成功！').count()).toBe(0)

    const four = posts.nth(1)
    expect(await four.locator('.b-post-item__pictures--two .b-post-item__picture').count()).toBe(4)
    await four.getByRole('button', { name: '一键转发' }).tap()
    await expect.poll(() => page.getByText('文字，图片复制保存成功！').isVisible()).toBe(true)
    expect(await page.getByText('打开微信朋友圈，可直接粘贴文字并从手机相册选取图片').isVisible()).toBe(true)
    await context.close()
  })
})

describe('daily sign-in', () => {
  it('signs in once: the popup, the count up by one, the star on today; the server refuses a second', async () => {
    const userinfo = await newMember()
    const { page, open, context } = await newPhone({ storage: { ...SEEN_GUIDE, userinfo } })
    await open('/pages/home/sign')
    const sign = topPage(page)
    await expect.poll(() => sign.locator('.sign__count').innerText()).toBe('0')
    const today = sign.locator('.sign__day--today')
    // Without exact, the name would also match any button whose label merely contains "签到".
    await sign.getByRole('button', { name: '签到', exact: true }).tap()
    await expect.poll(() => sign.getByText('恭喜你获得一份日签').isVisible()).toBe(true)
    await expect.poll(() => sign.locator('.sign__count').innerText()).toBe('1')
    await expect.poll(() => today.locator('img').getAttribute('alt')).toBe('已签到')

    await sign.getByRole('button', { name: '立即查看' }).tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/signbanner')
    const poster = await topPage(page).locator('.signbanner__poster').getAttribute('src')
    expect(poster).toMatch(/\/files\/[\w-]+\.png$/)

    // Goes past the screen with the member's own token, so the refusal is shown to come from the
    // server and not from a disabled button.
    const again = await api('member/clockIn/addClockIn.do', {}, String(userinfo.token), 'GET')
    expect(again).toMatchObject({ success: false, description: '今天已经签到过了，明天再来吧' })
    await context.close()
  })
})
