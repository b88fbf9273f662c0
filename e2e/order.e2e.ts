/*
 * Checks an agent's policy orders by month, and how a development push reaches the running app,
 * either as a tapped notification or as a dialog with a red dot. Members log in through the desk
 * helpers, and pushes are addressed by the member's registrationId. The push tests first wait on
 * the home page until the server counts exactly one open stream for that member. They share one
 * agent, so each must close its context at the end, or a leftover stream would disturb the next
 * count.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, devCall, pathOf, type Phone, topPage, wheelToEnd } from './support'
import { DESK_AGENT, OTHER_AGENT, passwordLogin, phoneOf, type Member } from './desk'

afterAll(() => closeBrowser())

/**
 * Months count from 0 in JavaScript, hence the 1 added, and are padded to match the screen:
 * January 2025 gives 2025-01.
 */
const monthOf = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`

describe('orders', () => {
  it('the current month pages by 10; last month picked, a policy opened, and back at the current month', async () => {
    const { page, open, context } = await phoneOf(await passwordLogin(DESK_AGENT))
    await open('/pages/order/orderlist')
    const now = new Date()
    const month = topPage(page).locator('.orderlist__month')
    const cards = topPage(page).locator('.orderlist__card')
    await expect.poll(() => month.innerText()).toBe(monthOf(now))
    // The month holds 11 orders: a full page of 10 first, then the single one left after
    // scrolling, and with it the footer that ends the list.
    await expect.poll(() => cards.count()).toBe(10)
    await wheelToEnd(page)
    await expect.poll(() => cards.count()).toBe(11)
    await expect.poll(() => topPage(page).locator('.x-load-more').innerText()).toBe('没有更多了')
    const first = await cards.filter({ hasText: 'OV140000101' }).innerText()
    // The month is left open in the pattern because the orders move with the current date; the
    // first day at midnight is fixed.
    expect(first).toMatch(/生效时间：\d{4}-\d{2}-01 00:00/)
    expect(first).toContain('投保人：林书瑶')
    expect(first).toContain('保费：¥ 1280.50')
    expect(await cards.filter({ hasText: 'OV140000108' }).innerText()).toContain('保费：¥ 0.00')

    await month.tap()
    // In January the month index becomes -1, which Date turns into December of the year before:
    // from 15 January 2025 it gives 1 December 2024. Day 1 matters too, as 31 March less one month
    // would roll over into March again.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const picker = page.locator('.van-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    const columns = picker.locator('.van-picker-column')
    // The picker opens at the current year, so its year column needs a tap just when last month
    // lies in another year, that is, in January.
    if (last.getFullYear() !== now.getFullYear())
      await columns.nth(0).getByText(String(last.getFullYear()), { exact: true }).tap()
    await columns
      .nth(1)
      .getByText(String(last.getMonth() + 1).padStart(2, '0'), { exact: true })
      .tap()
    await picker.getByText('确定').tap()
    await expect.poll(() => month.innerText()).toBe(monthOf(last))
    await expect.poll(() => cards.count()).toBe(4)

    await cards.filter({ hasText: 'OV141000202' }).getByText('查看详情').tap()
    await expect.poll(() => page.url()).toContain('/pages/order/orderdetail?id=OV141000202')
    const detail = topPage(page).locator('.orderdetail')
    await expect.poll(() => detail.innerText()).toContain('保单号：OV141000202')
    // Label and value are separate elements, so the pattern allows any white space, line breaks
    // included, between them.
    expect(await detail.innerText()).toMatch(/保费\s+699\.00元/)
    expect(await detail.innerText()).toMatch(/投保人\s+卫思琪/)

    await topPage(page).locator('[aria-label="返回"]').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/order/orderlist')
    // Coming back resets the picked month: the list shows the current month again, and its first
    // card proves that the orders were changed along with the heading.
    await expect.poll(() => month.innerText()).toBe(monthOf(now))
    await expect.poll(() => cards.first().innerText()).toContain('OV140000111')
    await context.close()
  })
})

/**
 * Asks the server how many push streams are open under the member's alias, which tells more than
 * the page can: a push sent before the count rises has no listener.
 */
async function streamOpen(member: Member): Promise<number> {
  const res = await fetch(new URL(`dev/push/streams?alias=${member.registrationId}`, baseUrl()))
  return ((await res.json()) as { streams: number }).streams
}

/**
 * A caller that must attach listeners before the first load passes its own phone; otherwise one is
 * made for the member. On return the home page is showing and the stream is open, so a push may be
 * sent at once.
 */
async function onHomeWithStream(member: Member, given?: Phone) {
  const phone = given ?? (await phoneOf(member))
  await phone.open('/')
  await expect.poll(() => topPage(phone.page).locator('[aria-label="消息"]').isVisible()).toBe(true)
  await expect.poll(() => streamOpen(member)).toBe(1)
  return phone
}

/**
 * Counts within the page on top, so a dot on another tab's page does not count.
 */
const dotOn = (page: Page) => topPage(page).locator('.b-message-icon__dot').count()

describe('development push', () => {
  it('a tap on a notification of an order opens that policy', async () => {
    const member = await passwordLogin(OTHER_AGENT)
    const addresses: string[] = []
    const phone = await phoneOf(member)
    // Attached before the app is opened, so the list of addresses covers the first load and the
    // opening of the stream.
    phone.page.on('request', (r) => addresses.push(r.url()))
    const { page, context } = await onHomeWithStream(member, phone)
    // the browser's report of a request can reach the test after the server has already counted it
    await expect
      .poll(() => addresses.some((a) => a.includes('/mobile/member/push/stream.do?ticket=')))
      .toBe(true)
    // The stream is opened with a ticket, and the login token must not appear in any address
    // requested so far. Comparing with an empty list makes a failure print the offending
    // addresses.
    expect(addresses.filter((a) => a.includes(member.token))).toEqual([])
    const extras = JSON.stringify({ type: 1, subType: 26, id: 'OV140009901' })
    // The tap field makes this push act as an already tapped notification: no dialog comes, and
    // the id from extras ends up in the address of the policy. The next test leaves the field out
    // and gets the dialog.
    await devCall('/dev/push/send', { alias: member.registrationId, title: '保单生效', extras, tap: 1 })
    await expect.poll(() => page.url()).toContain('/pages/order/orderdetail?id=OV140009901')
    await expect.poll(() => topPage(page).locator('.orderdetail').innerText()).toContain('投保人信息')
    await context.close()
  })

  it('in the foreground the arrival asks; "取消" keeps the red dot on the tabs\' message icons', async () => {
    const member = await passwordLogin(OTHER_AGENT)
    const { page, context } = await onHomeWithStream(member)
    // Starting from 0 ties the dot seen later to this push.
    expect(await dotOn(page)).toBe(0)
    const extras = JSON.stringify({ type: 1, subType: 26, id: 'OV140009901' })
    await devCall('/dev/push/send', {
      alias: member.registrationId,
      title: '保单生效',
      content: '您的客户周景行的保单已生效',
      extras,
    })
    const dialog = page.locator('.x-dialog')
    await expect.poll(() => dialog.innerText()).toContain('您的客户周景行的保单已生效')
    await dialog.getByText('取消').tap()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(pathOf(page.url())).toBe('/pages/home/index')
    await expect.poll(() => dotOn(page)).toBe(1)
    await page.locator('.tab-bar').getByText('产品库').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/product/index')
    // The dot must show on the second tab as well, so it belongs to the app and not to the page
    // where the message arrived.
    await expect.poll(() => dotOn(page)).toBe(1)

    // tapping the icon opens the centre and takes the dot away
    await topPage(page).locator('[aria-label="消息"]').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/message/index')
    await topPage(page).locator('[aria-label="返回"]').tap()
    await expect.poll(() => dotOn(page)).toBe(0)
    await context.close()
  })
})
