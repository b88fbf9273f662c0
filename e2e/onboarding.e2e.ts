/*
 * Plays two journeys of the mobile app in a browser against a running server: a member applying to
 * become an agent, and an agent inviting a new member. Records come from the HTTP api and are
 * placed in the phone's storage, so most journeys start logged in; the rest is done by tapping.
 * What an office would decide comes from devCall between two screens, and the app learns of it on
 * its next page load. The step helpers each wait for their own path first, so they must run in the
 * order of the screens: identity, form, audit.
 */
import { afterAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, closeBrowser, devCall, newPhone, pathOf, SEEN_GUIDE, topPage } from './support'

afterAll(() => closeBrowser())

/**
 * Sent both by memberRecord and by the registration form, so no test has to read a text message.
 */
const TEST_CODE = '123456'
/** Screens stay 1000 ms after their success toast before they move on. */
const MOVE_ON = { timeout: 5000 }
// numbers of their own, so that reruns against one server never meet an old account
let serial = 0
/**
 * Gives 11 digits: the prefix and the last seven digits of the clock. At 1700000012345 ms with
 * serial 0 that is 13960012345. Adding serial makes two calls within one millisecond differ, since
 * the second adds one more than the first.
 */
const freshNumber = () => `1396${String(Date.now() + serial++).slice(-7)}`
/** The signed agent that only these tests invite with. */
const PRACTICE_AGENT = '13800000061'

/**
 * Posts the fields form-encoded, with the token as the bare Authorization value when there is one.
 * Neither the HTTP status nor success is checked here, so a caller that cares must look at success
 * itself; a body that is not JSON rejects.
 */
async function api(path: string, body: Record<string, string>, token?: string) {
  const res = await fetch(new URL(`/mobile/${path}`, baseUrl()), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token ? { Authorization: token } : {}),
    },
    body: new URLSearchParams(body).toString(),
  })
  return (await res.json()) as { success: boolean; description: string; data: Record<string, unknown> }
}

/** A member logged in by SMS code; his record, as the app stores it. */
async function memberRecord(phone: string) {
  // The code has to be requested before the login that uses it. The answer is not looked at, so a
  // refused request would first be noticed in what follows.
  await api('verifyCode/verifyCode/encrypt/getCode.do', { phone, type: '1' })
  return (await api('member/login/mobileLogin.do', { phone, verifyCode: TEST_CODE })).data
}

/**
 * A promise started once when the module loads; each upload awaits the same finished buffer, so
 * the picture is drawn a single time however often pickPhoto runs.
 */
const photo = sharp({ create: { width: 320, height: 200, channels: 3, background: '#7fa6da' } })
  .png()
  .toBuffer()

/** Taps a photo tile until the picker opens (it ignores taps for 2000 ms after the last), then picks a photo. */
async function pickPhoto(page: Page, tile: Locator) {
  // Read before the first tap, because the last poll compares against it. A tile that already
  // holds a picture must therefore get a different address from the new upload, or that poll times
  // out.
  const before = await tile.getAttribute('src')
  const buffer = await photo
  await expect
    .poll(
      async () => {
        // Listening starts before the tap, otherwise a picker that opens at once could be missed.
        // A tap that opens nothing turns into null after 1000 ms, which makes the poll tap again,
        // until 15000 ms are used up.
        const chooser = page.waitForEvent('filechooser', { timeout: 1000 }).catch(() => null)
        await tile.tap()
        const opened = await chooser
        if (!opened) return false
        await opened.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer })
        return true
      },
      { timeout: 15000 },
    )
    .toBe(true)
  // the tile shows the stored picture once the upload has answered
  await expect.poll(() => tile.getAttribute('src'), { timeout: 10000 }).not.toBe(before)
}

/** Opens a picker from its row and confirms what it shows first. */
async function pickFirst(page: Page, row: Locator) {
  await row.tap()
  // The :visible filter leaves out pickers that are in the page but closed. It is evaluated anew
  // on each use, so the count further down falls to 0 once the picker has closed, and the next tap
  // cannot land on one still closing.
  const confirm = page.locator('.x-level-picker:visible .van-picker__confirm')
  await expect.poll(() => confirm.isVisible()).toBe(true)
  await confirm.tap()
  await expect.poll(() => confirm.count()).toBe(0)
}

async function identityStep(page: Page) {
  const screen = topPage(page)
  await expect.poll(() => pathOf(page.url())).toBe('/pages/join/identity')
  await screen.getByPlaceholder('请填写您的姓名').fill('林晓岚')
  // Digits 7 to 14 of the identity number are the birthday, 19950615, and the 17th digit, 2, is
  // even, which means female. The next screen is expected to show just these two facts, so
  // changing this number means changing formStep too.
  await screen.getByPlaceholder('请填写您的身份号码').fill('11010119950615002X')
  // One tile after the other: pickPhoto returns when the tile shows its new picture, so the three
  // uploads have been answered before the next step is tapped.
  for (const alt of ['身份证人脸面', '身份证国徽面', '一寸人脸照片']) {
    await pickPhoto(page, screen.locator(`img[alt="${alt}"]`))
  }
  await screen.getByText('下一步').tap()
}

