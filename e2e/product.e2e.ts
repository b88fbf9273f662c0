/*
 * Tests the product library and the way to a purchase: filtering by tag and chips, the tabs of a
 * product, and the notice that has to be ticked before the purchase page opens. Each test starts
 * on a new phone as a visitor; one of them logs in on the way. Both purchase tests end in
 * buyThroughNotice, which returns the address the purchase page received, so that visitor and
 * agent can be compared by its query parameters.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, newPhone, pathOf, scrollToEnd, SEEN_GUIDE, topPage } from './support'

afterAll(() => closeBrowser())

const DEMO_PASSWORD = 'Orvane@2024'
/** A product of insurance type 1 with link type 2 whose purchase address carries "123" twice. */
const JOB_NUMBER_PRODUCT = '/pages/product/detail?id=4'

/** Scrolls the list down the way a finger would, until the footer says there is nothing more. */

async function passwordLogin(page: Page, phone: string) {
  // Expects the login page to be on top already. The password fields come after a switch of the
  // form, and the login ends on the My page, not where the user came from.
  const login = topPage(page)
  await login.getByText('使用密码登录').tap()
  await login.getByPlaceholder('请输入手机号').pressSequentially(phone)
  await login.getByPlaceholder('请输入密码').pressSequentially(DEMO_PASSWORD)
  // An exact match, because a loose search for 登录 would also find longer labels that contain it,
  // such as 使用密码登录.
  await login.getByText('登录', { exact: true }).tap()
  await expect.poll(() => pathOf(page.url()), { timeout: 5000 }).toBe('/pages/my/index')
}

/** From a product detail through the notice to the purchase page; returns the address the web view shows. */
async function buyThroughNotice(page: Page, leaveDialog?: string) {
  await topPage(page).getByRole('button', { name: '立即投保' }).tap()
  // Names the button to tap in the dialog that a logged-out visitor gets. Logged-in callers leave
  // it out, as no dialog stands between them and the notice.
  if (leaveDialog) await topPage(page).locator('.x-modal').getByText(leaveDialog).tap()
  await expect.poll(() => pathOf(page.url())).toBe('/pages/ebook/productnotify')
  const notice = topPage(page)
  // The tick comes first; without it the button answers with a message and stays on the notice, as
  // the visitor test below shows.
  await notice.getByText('我已阅读产品告知书').tap()
  await notice.getByRole('button', { name: '立即投保' }).tap()
  const dialog = notice.locator('.x-modal')
  await expect.poll(() => dialog.innerText()).toContain('承保')
  await dialog.getByText('确定').tap()
  await expect.poll(() => pathOf(page.url())).toBe('/pages/my/webview')
  const web = topPage(page)
  expect(await web.locator('.x-nav-bar__title').innerText()).toBe('Vantoro')
  // The purchase page prints the address it was opened with. Reading it there, inside the frame,
  // checks what really arrived and not just what the app meant to send.
  const shown = web.frameLocator('iframe').locator('#full-url')
  await expect.poll(() => shown.isVisible(), { timeout: 10000 }).toBe(true)
  return new URL(await shown.innerText())
}

