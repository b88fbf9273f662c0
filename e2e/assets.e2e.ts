/*
 * Follows a member's money through the wallet screens: bank cards, a withdrawal, its records and
 * the monthly statements. Each test logs its member in over HTTP, puts the answer into the phone's
 * storage and opens a screen by its address, so the login form plays no part. Changes made on
 * screen are kept by the server, which is why the tests that write use other members than the two
 * that only read. Expected amounts and counts come from the seeded data, and most of them are
 * polled because the lists load after the page opens.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, closeBrowser, newPhone, pathOf, SEEN_GUIDE, topPage } from './support'

afterAll(() => closeBrowser())

const DEMO_PASSWORD = 'Orvane@2024'
/** The demo agent: his records are only read here. */
const DEMO_AGENT = '13800000005'
/** The agent whose money the withdrawal test moves (5000.00 and two cards when seeded). */
const PRACTICE_AGENT = '13800000016'
/** A screen moves on 1500 ms after its success toast. */
const MOVE_ON = { timeout: 8000 }

/**
 * Neither the HTTP status nor the success flag is checked here, so callers test success themselves
 * before they use data; an answer that is not JSON rejects.
 */
async function call(
  path: string,
  body: Record<string, string>,
): Promise<{ success: boolean; data: unknown }> {
  const res = await fetch(new URL(`/mobile/${path}`, baseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body).toString(),
  })
  return (await res.json()) as { success: boolean; data: unknown }
}

/** A phone on which the member is logged in already, as after a login. */
async function phoneOf(userinfo: unknown) {
  return newPhone({ storage: { ...SEEN_GUIDE, userinfo } })
}

async function passwordMember(phone: string) {
  const res = await call('member/login/login.do', { username: phone, password: DEMO_PASSWORD })
  expect(res.success, `login of ${phone}`).toBe(true)
  return res.data
}

/** A member of his own: a first SMS login with the test code. */
async function freshMember(phone: string) {
  // The code is requested before the login that uses it, and both answers are checked, so a
  // refused request fails here and not as a puzzling login error.
  expect((await call('verifyCode/verifyCode/encrypt/getCode.do', { phone, type: '1' })).success).toBe(true)
  const res = await call('member/login/mobileLogin.do', { phone, verifyCode: '123456' })
  expect(res.success, `login of ${phone}`).toBe(true)
  return res.data
}

/** Picks a row of the open one-column picker and confirms it. */
async function pick(page: Page, label: string) {
  const popup = page.locator('.x-level-picker')
  await expect.poll(() => popup.isVisible()).toBe(true)
  await popup.locator('.van-picker-column__item').getByText(label, { exact: true }).tap()
  // Confirming waits until the column reports the tapped row as selected; a confirm sent while the
  // column is still moving could take another row.
  await expect.poll(() => popup.locator('.van-picker-column__item--selected').innerText()).toBe(label)
  await popup.locator('.van-picker__confirm').tap()
  // Waiting for the popup to go keeps it from covering the next tap or being taken for the next
  // picker.
  await expect.poll(() => popup.isVisible()).toBe(false)
}

/**
 * Starts on the card list and returns only when the address is the list's again, so calls can
 * follow one another directly. The bank must be one of the picker's rows, by its exact text.
 */
async function addCard(page: Page, number: string, bank: string) {
  await topPage(page).getByText('+ 添加银行卡').tap()
  await expect.poll(() => pathOf(page.url())).toBe('/pages/assets/addbankcard')
  const form = topPage(page)
  await form.getByPlaceholder('请输入银行卡卡号').tap()
  await form.getByPlaceholder('请输入银行卡卡号').pressSequentially(number)
  await form.getByText('请输入开户行').tap()
  await pick(page, bank)
  await expect.poll(() => form.locator('.add-card__value').innerText()).toBe(bank)
  await form.getByRole('button', { name: '添加' }).tap()
  await expect.poll(() => page.getByText('绑定成功！').isVisible()).toBe(true)
  await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/assets/bankcard')
}

/**
 * A locator is looked up anew at each use, so counts and texts read through it follow cards being
 * added and removed.
 */
