/*
 * Follows one shared product from the agent's phone to a visitor's and back: the visit must reach
 * the agent as a dialog, a dot and a radar row, and later carry the length of the stay. The
 * helpers ask the server directly, because the share leaves the page and can be found again only
 * by the code in its address. In the first test the agent's push stream has to be open before the
 * visitor arrives. The second test covers the opposite case, where the sharer's own open and an
 * open without the code leave the visits empty.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, newPhone, pathOf, SEEN_GUIDE, topPage } from './support'
import { freshMember, phoneOf, type Member } from './desk'

afterAll(() => closeBrowser())

const PRODUCT = '/pages/product/detail?id=1'

async function shareCodeOf(member: Member): Promise<string> {
  const res = await fetch(new URL('mobile/share/radar/code.do', baseUrl()), {
    headers: { Authorization: member.token },
  })
  return ((await res.json()) as { data: { shareCode: string } }).data.shareCode
}

/** The address of the member's latest share to the development WeChat, found by his code. */
async function sharedBy(code: string): Promise<string | undefined> {
  const res = await fetch(new URL('/dev/wechat/shares', baseUrl()))
  const { shares } = (await res.json()) as { shares: Record<string, string>[] }
  // The code travels in the address as the sc parameter. An entry without an address is parsed as
  // the base address instead of throwing. With no match the result is undefined, which is why the
  // tests poll before they use it.
  return shares.filter((s) => new URL(s.url ?? '', baseUrl()).searchParams.get('sc') === code).at(-1)?.url
}

/**
 * Streams are counted under an alias, the member's registrationId, so the streams of other members
 * don't disturb the number.
 */
async function streamOpen(member: Member): Promise<number> {
  const res = await fetch(new URL(`dev/push/streams?alias=${member.registrationId}`, baseUrl()))
  return ((await res.json()) as { streams: number }).streams
}

/** The radar's visits as the server answers them to the agent. */
async function visitsOf(member: Member): Promise<{ dwellSeconds: number; visitNo: number }[]> {
  const res = await fetch(new URL('mobile/share/radar/visits.do?pageNo=1&pageSize=20', baseUrl()), {
    headers: { Authorization: member.token },
  })
  return ((await res.json()) as { data: { dwellSeconds: number; visitNo: number }[] }).data
}

/**
 * count() answers at once without waiting, so a dot still to come has to be polled for.
 */
const dotOn = (page: Page) => topPage(page).locator('.b-message-icon__dot').count()

describe('visitor radar', () => {
  it('a shared product opened in another browser shows on the radar with its stay, and its notification opens the radar', async () => {
    const agent = await freshMember()
    const { page, open, context } = await phoneOf(agent)
    await open(PRODUCT)
    const name = await topPage(page).locator('.detail__name').innerText()
    await topPage(page).locator('[aria-label="分享"]').tap()
    await topPage(page).locator('.b-share-wechat').getByText('微信').tap()
    const code = await shareCodeOf(agent)
    expect(code).toMatch(/^[a-z0-9]{8}$/)
    await expect.poll(() => sharedBy(code)).toBeTruthy()
    const shared = new URL((await sharedBy(code))!)
    expect(shared.pathname).toBe('/broker/pages/product/detail')
    expect(shared.searchParams.get('id')).toBe('1')

    // the agent waits on the home tab, where the message icon shows the dot
    await open('/')
    await expect.poll(() => topPage(page).locator('[aria-label="消息"]').isVisible()).toBe(true)
    await expect.poll(() => streamOpen(agent)).toBe(1)
    // With no dot beforehand, the 1 polled for after the visit can only have come since.
    expect(await dotOn(page)).toBe(0)

    // The visitor gets a phone of his own, since an open from the agent's phone would count as the
    // sharer's and leave no visit.
    const visitor = await newPhone({ storage: SEEN_GUIDE })
    await visitor.page.goto(shared.toString())
    await expect.poll(() => topPage(visitor.page).locator('.detail__name').innerText()).toBe(name)

    const dialog = page.locator('.x-dialog')
    await expect.poll(() => dialog.innerText()).toContain(`有新访客正在查看「${name}」`)
    await expect.poll(() => dotOn(page)).toBe(1)
    await dialog.getByText('确定').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/radar')
    const radar = topPage(page)
    await expect.poll(() => radar.locator('.radar__row').first().innerText()).toContain(name)
    expect(await radar.locator('.radar__row').first().innerText()).toContain('新访客')
    expect(await radar.locator('[data-count="todayVisitors"]').innerText()).toBe('1')

    // the visitor reads a while and leaves; the page being hidden sends the time it was shown
    await visitor.page.waitForTimeout(3000)
    // With runBeforeUnload the page runs its leaving handlers, but close() doesn't wait for them.
    // The visit is therefore polled on the server, and the context is closed only once the stay
    // has arrived.
    await visitor.page.close({ runBeforeUnload: true })
    await expect.poll(async () => (await visitsOf(agent))[0]?.dwellSeconds ?? 0).toBeGreaterThanOrEqual(3)
    await visitor.context.close()

    // The radar is left and entered again from the My tab, so the row is read from a new visit to
    // the page, after the stay is known to the server.
    await radar.locator('[aria-label="返回"]').tap()
    await page.locator('.tab-bar').getByText('我的').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/index')
    await topPage(page).locator('.x-list-item').filter({ hasText: '访客雷达' }).tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/radar')
    const row = topPage(page).locator('.radar__row').first()
    await expect.poll(() => row.innerText()).toMatch(/停留(\d+)秒/)
    expect(Number(/停留(\d+)秒/.exec(await row.innerText())![1])).toBeGreaterThanOrEqual(3)

    // a tap follows the visit up: the product opens
    await row.tap()
    await expect.poll(() => page.url()).toContain(PRODUCT)
    await context.close()
  })

  it("the sharer's own open of his address counts nothing, and the address opens as before without the code", async () => {
    const agent = await freshMember()
    const { page, open, context } = await phoneOf(agent)
    await open(PRODUCT)
    await topPage(page).locator('[aria-label="分享"]').tap()
    await topPage(page).locator('.b-share-wechat').getByText('微信').tap()
    const code = await shareCodeOf(agent)
    await expect.poll(() => sharedBy(code)).toBeTruthy()
    const shared = (await sharedBy(code))!
    // The wait is set up before the navigation, because a response that came during goto would
    // otherwise be missed.
    const counted = page.waitForResponse((r) => r.url().includes('/share/view/open.do'))
    await page.goto(shared)
    expect(await (await counted).json()).toMatchObject({ success: true, data: { viewKey: '' } })
    await expect.poll(() => topPage(page).locator('.detail__name').isVisible()).toBe(true)
    const plain = await newPhone({ storage: SEEN_GUIDE })
    await plain.page.goto(new URL(`/broker${PRODUCT}`, baseUrl()).toString())
    await expect.poll(() => topPage(plain.page).locator('.detail__name').isVisible()).toBe(true)
    // The list is read after both opens, so neither the sharer's nor the one without the code may
    // have added a visit.
    expect(await visitsOf(agent)).toEqual([])
    await plain.context.close()
    await context.close()
  })
})
