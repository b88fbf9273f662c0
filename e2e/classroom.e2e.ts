/*
 * Drives the mobile app in a real browser through the knowledge classroom, the daily star and the
 * training camp entry. Each test opens its own phone context, acts on the top page of the app's
 * page stack, and closes the context at the end, while the browser itself closes once after all
 * tests. Most phones start from the stored SEEN_GUIDE state, and the caching test also asks the
 * server which requests it received. Results that arrive after a tap are polled, and plain
 * assertions follow once a poll has shown that the page is ready.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, newPhone, pathOf, scrollToEnd, SEEN_GUIDE, topPage } from './support'

afterAll(() => closeBrowser())

/**
 * Counts the page hosts in the document. Comparing the count before and after a tap tells whether
 * the app pushed a page or changed the current one in place.
 */
const stackDepth = (page: Page) => page.locator('.page-host').count()

/** A phone whose calls the server records under its own name, so a test can ask what reached it. */
async function recordedPhone() {
  // A random name per phone keeps its recorded calls apart from those of other phones and of
  // earlier runs on the same server.
  const name = randomUUID()
  const phone = await newPhone({ storage: SEEN_GUIDE })
  // Set before the caller opens any page, because requests sent without the header would not be
  // listed under this name.
  await phone.context.setExtraHTTPHeaders({ 'x-test-phone': name })
  const calls = async (path: string): Promise<URLSearchParams[]> => {
    // This request goes out from the test process, not from the phone's browser, so it does not
    // carry the phone's header.
    const res = await fetch(new URL(`/dev/test/calls?phone=${name}`, baseUrl()))
    const { calls: urls } = (await res.json()) as { calls: string[] }
    // Resolving against the base URL lets a recorded path without a host parse. The pathname must
    // match in full: /mobile/article/article/list.do?pageNo=1 passes for article/article/list.do
    // and yields the parameter pageNo=1.
    return urls
      .map((u) => new URL(u, baseUrl()))
      .filter((u) => u.pathname === `/mobile/${path}`)
      .map((u) => u.searchParams)
  }
  return { ...phone, calls }
}

/** Scrolls the list down the way a finger would, until the footer says there is nothing more. */

