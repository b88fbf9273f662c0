/*
 * Tests the message centre as the DESK_AGENT member, logged in by password, whose record phoneOf
 * turns into a browser session. One test follows the unread dots from the list into a category and
 * back, the other follows a product notice to its product. Both depend on the messages stored for
 * that member, as the exact counts show.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, pathOf, topPage, wheelToEnd } from './support'
import { DESK_AGENT, passwordLogin, phoneOf } from './desk'

afterAll(() => closeBrowser())

describe('message centre', () => {
  it('the system notices with 3 unread: the dot, 25 notices page by page, and no dot on return', async () => {
    const { page, open, context } = await phoneOf(await passwordLogin(DESK_AGENT))
    await open('/pages/message/index')
    // A function, so the row is looked up on whichever page is on top at that moment, also after
    // leaving the list and returning.
    const row = (title: string) => topPage(page).locator('.message__row').filter({ hasText: title })
    await expect.poll(() => row('系统通知').locator('.message__dot').count()).toBe(1)
    await expect.poll(() => row('营销活动').locator('.message__dot').count()).toBe(1)
    expect(await row('系统通知').locator('.message__newest').innerText()).not.toBe('')

    await row('系统通知').tap()
    await expect.poll(() => page.url()).toContain('/pages/message/systemnotice?num=3')
    const cards = topPage(page).locator('.message-item')
    await expect.poll(() => cards.count()).toBe(10)
    // The list grows by ten per load: 10 at first, then 20, then 25, since the last load has five
    // left.
    for (const shown of [20, 25]) {
      // a wheel turned while the page still slides in goes to the page below, so turn it until it counts
      await expect
        .poll(async () => {
          // Each retry of the poll turns the wheel again and then counts, so a turn that had no
          // effect is simply repeated.
          await wheelToEnd(page)
          return cards.count()
        })
        .toBe(shown)
    }
    await expect.poll(() => topPage(page).locator('.x-load-more').innerText()).toBe('没有更多了')

    await topPage(page).locator('[aria-label="返回"]').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/message/index')
    await expect.poll(() => row('系统通知').locator('.message__dot').count()).toBe(0)

    // the marketing page marks nothing read, so its dot stays
    await row('营销活动').tap()
    await expect.poll(() => topPage(page).getByText('还没有消息通知').isVisible()).toBe(true)
    await topPage(page).locator('[aria-label="返回"]').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/message/index')
    // Waits for the row's text to be filled in again, so that the single read of the dot below
    // looks at a loaded row.
    await expect.poll(() => row('营销活动').locator('.message__newest').innerText()).not.toBe('')
    expect(await row('营销活动').locator('.message__dot').count()).toBe(1)
    await context.close()
  })

  it('product news: a card with a product opens its full text, which opens the product; one without does nothing', async () => {
    const { page, open, context } = await phoneOf(await passwordLogin(DESK_AGENT))
    await open('/pages/message/productstatus?num=0')
    const cards = topPage(page).locator('.message-item')
    await expect.poll(() => cards.count()).toBe(5)
    const plain = cards.filter({ hasText: '费率调整通知' })
    expect(await plain.locator('.productstatus__product').count()).toBe(0)
    await plain.locator('.productstatus__card').tap()
    // The tap must leave the path as it was. The card has no product block, as checked just above.
    expect(pathOf(page.url())).toBe('/pages/message/productstatus')

    const rich = cards.filter({ hasText: '新品上线' })
    await rich.locator('.productstatus__title').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/message/productnotice')
    await expect
      .poll(() => topPage(page).locator('.productnotice__content').innerText())
      .toContain('欢迎向家庭客户推荐')
    await topPage(page).getByText('查看产品').tap()
    // Compares the whole URL, because the id in the query says which product was opened.
    await expect.poll(() => page.url()).toContain('/pages/product/detail?id=1')
    await context.close()
  })
})