async function formStep(page: Page) {
  await expect.poll(() => pathOf(page.url())).toBe('/pages/join/fillmsg')
  const form = topPage(page)
  // Nobody fills in sex and birthday on this form; they must arrive from the identity number given
  // one screen earlier.
  await expect
    .poll(() => form.locator('.x-list-item').filter({ hasText: '性别' }).textContent())
    .toContain('女')
  await expect.poll(() => form.getByText('1995-06-15').isVisible()).toBe(true)
  // Each of these rows accepts whatever its picker offers first. For 民族 that is 汉族, which is
  // checked below as proof that a confirmed choice reaches its row.
  for (const row of ['民族', '政治面貌', '文化程度', '选择分公司']) {
    await pickFirst(page, form.locator('.x-list-item').filter({ hasText: row }))
  }
  await expect
    .poll(() => form.locator('.x-list-item').filter({ hasText: '民族' }).textContent())
    .toContain('汉族')
  // the tick box, not the titles, which open their documents
  await form.getByRole('checkbox').tap({ position: { x: 8, y: 8 } })
  await expect.poll(() => form.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
  await form.getByRole('button', { name: '提交' }).tap()
  // Vitest polls for 1000 ms by default, which the stay after the success toast would use up on
  // its own; hence the longer limit.
  await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/join/audit')
  await expect.poll(() => topPage(page).getByText('我们将在3个工作日内进行初审').isVisible()).toBe(true)
}

/** The join campaign refreshes the member on show; its button runs the join entry routine. */
async function joinFromCampaign(page: Page) {
  // A full page load, so the app picks up a review decided on the server meanwhile. The helper
  // expects the audit screen, which holds for a refused and for a newly signed applicant, but no
  // longer once the certificate has been opened.
  await page.goto(new URL('/pages/join/homejoin', baseUrl()).toString())
  await topPage(page).getByRole('button', { name: '加入Orvane' }).tap()
  await expect.poll(() => pathOf(page.url())).toBe('/pages/join/audit')
}

describe('agent onboarding', () => {
  it('walks the whole road: application, refusal with its reason, again, signed, certificate and supplementary data', async () => {
    const phone = freshNumber()
    const userinfo = await memberRecord(phone)
    // With the record already in storage the app starts logged in, and the phone number stays the
    // key by which the reviews below find this applicant.
    const { page, open, context } = await newPhone({ storage: { ...SEEN_GUIDE, userinfo } })

    await open('/pages/join/index')
    await expect.poll(() => topPage(page).getByText('认证审核通过 即获权威执业证书').isVisible()).toBe(true)
    await topPage(page).getByText('立即申请').tap()
    await identityStep(page)
    await formStep(page)

    // the review refuses the first application, with its reason
    expect(
      await devCall('/dev/review', { phone, code: 2, reason: '一寸照片需为白底免冠照片' }),
    ).toMatchObject({
      success: true,
    })
    await joinFromCampaign(page)
    const refused = topPage(page)
    await expect.poll(() => refused.getByText('很抱歉，您未通过审核').isVisible()).toBe(true)
    await expect.poll(() => refused.getByText('一寸照片需为白底免冠照片').isVisible()).toBe(true)
    await refused.getByText('重新提交').tap()
    await identityStep(page)
    await formStep(page)

    // Where code 2 with a reason led to the refusal screen, code 5 leads to the success screen. It
    // has to be sent after the second form, so that it meets the new application.
    expect(await devCall('/dev/review', { phone, code: 5 })).toMatchObject({ success: true })
    await joinFromCampaign(page)
    const signed = topPage(page)
    await expect.poll(() => signed.getByText('审核成功').isVisible()).toBe(true)
    await signed.getByText('查看执业资质证').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/join/certificate')
    const certificate = topPage(page)
    await expect.poll(() => certificate.getByText('林晓岚').isVisible()).toBe(true)
    await expect.poll(() => certificate.locator('.certificate__mask').isVisible()).toBe(true)
    await certificate.getByText('立即填写').tap()

    await expect.poll(() => pathOf(page.url())).toBe('/pages/join/datareplenish')
    const replenish = topPage(page)
    await replenish.getByPlaceholder('请输入毕业院校').fill('华东师范大学')
    await pickFirst(page, replenish.locator('.x-list-item').filter({ hasText: '家庭住址' }))
    await expect.poll(() => replenish.getByText('北京市-北京市-东城区').isVisible()).toBe(true)
    // Submitted on purpose without a street: the picked region alone is not enough, and the form
    // must answer with its message and stay open for the next lines.
    await replenish.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => page.getByText('请输入地址').isVisible()).toBe(true)
    await replenish.getByPlaceholder('街道,门牌号等').fill('东长安街1号')
    await pickPhoto(page, replenish.locator('img[alt="毕业证照片"]'))
    await replenish.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/my/index')
    // the My tab refreshes the member record when it shows, and with it the agent's level
    await expect.poll(() => topPage(page).getByText('见习经纪人').isVisible()).toBe(true)

    // the certificate was opened once: the same button now leads straight to it, with the school
    await page.goto(new URL('/pages/join/homejoin', baseUrl()).toString())
    await topPage(page).getByRole('button', { name: '加入Orvane' }).tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/join/certificate')
    // The region loses its hyphens and is joined to the street: 北京市-北京市-东城区 and 东长安街1号 become one
    // string.
    await expect.poll(() => topPage(page).getByText('北京市北京市东城区东长安街1号').isVisible()).toBe(true)
    // Checked after the address has appeared; on a page still loading, a count of 0 would prove
    // nothing.
    expect(await topPage(page).getByText('补全资料').count()).toBe(0)
    await context.close()
  })

  it('asks a visitor to log in before joining', async () => {
    // No userinfo in storage is what makes this phone a visitor.
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/join/homejoin')
    await topPage(page).getByRole('button', { name: '加入Orvane' }).tap()
    const dialog = topPage(page).locator('.x-modal')
    await expect.poll(() => dialog.getByText('立即去登录吗？').isVisible()).toBe(true)
    await dialog.getByText('确定').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/login')
    await context.close()
  })
})

