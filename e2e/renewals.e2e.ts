/*
 * Walks the desk agent through two lists reached from the My tab: renewals grouped by week, and
 * the monthly commission ledger. The expected policy numbers, counts and amounts belong to the
 * server's prepared data, so a change there has to be matched here. Each test also acts on one
 * entry, marking a renewal paid or raising a query, and then checks that the screen follows.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, pathOf, topPage } from './support'
import { DESK_AGENT, passwordLogin, phoneOf, toastText } from './desk'

afterAll(() => closeBrowser())

describe('renewals and the commission ledger', () => {
  it('the renewals from the My tab by week, with overdue marks; one marked paid', async () => {
    const { page, open, context } = await phoneOf(await passwordLogin(DESK_AGENT))
    await open('/pages/my/index')
    await topPage(page).locator('.x-list-item', { hasText: '续期提醒' }).tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/order/renewals')
    const screen = topPage(page)
    const headings = screen.locator('.renewals__title')
    // allInnerTexts doesn't wait for anything, so the headings are polled first. More than two of
    // them also leaves at least two titles after the overdue one for the checks below.
    await expect.poll(() => headings.count()).toBeGreaterThan(2)
    const titles = await headings.allInnerTexts()
    expect(titles[0]).toMatch(/^已逾期\s*2笔$/)
    // every week between the overdue and the paid ones is named by its days or as this or next week
    for (const t of titles.slice(1).filter((x) => !x.startsWith('近期已缴费')))
      expect(t).toMatch(/^(本周|下周|\d+月\d+日 - \d+月\d+日)\s*\d+笔$/)

    const overdue = screen.locator('.renewals__section').first()
    expect(await overdue.locator('.renewal-card', { hasText: 'OV138000408' }).innerText()).toContain('已失效')
    expect(await overdue.locator('.renewal-card', { hasText: 'OV138000407' }).innerText()).toContain(
      '宽限期内',
    )
    // the 30-day list leaves out a renewal 45 days ahead; the 60-day one shows it
    expect(await screen.locator('.renewal-card', { hasText: 'OV138000405' }).count()).toBe(0)
    await screen.getByRole('button', { name: '60天内' }).tap()
    await expect.poll(() => screen.locator('.renewal-card', { hasText: 'OV138000405' }).count()).toBe(1)

    // The card is found by its policy number in the whole screen, not within a section, so the
    // locator still holds if marking it paid moves it to another group.
    const card = screen.locator('.renewal-card', { hasText: 'OV138000403' })
    expect(await card.innerText()).toMatch(/还有\d+天/)
    await card.getByRole('button', { name: '客户已缴费' }).tap()
    await expect.poll(() => toastText(page)).toBe('已标记为客户已缴费')
    await expect.poll(() => card.locator('.renewal-card__state').innerText()).toBe('客户已缴费')
    expect(
      await card.getByRole('button', { name: '拨打电话' }).count(),
      'a paid renewal asks nothing more',
    ).toBe(0)

    await card.locator('.renewal-card__head').tap()
    await expect.poll(() => page.url()).toContain('/pages/order/orderdetail?id=OV138000403')
    await context.close()
  })

  it("the ledger shows last month's short payment, and a query is raised on it", async () => {
    const { page, open, context } = await phoneOf(await passwordLogin(DESK_AGENT))
    await open('/pages/my/index')
    await topPage(page).locator('.x-list-item', { hasText: '佣金明细' }).tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/order/commission')
    const screen = topPage(page)
    const short = screen.locator('.commission__row--diff', { hasText: 'OV141000204' })
    await expect.poll(() => short.count()).toBe(1)
    // The difference is paid minus due, 283.20 - 472.00 = -188.80, so a short payment carries a
    // minus sign.
    expect(await short.innerText()).toMatch(/应发 472\.00\s*实发 283\.20\s*差额 -188\.80/)
    // The month is picked by the state it contains, not by its name, which changes with the
    // calendar. The inner locator starts from page because Playwright looks for it inside each
    // month block, where a path from the screen down would not match.
    const month = screen
      .locator('.commission__month')
      .filter({ has: page.locator('.commission__state', { hasText: '少发' }) })
    expect(await month.locator('.commission__mark').innerText()).toBe('有差异')
    expect(await month.innerText()).toContain('未对应保单')
    expect(await screen.locator('.commission__row', { hasText: 'OV141000203' }).innerText()).toContain(
      '未发放',
    )

    await short.getByRole('button', { name: '申请核对' }).tap()
    const note = short.getByLabel('核对说明')
    // The form suggests a text naming the policy. Waiting for it keeps the suggestion from
    // arriving after the test's own words, which fill() then puts in its place.
    await expect.poll(() => note.inputValue()).toContain('OV141000204')
    await note.fill('上月佣金少发188.80元，请核对')
    await short.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => toastText(page)).toBe('核对申请已提交')
    await expect.poll(() => short.innerText()).toContain('核对申请已提交')
    // The query has to appear twice: as a state on the payment's row, and with its note in the
    // agent's own list.
    const mine = screen.locator('.commission__month', { hasText: '我的核对申请' })
    await expect.poll(() => mine.innerText()).toContain('上月佣金少发188.80元，请核对')
    await context.close()
  })
})
