/*
 * Drives the staff console in a browser and checks that what staff do there reaches the member's
 * side, in the app's screen or in the mobile API's answers. The review and withdrawal tests set up
 * a member through the mobile API, act as staff, then read the outcome back as that member. The
 * paging test stays in the console and adds members only until a second page exists. The server
 * keeps its data between tests, so lists are narrowed to one member wherever an exact row count
 * matters.
 */
import { readFile } from 'node:fs/promises'
import { afterAll, describe, expect, it } from 'vitest'
import {
  baseUrl,
  closeBrowser,
  consoleMenu,
  devCall,
  newPhone,
  SEEN_GUIDE,
  staffDesk,
  topPage,
} from './support'
import { freshMember } from './desk'

afterAll(() => closeBrowser())

// numbers of their own, so that reruns against one server never meet an old account
let serial = 0

/**
 * Posts a form and returns the parsed JSON without looking at the HTTP status or `success`, so a
 * caller that depends on success has to check it. The token goes into Authorization as it stands,
 * with no scheme in front.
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
  return (await res.json()) as {
    success: boolean
    description: string
    data: Record<string, unknown> & { token: string }
  }
}

describe('operations console', () => {
  // Needs the application of 13800000003 to be waiting for its final review at the start, and
  // leaves it approved.
  it('signs a reviewer in with a second factor; his final approval shows on the agent’s My tab', async () => {
    const record = (await api('member/login/login.do', { username: '13800000003', password: 'Orvane@2024' }))
      .data
    // This record was read before the approval, so it cannot be the source of the 已认证 text
    // expected at the end.
    const phone = await newPhone({ storage: { ...SEEN_GUIDE, userinfo: record } })
    await phone.open('/pages/my/index')
    await expect.poll(() => topPage(phone.page).getByText('认证职业认证获取推广资格').isVisible()).toBe(true)

    const { context, page } = await staffDesk('reviewer')
    await consoleMenu(page, '签约审核')
    const row = page.locator('[data-test=applications] .el-table__row').filter({ hasText: '13800000003' })
    await row.getByRole('button', { name: '查看' }).click()
    // Waiting for 终审中 makes sure the detail is loaded and that this approval is the last step,
    // which is why a single click leads straight to 已认证.
    await expect.poll(() => page.locator('[data-test=detail-state]').innerText()).toBe('终审中')
    await page.locator('[data-test=approve]').click()
    await expect.poll(() => page.locator('[data-test=detail-state]').innerText()).toBe('已认证')

    // the My tab reads the member record again when it shows
    await phone.open('/pages/my/index')
    await expect.poll(() => topPage(phone.page).getByText('已认证，查看详情').isVisible()).toBe(true)
    await context.close()
    await phone.context.close()
  })

  it('approves withdrawals, downloads the bank file and pays the batch; the app’s records follow', async () => {
    // Four fixed digits and the last seven of the clock make an eleven-digit number: 1700000123456
    // with serial 0 gives 13970123456.
    const mobile = `1397${String(Date.now() + serial++).slice(-7)}`
    // The code has to be requested before the SMS login that uses it.
    await api('verifyCode/verifyCode/encrypt/getCode.do', { phone: mobile, type: '1' })
    const token = (await api('member/login/mobileLogin.do', { phone: mobile, verifyCode: '123456' })).data
      .token
    // The amount is in fen, so 50000 is 500.00 yuan, enough for the two withdrawals below, which
    // come to 200.50.
    expect(await devCall('/dev/test/console-wallet', { mobile, fen: 50000 })).toMatchObject({ ok: true })
    const ids: number[] = []
    for (const payment of ['120.00', '80.50']) {
      const res = await api('system/withdrawal/applyWithdrawal.do', { payment, type: '11' }, token)
      expect(res.success, res.description).toBe(true)
      ids.push(Number(res.data.id))
    }

    const { context, page } = await staffDesk('finance')
    await consoleMenu(page, '提现管理')
    // The exact counts below (2, 1, 0) hold only while the list is narrowed to this member, and
    // the filter has to stay on when the state tab changes.
    await page.getByPlaceholder('姓名、手机号或工号').fill(mobile)
    await page.getByPlaceholder('姓名、手机号或工号').press('Enter')
    const rows = page.locator('[data-test=withdrawals] .el-table__body .el-table__row')
    await expect.poll(() => rows.count()).toBe(2)
    for (let i = 0; i < 2; i++) {
      await rows.first().getByRole('button', { name: '通过' }).click()
      // An approved row leaves this list, so the count falls to 1 and then 0. Without the wait,
      // the next click on the first row could hit the one just approved.
      await expect.poll(() => rows.count()).toBe(1 - i)
    }

    await page.locator('.el-radio-button').filter({ hasText: '打款中' }).click()
    await expect.poll(() => rows.count()).toBe(2)
    // The wait for the download starts before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('[data-test=export-csv]').click(),
    ])
    expect(download.suggestedFilename()).toMatch(/^withdrawals-\d+\.csv$/)
    const csv = await readFile((await download.path())!, 'utf8')
    // Without the trim, a closing line break would leave an empty last line, which Number would
    // read as an id of 0.
    const lines = csv
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n')
    expect(lines[0]).toContain('金额（元）')
    // The first column holds the withdrawal id. Both sides use the default sort, which compares as
    // text, so they agree even where 10 comes before 9.
    expect(
      lines
        .slice(1)
        .map((l) => Number(l.split(',')[0]))
        .sort(),
    ).toEqual([...ids].sort())

    // The header's checkbox picks the listed rows, here this member's two, so one batch number
    // pays both.
    await page.locator('[data-test=withdrawals] .el-table__header .el-checkbox').click()
    await page.locator('[data-test=pay]').click()
    const prompt = page.locator('.el-message-box')
    await prompt.locator('input').fill('ICBC-BATCH-0001')
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => rows.count()).toBe(0)
    await page.locator('.el-radio-button').filter({ hasText: '已到账' }).click()
    await expect.poll(() => rows.count()).toBe(2)

    const records = await fetch(new URL('/mobile/system/withdrawal/withdrawalList.do', baseUrl()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: token },
      body: 'pageNo=1&pageSize=10',
    }).then((r) => r.json() as Promise<{ data: { statusName: string }[] }>)
    expect(records.data.map((r) => r.statusName)).toEqual(['已到账', '已到账'])
    await context.close()
  })

  it('pages through the members, and a search starts again from the first page', async () => {
    const { context, page } = await staffDesk('administrator')
    // Runs in the page so that the request carries the staff session's cookies. One row is enough,
    // as only the total is read.
    const members = await page.evaluate(async () => {
      const res = await fetch('/console/api/members?pageSize=1', { credentials: 'same-origin' })
      return ((await res.json()) as { page: { totalCount: number } }).page.totalCount
    })
    // more than one page of them
    for (let i = members; i <= 20; i++) await freshMember()
    // The loop's upper bound is inclusive, so 18 members become 21, and with 21 or more nobody is
    // added.
    await consoleMenu(page, '会员管理')
    const rows = page.locator('.el-table__body .el-table__row')
    const current = page.locator('.pager .el-pager li.is-active')
    await expect.poll(() => rows.count()).toBe(20)
    const firstPage = await rows.first().innerText()
    await page.locator('.pager .el-pager li').filter({ hasText: /^2$/ }).click()
    await expect.poll(() => current.innerText()).toBe('2')
    // The pager can mark page 2 before its rows arrive, so the first row's text has to change as
    // well.
    await expect.poll(() => rows.first().innerText(), { message: 'the second page read' }).not.toBe(firstPage)

    // The search starts from page 2 on purpose: the pager has to return to 1 by itself. The desk's
    // demo agents have numbers that begin with 1381400.
    await page.getByPlaceholder('手机号、姓名或工号').fill('1381400')
    await page.getByPlaceholder('手机号、姓名或工号').press('Enter')
    await expect.poll(() => current.innerText()).toBe('1')
    await expect.poll(() => rows.first().innerText()).toContain('1381400')
    await context.close()
  })
})
