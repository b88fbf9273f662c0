/*
 * Follows a proposal from the agent's customer, through saving and sharing, to the customer's
 * reading and back to the agent's visit list, then covers deletion. Each test makes a fresh
 * member, so the exact counts and first rows it expects depend on its own data alone. Groundwork
 * is laid over the HTTP api, while the steps under test are tapped in the app. The share code
 * links the two sides: it is asked for over the api and used to find the address that was shared.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, newPhone, pathOf, SEEN_GUIDE, topPage } from './support'
import { freshMember, phoneOf, type Member } from './desk'

afterAll(() => closeBrowser())

/**
 * Passing fields makes the call a POST with a form body, leaving them out makes it a GET. The type
 * parameter describes data for the caller and is not checked against the answer.
 */
async function api<T = unknown>(member: Member, path: string, fields?: Record<string, string>) {
  const res = await fetch(new URL(`mobile/${path}`, baseUrl()), {
    method: fields ? 'POST' : 'GET',
    headers: { Authorization: member.token, 'Content-Type': 'application/x-www-form-urlencoded' },
    ...(fields ? { body: new URLSearchParams(fields).toString() } : {}),
  })
  return (await res.json()) as { success: boolean; data: T }
}

async function sharedBy(code: string): Promise<string | undefined> {
  // The request names no agent, so the list is narrowed by the sc parameter of each address. The
  // last match counts as the latest share; undefined means nothing has been shared under this code
  // yet, which lets callers poll.
  const res = await fetch(new URL('/dev/wechat/shares', baseUrl()))
  const { shares } = (await res.json()) as { shares: Record<string, string>[] }
  return shares.filter((s) => new URL(s.url ?? '', baseUrl()).searchParams.get('sc') === code).at(-1)?.url
}

describe('proposals', () => {
  it('an agent makes a proposal for a customer, shares it, and sees the visit and how far it was read', async () => {
    const agent = await freshMember()
    await api(agent, 'member/customer/addCustomerByUserId.do', {
      name: '顾清和',
      mobile: '13912349901',
      sex: '1',
      age: '32',
      identity: '',
      remake: '',
      proxyId: '',
    })
    // The member is new and has one customer, so the first entry is the one just added. Its id is
    // needed to open the customer's page.
    const customer = (
      await api<{ id: number }[]>(agent, 'member/customer/getCustomerByUserId.do?pageNo=1&pageSize=10')
    ).data[0]!
    const { page, open, context } = await phoneOf(agent)
    await open(`/pages/home/customerinfo?id=${customer.id}`)
    await topPage(page).getByRole('button', { name: '制作计划书' }).tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/proposal/make')
    const form = topPage(page)
    // The name must come over from the customer's page; the test does not type it.
    await expect.poll(() => form.locator('input[placeholder="被保险人姓名"]').inputValue()).toBe('顾清和')
    await form.locator('select[aria-label="投保产品"]').selectOption({ label: '星垣擎天柱定期寿险' })
    const sum = form.locator('input[inputmode="decimal"]')
    await sum.tap()
    await sum.pressSequentially('500000')
    const premium = form.locator('.proposal-make__premium')
    await expect.poll(() => premium.innerText()).toMatch(/^[\d.]+元$/)
    // Taken once the premium has the form of a number with 元. The saved sheet and the customer's
    // view must both repeat this very text.
    const shown = await premium.innerText()
    await form.getByRole('button', { name: '保存计划书' }).tap()
    await expect.poll(() => pathOf(page.url()), { timeout: 5000 }).toBe('/pages/proposal/view')
    const sheet = topPage(page)
    await expect.poll(() => sheet.locator('.proposal-sheet__premium').innerText()).toBe(shown)
    expect(await sheet.innerText()).toContain('本计划书仅供参考，具体以保险合同为准')

    await sheet.getByRole('button', { name: '分享给客户' }).tap()
    await sheet.locator('.b-share-wechat').getByText('微信').tap()
    const code = (await api<{ shareCode: string }>(agent, 'share/radar/code.do')).data.shareCode
    await expect.poll(() => sharedBy(code)).toBeTruthy()
    // Parsed without a base, so a shared address that is not absolute throws here.
    const shared = new URL((await sharedBy(code))!)
    expect(shared.pathname).toBe('/broker/pages/proposal/shared')

    // the customer opens the link on his own phone and reads down to the year-by-year table
    const visitor = await newPhone({ storage: SEEN_GUIDE })
    await visitor.page.goto(shared.toString())
    const view = topPage(visitor.page)
    await expect.poll(() => view.locator('.proposal-sheet__premium').innerText()).toBe(shown)
    // The customer's mobile number was stored with the agent and must not show on a page that
    // opens for anyone with the link.
    expect(await view.innerText()).not.toContain('13912349901')
    await view.locator('[data-section="years"]').scrollIntoViewIfNeeded()
    await visitor.page.waitForTimeout(1500)
    // A plain close skips the page's beforeunload handlers; with this option they run, as when a
    // reader leaves the page himself.
    await visitor.page.close({ runBeforeUnload: true })
    await visitor.context.close()

    // the agent sees the visit on his proposal and on the radar
    await page.reload()
    await expect
      .poll(() => topPage(page).locator('.proposal-view__list').innerText(), { timeout: 8000 })
      .toContain('利益演示')
    await open('/pages/my/radar')
    await expect
      .poll(() => topPage(page).locator('.radar__row').first().innerText())
      .toContain('顾清和的星垣擎天柱定期寿险计划书')
    await context.close()
  })

  it('an agent deletes a proposal from his list after confirming, and it stays gone', async () => {
    const agent = await freshMember()
    const term = { productId: '20', sex: '1', age: '34', term: '20y', paymentYears: '20', sum: '500000' }
    // Both proposals share the same terms and differ in the insured name alone, so the name is
    // what tells the rows apart. They are saved over the api because making one is not the subject
    // here.
    for (const insuredName of ['许安然', '江映雪'])
      expect((await api(agent, 'proposal/save.do', { ...term, insuredName })).success).toBe(true)
    const { page, open, context } = await phoneOf(agent)
    await open('/pages/proposal/list')
    const screen = topPage(page)
    const rows = screen.locator('.proposal-list__row')
    await expect.poll(() => rows.count()).toBe(2)

    // The label of the button contains the insured name, which picks the right row whatever the
    // order of the list.
    await screen.getByRole('button', { name: '删除江映雪的星垣擎天柱定期寿险计划书' }).tap()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.innerText()).toContain('确定删除江映雪的计划书吗')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => rows.count()).toBe(1)
    // Reading the text works on a single match, so it relies on the wait for one row just before.
    expect(await rows.innerText()).toContain('许安然')

    // Opening the list again shows that the deletion was stored and did not merely remove the row
    // from the screen. Comparing the whole array checks the number of rows and the remaining name
    // in one go.
    await open('/pages/proposal/list')
    await expect
      .poll(() => topPage(page).locator('.proposal-list__row').allInnerTexts())
      .toEqual([expect.stringContaining('许安然')])
    await context.close()
  })
})