describe('product library', () => {
  it('browses by a tag, then by two of its chips, paging to the end', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/product/index')
    const tab = topPage(page)
    await tab.locator('.product__tag').getByText('医疗险', { exact: true }).tap()
    await expect
      .poll(() => tab.locator('.product__chip').allInnerTexts())
      .toEqual(['百万医疗', '中端医疗', '防癌医疗'])
    // the first page does not fill a tall screen, so the second follows on its own
    await expect.poll(() => tab.locator('.product-row').count()).toBeGreaterThanOrEqual(5)
    // The wait above accepts 5 rows or more, since a second page may or may not have come by then.
    // After scrolling to the end the number must be exactly 7.
    await scrollToEnd(tab)
    expect(await tab.locator('.product-row').count()).toBe(7)

    // Chips add up: both together give 5 products, and with the second one off again 3 remain, so
    // a further chip widens the list.
    await tab.locator('.product__chip').getByText('百万医疗').tap()
    await tab.locator('.product__chip').getByText('中端医疗').tap()
    await expect
      .poll(() => tab.locator('.product__chip--on').allInnerTexts())
      .toEqual(['百万医疗', '中端医疗'])
    await expect.poll(() => tab.locator('.product-row').count()).toBe(5)
    await scrollToEnd(tab)
    // The same 5 after scrolling shows that the filtered list was already complete and that no
    // unfiltered page is added to it.
    expect(await tab.locator('.product-row').count()).toBe(5)

    await tab.locator('.product__chip').getByText('中端医疗').tap()
    await expect.poll(() => tab.locator('.product-row').count()).toBe(3)
    await context.close()
  })

  it('opens a product, switches its tabs and opens the coverage detail', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/product/index')
    const first = topPage(page).locator('.product-row__name').first()
    await expect.poll(() => first.isVisible()).toBe(true)
    // Kept to prove that the detail page belongs to the row that was tapped.
    const name = await first.innerText()
    await first.tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/product/detail')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.x-nav-bar__title').innerText()).toBe(name)
    expect(await detail.getByText('产品特色').isVisible()).toBe(true)

    await detail.getByText('产品信息', { exact: true }).tap()
    await expect.poll(() => detail.getByText('基本信息').isVisible()).toBe(true)
    expect(await detail.getByText('保障期限').isVisible()).toBe(true)
    await detail.getByText('产品资料', { exact: true }).tap()
    await expect.poll(() => detail.locator('.detail__material').innerText()).toContain('承保')
    await detail.getByText('保障范围', { exact: true }).tap()
    const benefits = await detail.locator('.detail-coverage__name').allInnerTexts()
    // Guards the comparison further down: two empty lists would be equal and the test would pass
    // without having checked a benefit.
    expect(benefits.length).toBeGreaterThan(0)

    await detail.getByText('权益详情').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/product/safedetail')
    const coverage = topPage(page)
    expect(await coverage.locator('.x-nav-bar__title').innerText()).toBe('保障详情')
    // Optional benefits carry the suffix (可选) on this page, so it is cut off before names and
    // order are compared with the product page. The text is read inside the poll, as the names may
    // still be loading.
    await expect
      .poll(async () =>
        (await coverage.locator('.safedetail__name').allInnerTexts()).map((t) => t.replace('(可选)', '')),
      )
      .toEqual(benefits)

    // Two steps back, from the coverage over the detail to the list. This works as long as
    // switching tabs on the detail page adds no history entries of its own.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/product/index')
    await context.close()
  })
})

describe('buying a product', () => {
  it('logged out: "继续投保", the notice and its tick lead to the purchase page, address unchanged', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open(JOB_NUMBER_PRODUCT)
    const detail = topPage(page)
    // The name is empty until the product has loaded, so this wait keeps the purchase button from
    // being tapped too early.
    await expect.poll(() => detail.locator('.detail__name').innerText()).not.toBe('')
    await detail.getByRole('button', { name: '立即投保' }).tap()
    const dialog = detail.locator('.x-modal')
    await expect.poll(() => dialog.innerText()).toContain('您还未登录')
    await dialog.getByText('继续投保').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/ebook/productnotify')
    const screen = topPage(page)
    // Tapped without the tick, which must bring up the reminder and nothing else.
    await screen.getByRole('button', { name: '立即投保' }).tap()
    await expect.poll(() => page.getByText('请阅读产品告知书，并点击已阅读').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/product/detail')
    // the address changes before the stack lets go of the notice page: a tap meant for the detail
    // would still reach the notice's own "立即投保" and open no dialog
    await expect.poll(() => topPage(page).locator('.detail__name').count()).toBe(1)

    // The second round meets the login dialog again: choosing to continue once is not remembered.
    const address = await buyThroughNotice(page, '继续投保')
    expect(address.pathname).toBe('/demo/purchase')
    // getAll also proves that the parameter occurs a single time. For a visitor both places keep
    // their 123.
    expect(address.searchParams.getAll('agent')).toEqual(['123'])
    expect(address.searchParams.get('ref')).toBe('123')
    await context.close()
  })

  it('a signed agent finds his job number in place of the first "123" of the address', async () => {
    const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
    await open(JOB_NUMBER_PRODUCT)
    await topPage(page).getByRole('button', { name: '立即投保' }).tap()
    await topPage(page).locator('.x-modal').getByText('登录', { exact: true }).tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/login')
    // by password: another test file asks for this number's SMS code, and codes go out once a minute
    await passwordLogin(page, '13800000005')
    // Opened anew, because the login led to the My page and not back to the product.
    await open(JOB_NUMBER_PRODUCT)
    await expect.poll(() => topPage(page).locator('.detail__name').innerText()).not.toBe('')
    const address = await buyThroughNotice(page)
    // Just the first 123 is replaced by the job number; ref, which comes later in the address,
    // must stay as it was.
    expect(address.searchParams.get('agent')).toBe('OV100023')
    expect(address.searchParams.get('ref')).toBe('123')
    await context.close()
  })
})