describe('knowledge classroom', () => {
  it('opens a channel from the server once, and from storage the second time', async () => {
    const { page, open, context, calls } = await recordedPhone()
    await open('/pages/train/index')
    const tab = topPage(page)
    // The recommended list uses the same endpoint, so the channel id is what singles out this
    // channel's requests.
    const channelCalls = async () =>
      (await calls('article/article/list.do')).filter((q) => q.get('channelid') === '101')

    await expect.poll(() => tab.locator('.channel-strip__entry').allInnerTexts()).toContain('保险基础')
    await tab.locator('.channel-strip__entry').getByText('保险基础').tap()
    await expect.poll(() => tab.locator('.b-train-item').count()).toBeGreaterThanOrEqual(10)
    // Kept from the first visit, to compare with what the channel shows on return.
    const firstTitles = await tab.locator('.b-train-item__title').allInnerTexts()
    await expect.poll(async () => (await channelCalls()).map((q) => q.get('pageNo'))).toContain('1')

    // Leaves the channel. The large card is waited for as proof that the recommended list has
    // replaced it before the channel is tapped again.
    await tab.locator('.channel-strip__entry').getByText('推荐').tap()
    await expect.poll(() => tab.locator('.train__large').count()).toBe(1)
    await tab.locator('.channel-strip__entry').getByText('保险基础').tap()
    // Read at once, without a poll, so the list has to be there straight after the tap. Only the
    // first ten titles are compared, since the list may hold more than its first page by then.
    expect((await tab.locator('.b-train-item__title').allInnerTexts()).slice(0, 10)).toEqual(
      firstTitles.slice(0, 10),
    )
    // the recommended list was asked for again; the channel's first page was not
    await expect
      .poll(async () => (await calls('article/article/list.do')).filter((q) => q.get('isHot') === '1').length)
      .toBe(2)
    expect((await channelCalls()).filter((q) => q.get('pageNo') === '1')).toHaveLength(1)

    // its later pages still come from the server, up to its 25 articles
    await scrollToEnd(tab)
    expect(await tab.locator('.b-train-item').count()).toBe(25)
    // The whole sequence is compared, so a skipped, repeated or reordered page would fail as well
    // as a second request for page 1.
    expect((await channelCalls()).map((q) => q.get('pageNo'))).toEqual(['1', '2', '3'])
    await context.close()
  })

  it('reads an article, then another of its list in place; back leaves the detail', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/train/index')
    const tab = topPage(page)
    await tab.locator('.b-train-item').first().tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/train/detail')
    const detail = topPage(page)
    const title = detail.locator('.train-detail__title')
    // The title may be empty until the article arrives. Reading it earlier would make the later
    // comparison with the next article meaningless.
    await expect.poll(() => title.innerText()).not.toBe('')
    const first = await title.innerText()
    // The line is one word without spaces, a space, then a time in one of five forms, such as 5分钟前
    // or 2024-03-01 09:30. The anchors refuse anything extra at either end.
    expect(await detail.locator('.train-detail__meta').innerText()).toMatch(
      /^\S+ (刚刚|\d+分钟前|\d+小时前|\d+天前|\d{4}-\d{2}-\d{2} \d{2}:\d{2})$/,
    )
    expect(
      await detail.getByText('资讯内容不构成投资建议，投资者应独立决策并自行承担风险。').isVisible(),
    ).toBe(true)
    const depth = await stackDepth(page)

    // The third of the other articles. Its text is read before the tap, because the list may
    // change once another article is shown.
    const other = detail.locator('.train-detail__other').nth(2)
    // Drops the leading bullet so that the entry can equal a title: "· 理赔" becomes "理赔".
    const next = (await other.innerText()).replace(/^·\s*/, '')
    await other.scrollIntoViewIfNeeded()
    await other.tap()
    await expect.poll(() => title.innerText()).toBe(next)
    expect(next).not.toBe(first)
    // An equal depth shows that the new article took the place of the old one and no page was
    // added to the stack.
    expect(await stackDepth(page)).toBe(depth)
    // The entry had been scrolled into view, so the new article must bring the page back to its
    // top. The parent of the host's first descendant is the host itself, so this reads the host's
    // own scroll position.
    await expect
      .poll(() =>
        detail.evaluate((el) => el.closest('.page-host')!.querySelector('*')!.parentElement!.scrollTop),
      )
      .toBe(0)

    // A single back has to reach the list, not the article read first.
    await detail.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/train/index')
    await context.close()
  })

  it('searches with a history, and renders nothing hostile of an article', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/train/search')
    const screen = topPage(page)
    const field = screen.locator('.b-search__field')
    // Reads the chips afresh on each call, in the order they are drawn, so it can be handed to a
    // poll as it stands.
    const history = () => screen.locator('.b-search__history .b-search__chip').allInnerTexts()

    // Submitting an empty field must give the hint and leave no entry, which the first history
    // check below confirms by expecting one entry only.
    await field.press('Enter')
    await expect.poll(() => page.getByText('搜索内容不能为空哦').isVisible()).toBe(true)

    await field.pressSequentially('重疾')
    await field.press('Enter')
    await expect.poll(() => screen.locator('.train-search__item').count()).toBeGreaterThan(0)
    // The history is read with the field emptied, which is why every search here is followed by a
    // clear.
    await field.fill('')
    await field.dispatchEvent('input')
    await expect.poll(history).toEqual(['重疾'])
    await field.pressSequentially('诈骗')
    await field.press('Enter')
    await expect.poll(() => screen.locator('.train-search__item').count()).toBe(1)
    await field.fill('')
    await field.dispatchEvent('input')
    // The newest search comes first.
    await expect.poll(history).toEqual(['诈骗', '重疾'])

    // a tapped entry searches again and keeps its place
    await screen.locator('.b-search__chip').getByText('重疾').tap()
    await expect.poll(() => screen.locator('.train-search__item').count()).toBeGreaterThan(0)
    await field.fill('')
    await field.dispatchEvent('input')
    await expect.poll(history).toEqual(['诈骗', '重疾'])
    // The stored value is compared as exact text, so both the order and the JSON array form under
    // this key are fixed by the test.
    expect(await page.evaluate(() => localStorage.getItem('trainHistory'))).toBe('["诈骗","重疾"]')

    await screen.locator('.b-search__chip').getByText('诈骗').tap()
    await screen.locator('.train-search__item').first().tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/train/detail')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.train-detail__title').innerText()).toContain('诈骗')
    const content = detail.locator('.x-rich-text')
    // The images show that the article body has been rendered. Without this wait the checks for
    // absent elements below would pass on an empty body.
    await expect.poll(() => content.locator('img').count()).toBeGreaterThan(0)
    expect(await content.locator('script, [onerror], [onclick]').count()).toBe(0)
    // The link element is still there but has lost its href; a missing element would make this
    // call time out instead.
    expect(await content.locator('.hostile-js').getAttribute('href')).toBeNull()
    // Stays undefined only if no script of the article has set this global on the page.
    expect(await page.evaluate(() => (window as { __hacked?: string }).__hacked)).toBeUndefined()
    // the full-screen layer of the article stays inside the article; the page around it still answers
    const box = (await content.boundingBox())!
    const layer = (await content.locator('.hostile-layer').boundingBox())!
    expect(layer.y).toBeGreaterThanOrEqual(box.y)
    // One pixel is allowed for fractional layout sizes.
    expect(layer.y + layer.height).toBeLessThanOrEqual(box.y + box.height + 1)
    const position = await content.locator('.hostile-layer').evaluate((el) => getComputedStyle(el).position)
    expect(position).not.toBe('fixed')
    // a protocol-relative link is an outside address: it opens in the web view, and the app stays
    await content.locator('.hostile-host').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/webview')
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/train/detail')
    await detail.getByRole('button', { name: '返回' }).tap()
    // Back on the search page, the field is cleared again so that the history and its clear button
    // can be reached.
    await field.fill('')
    await field.dispatchEvent('input')
    await screen.locator('.b-search__clear').tap()
    await expect.poll(() => page.getByText('确定清空搜索历史吗？').isVisible()).toBe(true)
    await screen.locator('.x-modal__btn--confirm').tap()
    await expect.poll(history).toEqual([])
    await context.close()
  })
})