const cardsOf = (screen: Locator) => screen.locator('.bankcard__card')

describe('wallet', () => {
  it('adds two cards, makes the second of the list the default, and deletes both at once', async () => {
    const { page, open, context } = await phoneOf(await freshMember('13916000001'))
    await open('/pages/assets/bankcard')
    const list = topPage(page)
    await expect.poll(() => list.getByText('+ 添加银行卡').isVisible()).toBe(true)
    expect(await cardsOf(list).count()).toBe(0)

    await addCard(page, '6222020200055556', '工商银行')
    await addCard(page, '6217000010077778', '建设银行')
    const screen = topPage(page)
    // a new card is the default, and the default comes first
    await expect
      .poll(() => cardsOf(screen).locator('.bankcard__name').allInnerTexts())
      .toEqual(['建设银行', '工商银行'])
    await expect
      .poll(() => cardsOf(screen).locator('.bankcard__number').allInnerTexts())
      .toEqual(['**** **** **** 7778', '**** **** **** 5556'])
    // Only the card that is not the default carries this longer label, so with two cards there is
    // a single match: the second one, 工商银行.
    await screen.getByText('设为默认').tap()
    await expect.poll(() => page.getByText('设定成功').isVisible()).toBe(true)
    // The marks change places but the cards do not: 建设银行 stays first and now offers 设为默认, while
    // 工商银行 below it shows 默认.
    expect(await cardsOf(screen).locator('.bankcard__default').allInnerTexts()).toEqual(['设为默认', '默认'])

    await screen.getByText('管理').tap()
    const ticks = screen.getByRole('checkbox')
    await expect.poll(() => ticks.count()).toBe(2)
    await ticks.nth(0).tap()
    await ticks.nth(1).tap()
    await screen.getByText('删除', { exact: true }).tap()
    await expect.poll(() => page.getByText('删除成功').isVisible()).toBe(true)
    await expect.poll(() => cardsOf(screen).count()).toBe(0)
    // The corner text reads 管理 again, so deleting has also ended the managing state.
    expect(await screen.locator('.x-nav-bar__right-text').innerText()).toBe('管理')
    await context.close()
  })

  // Needs the seeded 5000.00 at its start and leaves 3800.00 on the server, so no other test may
  // count on this member's balance.
  it('withdraws to a chosen card that is not the first, and the overview shows the lowered amount', async () => {
    const { page, open, context } = await phoneOf(await passwordMember(PRACTICE_AGENT))
    await open('/pages/assets/index')
    const overview = topPage(page)
    await expect.poll(() => overview.locator('.assets__amount').innerText()).toBe('5000.00')
    await overview.getByRole('button', { name: '提现', exact: true }).tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/assets/withdrawal')

    let form = topPage(page)
    await expect.poll(() => form.locator('.withdrawal__limit').innerText()).toContain('5000.00')
    await form.getByText('提现到银行卡').tap()
    await expect.poll(() => form.locator('.withdrawal__bank').innerText()).toBe('工商银行')
    await form.locator('.withdrawal__card').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/assets/bankcard')
    const list = topPage(page)
    await expect.poll(() => cardsOf(list).count()).toBe(2)
    await cardsOf(list).filter({ hasText: '农业银行' }).locator('.bankcard__number').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/assets/withdrawal')

    form = topPage(page)
    // The way of withdrawal is tapped again after coming back from the card list, before the
    // chosen bank is read.
    await form.getByText('提现到银行卡').tap()
    await expect.poll(() => form.locator('.withdrawal__bank').innerText()).toBe('农业银行')
    await form.getByPlaceholder('输入金额').tap()
    await form.getByPlaceholder('输入金额').pressSequentially('1200')
    // Tapping a caption takes the focus off the field, and only then is the typed 1200 expected as
    // 1200.00.
    await form.locator('.withdrawal__caption').first().tap()
    await expect.poll(() => form.getByPlaceholder('输入金额').inputValue()).toBe('1200.00')
    await form.getByRole('button', { name: '确认提现' }).tap()
    await expect.poll(() => page.getByText('提现申请发起成功').isVisible()).toBe(true)
    await expect.poll(() => pathOf(page.url()), MOVE_ON).toBe('/pages/assets/index')
    // 5000.00 less the 1200.00 withdrawn; polled, since the overview may still show the old amount
    // when the address changes.
    await expect.poll(() => topPage(page).locator('.assets__amount').innerText()).toBe('3800.00')

    await topPage(page).getByText('提现记录').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/assets/withdrawalrecord')
    const first = topPage(page).locator('.withdrawal-record__row').first()
    await expect.poll(() => first.innerText()).toContain('￥1200.00')
    expect(await first.innerText()).toContain('提现到银行卡')
    expect(await first.innerText()).toContain('审核中')
    await context.close()
  })

  it('filters the withdrawal records by way', async () => {
    const { page, open, context } = await phoneOf(await passwordMember(DEMO_AGENT))
    await open('/pages/assets/withdrawalrecord')
    const screen = topPage(page)
    const titles = () => screen.locator('.withdrawal-record__title').allInnerTexts()
    // ten to a page: the first ends just below the screen, so the second waits for the scroll that reaches it
    await expect.poll(async () => (await titles()).length).toBe(10)
    await screen.locator('.x-load-more').scrollIntoViewIfNeeded()
    await expect.poll(async () => (await titles()).length).toBe(13)
    expect(new Set(await titles())).toEqual(new Set(['提现到微信余额', '提现到银行卡']))

    await screen.getByText('全部类型').tap()
    await pick(page, '提现到微信余额')
    await expect.poll(() => screen.locator('.withdrawal-record__chip').innerText()).toBe('提现到微信余额')
    // Six of the 13 records went to the WeChat balance, which leaves seven for the bank card. Six
    // fit on one page of ten, so the end-of-list text is expected without another scroll.
    await expect.poll(titles).toEqual(Array(6).fill('提现到微信余额'))
    expect(await screen.locator('.x-load-more').innerText()).toContain('没有更多了')

    // The chip and all six rows now carry this text; the first match has to be the chip, as the
    // picker is expected to open next.
    await screen.getByText('提现到微信余额').first().tap()
    await pick(page, '全部类型')
    // Lifting the filter starts the paging over: ten rows again, and the other three after a
    // scroll.
    await expect.poll(async () => (await titles()).length).toBe(10)
    await screen.locator('.x-load-more').scrollIntoViewIfNeeded()
    await expect.poll(async () => (await titles()).length).toBe(13)
    await context.close()
  })

  it('reads the monthly statements page by page and one statement’s breakdown', async () => {
    const { page, open, context } = await phoneOf(await passwordMember(DEMO_AGENT))
    await open('/pages/assets/moneylist')
    const screen = topPage(page)
    const months = () => screen.locator('.money-list__month').allInnerTexts()
    // The first page is only required to hold at least five months; the exact total of seven is
    // checked after the scroll.
    await expect.poll(async () => (await months()).length).toBeGreaterThanOrEqual(5)
    await screen.locator('.x-load-more').scrollIntoViewIfNeeded()
    await expect.poll(async () => (await months()).length).toBe(7)
    await expect.poll(() => screen.locator('.x-load-more').innerText()).toContain('没有更多了')

    await screen.locator('.money-list__card').filter({ hasText: '2026年8月' }).tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/assets/moneydetail')
    const detail = topPage(page)
    // Whitespace between a row's label and its amount depends on the layout, so it is removed
    // before comparing. The comparison covers order and completeness too: an item of 0.00 must
    // still have its row.
    const rows = async () =>
      (await detail.locator('.money-detail__row').allInnerTexts()).map((t) => t.replace(/\s+/g, ''))
    await expect
      .poll(rows)
      .toEqual([
        '当月初年度佣金：3025.80元',
        '当月续年度佣金：500.00元',
        '持续率奖金：12.50元',
        '增员津贴：0.00元',
        '高绩效奖金：187.50元',
        '个人所得税：335.52元',
      ])
    await context.close()
  })
})