describe('my invitations', () => {
  it('the agent copies the registration link of a branch, a new member registers with it and shows on the invitee tab', async () => {
    const userinfo = await memberRecord(PRACTICE_AGENT)
    const agent = await newPhone({ storage: { ...SEEN_GUIDE, userinfo } })
    // Reading the clipboard back from the page further down needs this permission, granted for the
    // app's own origin.
    await agent.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await agent.open('/pages/my/invite')
    const invite = topPage(agent.page)

    // With no branch chosen yet, this tap gives just the request to choose one. The same button
    // copies the link after the choice.
    await invite.getByText('分享链接').tap()
    await expect.poll(() => agent.page.getByText('请选择好友加入的分公司').isVisible()).toBe(true)
    await pickFirst(agent.page, invite.getByText('设置好友加入的分公司'))
    await expect.poll(() => invite.getByText('邀请加入Orvane上海分公司').isVisible()).toBe(true)
    await expect
      .poll(() => invite.locator('img[alt="邀请二维码"]').getAttribute('src'))
      .toMatch(/\/files\/qr-/)

    await invite.getByText('分享链接').tap()
    await expect.poll(() => agent.page.getByText('复制成功', { exact: true }).isVisible()).toBe(true)
    // Read after the success toast, since before it the clipboard may not hold the link yet.
    const link = await agent.page.evaluate(() => navigator.clipboard.readText())
    expect(link).toMatch(/\/broker\/pages\/my\/register\?disWithBranchId=\d+&sc=[a-z0-9]{8}$/)

    await invite.getByText('生成美图').tap()
    await expect.poll(() => agent.page.getByText('保存成功').isVisible(), { timeout: 10000 }).toBe(true)

    // the agent's notifications are open, so the invitee's open of his link reaches him (the visitor radar)
    const streams = async () =>
      (
        (await (
          await fetch(new URL(`dev/push/streams?alias=${userinfo.registrationId}`, baseUrl()))
        ).json()) as {
          streams: number
        }
      ).streams
    // Without this wait the link could be opened before the agent's stream exists, and the arrival
    // dialog expected below might not come.
    await expect.poll(streams).toBeGreaterThan(0)
    const phone = freshNumber()
    // A second phone with its own storage, so the agent's page stays open and logged in while the
    // invitee registers.
    const web = await newPhone({ storage: SEEN_GUIDE })
    await web.open(link)
    const form = topPage(web.page)
    await form.getByPlaceholder('手机号').tap()
    await form.getByPlaceholder('手机号').pressSequentially(phone)
    await form.getByText('获取验证码').tap()
    await expect.poll(() => web.page.getByText('发送成功').isVisible()).toBe(true)
    await form.getByPlaceholder('手机验证码').pressSequentially(TEST_CODE)
    await form.getByText('手机号注册').tap()
    await expect.poll(() => pathOf(web.page.url()), MOVE_ON).toBe('/broker/pages/my/registerend')
    await web.context.close()

    const arrival = agent.page.locator('.x-dialog')
    await expect.poll(() => arrival.innerText()).toContain('有新访客正在查看「邀请注册」')
    // Closes the dialog without following it, which leaves the agent on the invitation page where
    // the next tap is made.
    await arrival.getByText('取消').tap()
    await expect.poll(() => arrival.isVisible()).toBe(false)
    await invite.getByText('推荐详情').tap()
    const row = invite.locator('.invite__person').first()
    // The list shows the number with its middle four digits hidden: 13960012345 reads 139****2345.
    // The newest invitee is expected in the first row.
    await expect.poll(() => row.textContent()).toContain(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
    expect(await row.textContent()).toContain('未实名')
    expect(await row.textContent()).toContain('普通用户')
    await agent.context.close()
  })
})