describe("today's star", () => {
  it('opens the archive, pages it to its end, and opens a star from it', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/home/start')
    const star = topPage(page)
    // The number of cards comes from the seeded stars, so a change to the seed changes this figure
    // and the archive's total of 12 below.
    await expect.poll(() => star.locator('.start__card').count()).toBe(3)
    const today = await star.locator('.x-rich-text h2').innerText()
    expect(today).toContain('今日之星')
    await star.getByText('查看更多').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/startlist')
    const archive = topPage(page)
    await expect.poll(() => archive.locator('.startlist__entry').count()).toBeGreaterThanOrEqual(5)
    await scrollToEnd(archive)
    expect(await archive.locator('.startlist__entry').count()).toBe(12)

    // Taken after the archive is paged to its end: last() is resolved anew on each use, and on a
    // part-loaded list it would mean a different star.
    const last = archive.locator('.startlist__entry').last()
    const intro = await last.locator('.startlist__intro').innerText()
    await last.tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/start')
    // This is the same route as the page the test began on, so the top page is looked up again for
    // the star just opened.
    const opened = topPage(page)
    await expect.poll(() => opened.locator('.x-rich-text').innerText()).toContain(intro)
    // the oldest star has none before it
    expect(await opened.locator('.start__card').count()).toBe(0)
    // Absence is checked at once because the poll above has already seen this star's text on the
    // page.
    expect(await opened.getByText('查看更多').count()).toBe(0)
    await context.close()
  })
})

describe('training camp', () => {
  it('asks a visitor to log in before joining', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/')
    await topPage(page).locator('.home__entry').getByText('加入Orvane').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/training')
    // The visitor has no login in the stored state, so the page itself opens and only the join
    // button leads to the dialog.
    const camp = topPage(page)
    expect(await camp.locator('.x-nav-bar__title').innerText()).toBe('加入Orvane')
    await camp.getByRole('button', { name: '加入Orvane' }).tap()
    const dialog = camp.locator('.x-modal')
    await expect.poll(() => dialog.innerText()).toContain('您还未登录')
    await dialog.getByText('确定').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/login')
    await context.close()
  })
})
