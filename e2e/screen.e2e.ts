/*
 * Checks the built app by what is painted and where a touch lands, not by what the document
 * contains. The colour helpers parse computed styles, lay translucent layers over one another and
 * turn the result into a contrast ratio, which the popup tests hold against minimums. Touches that
 * Playwright's tap can't express, such as a wide finger, a long press or a drag, go through the
 * Chromium debugging protocol. The remaining tests measure boxes on a phone 390 px wide, at times
 * with a shortened viewport so that pages scroll or run out of room.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, newPhone, pathOf, SEEN_GUIDE, topPage } from './support'
import { freshMember, passwordLogin, phoneOf } from './desk'

// What a person reads and touches on the built app: colours as the screen draws them (a stylesheet
// loaded in the wrong order passes every test that reads the document), and taps of a finger, which
// the browser moves to the nearest element that takes taps.

afterAll(() => closeBrowser())

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1.
 */
type Rgba = [number, number, number, number]

/**
 * Reads both the comma and the space notation: "rgba(0, 0, 0, 0.7)" gives [0, 0, 0, 0.7], and
 * "rgb(255 255 255)" gets an alpha of 1. A colour in another notation throws, so it can't slip
 * into the sums as NaN.
 */
function rgba(css: string): Rgba {
  const m = /rgba?\(([^)]+)\)/.exec(css)
  if (!m) throw new Error(`not a colour: ${css}`)
  const [r, g, b, a = 1] = m[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number)
  return [r, g, b, a]
}

/** A colour laid over another, as the screen mixes them. */
const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [
  r * a + R * (1 - a),
  g * a + G * (1 - a),
  b * a + B * (1 - a),
  1,
]

/**
 * The relative luminance of WCAG, from 0 for black to 1 for white. Alpha is ignored, so a
 * translucent colour has to be laid over its ground first.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255
    // Screen values aren't linear in light, so each channel is straightened before the weighted
    // sum; very dark ones use the straight part of the curve.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

function contrast(a: Rgba, b: Rgba): number {
  // Sorting puts the lighter one on top, so the order of the arguments doesn't matter. White
  // against black gives 1.05 / 0.05 = 21, equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The contrast of an element's text against what is drawn behind it: its popup and the overlays below, over a white page. */
async function legibility(text: Locator): Promise<number> {
  // The callback runs in the browser, where rgba and over don't exist, so it only collects colour
  // strings and the mixing is done here afterwards.
  const { layers, overlays, color } = await text.evaluate((el) => {
    // Text outside a popup stands for its own popup, and then only its own background is
    // collected.
    const popup = el.closest('.van-popup, .van-toast') ?? el
    const own: string[] = []
    for (let n: Element | null = el; n; n = n.parentElement) {
      own.push(getComputedStyle(n).backgroundColor)
      if (n === popup) break
    }
    // A z-index of "auto" becomes NaN and counts as 0.
    const z = (e: Element) => Number(getComputedStyle(e).zIndex) || 0
    // Only overlays that are shown and lie no higher than the popup darken its ground; one above
    // it belongs to something else.
    const dims = Array.from(document.querySelectorAll('.van-overlay'))
      .filter((o) => getComputedStyle(o).display !== 'none' && z(o) <= z(popup))
      .map((o) => getComputedStyle(o).backgroundColor)
    // The walk went from the text outwards, but painting goes from the popup inwards, hence the
    // reversal.
    return { layers: own.reverse(), overlays: dims, color: getComputedStyle(el).color }
  })
  // Starts from white and adds each overlay: black at 0.7 leaves 255 * 0.3 = 76.5 in every
  // channel.
  const page = overlays.reduce((bg, o) => over(rgba(o), bg), [255, 255, 255, 1] as Rgba)
  const back = layers.reduce((bg, layer) => over(rgba(layer), bg), page)
  // The words are mixed with their ground too, so half-transparent text is judged by the paler
  // colour the eye gets.
  return contrast(over(rgba(color), back), back)
}

/** A finger's tap: a touch with a finger's size, which the browser adjusts to the element it judges meant. */
async function fingerTap(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page)
  // The radii make a touch 24 px across. With a bare point the browser would have no area in which
  // to look for a nearby target.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, radiusX: 12, radiusY: 12 }],
  })
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('popups on the screen', () => {
  it('a toast is dark with white words, whatever stylesheet came first', async () => {
    const { page, open } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/my/login')
    await topPage(page).getByText('手机号登录', { exact: true }).last().tap()
    const toast = page.locator('.x-toast:visible')
    await expect.poll(() => toast.count()).toBe(1)
    await expect.poll(() => toast.innerText()).toBe('请输入手机号码')
    const drawn = await toast.evaluate((el) => getComputedStyle(el).backgroundColor)
    // The toast's background may be translucent, so it is judged over white, the ground that makes
    // it lightest.
    expect(luminance(over(rgba(drawn), [255, 255, 255, 1])), `toast background ${drawn}`).toBeLessThan(0.2)
    expect(await legibility(toast)).toBeGreaterThanOrEqual(4.5)
    await page.context().close()
  })

  it("a success toast's mark is drawn in the words' colour of the tokens", async () => {
    const { page, open } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/my/login')
    const login = topPage(page)
    // the code login greets with the mark
    await login.getByPlaceholder('请输入手机号').fill('13814000002')
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await login.getByPlaceholder('手机验证码').fill('123456')
    await login.getByRole('button', { name: '手机号登录' }).tap()
    const mark = page.locator('.x-toast:visible img')
    await expect.poll(() => mark.count()).toBe(1)
    // The mark is a picture, so no computed style tells its colour. The stroke is read from the
    // SVG text inside its address, which has to be percent-decoded first.
    const src = decodeURIComponent((await mark.getAttribute('src')) ?? '')
    const stroke = /stroke="(#[0-9a-f]{6})"/.exec(src)?.[1]
    const words = await page.locator('.x-toast:visible').evaluate((el) => getComputedStyle(el).color)
    // Cuts the hex colour into pairs at 1, 3 and 5, so "#ffffff" becomes "rgb(255,255,255)" and
    // can be compared with the computed colour. Without a stroke the left side is undefined and
    // the check fails.
    expect(stroke && rgba(`rgb(${[1, 3, 5].map((i) => parseInt(stroke.slice(i, i + 2), 16))})`)).toEqual(
      rgba(words),
    )
    await page.context().close()
  })

  it('a dialog is a white card over a dimmed page, its words and buttons readable', async () => {
    const { page, open } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/my/set')
    await topPage(page).getByText('清除缓存').tap()
    const dialog = page.locator('.x-dialog:visible')
    await expect.poll(() => dialog.count()).toBe(1)
    await expect.poll(() => dialog.innerText()).toContain('确定要清除缓存吗?')
    const card = await dialog.boundingBox()
    expect(card!.width).toBeLessThan(390)
    // Only 255 in all three channels reaches a luminance of exactly 1, so an off-white card fails.
    expect(luminance(rgba(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)))).toBe(1)
    expect(await legibility(dialog.locator('.van-dialog__message'))).toBeGreaterThanOrEqual(4.5)
    // The buttons are held to 3, the WCAG minimum for large text, the message above to the 4.5 for
    // ordinary text.
    for (const name of ['取消', '确定'])
      expect(await legibility(dialog.getByRole('button', { name }))).toBeGreaterThanOrEqual(3)
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => dialog.count()).toBe(0)
    await page.context().close()
  })

  it('the picture preview, as the first popup of a session, fills the screen on black with a white count', async () => {
    const { page, open } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/my/platinfo')
    await topPage(page).locator('img[src*="licence_business"]').tap()
    const preview = page.locator('.van-image-preview:visible')
    await expect.poll(() => preview.count()).toBe(1)
    // The width is polled because the preview may still be growing into place when it first counts
    // as visible.
    await expect.poll(async () => (await preview.boundingBox())?.width).toBe(390)
    expect((await preview.boundingBox())!.height).toBe(844)
    const overlay = page.locator('.van-image-preview__overlay')
    const dim = rgba(await overlay.evaluate((el) => getComputedStyle(el).backgroundColor))
    // Judged over white, the worst page that could shine through: black at 0.9 leaves 25.5 per
    // channel, a luminance of about 0.01.
    expect(luminance(over(dim, [255, 255, 255, 1]))).toBeLessThan(0.05)
    const count = preview.locator('.van-image-preview__index')
    expect(await count.innerText()).toBe('1 / 1')
    expect(await legibility(count)).toBeGreaterThanOrEqual(7)
    await page.context().close()
  })

  it('the preview opens on the picture tapped, and keeps it behind the long-press sheet', async () => {
    const { page, open } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/home/friends')
    // A fourth picture proves at least four; the count below then pins it to exactly four, which
    // "2 / 4" relies on.
    const post = topPage(page)
      .locator('.b-post-item')
      .filter({ has: page.locator('.b-post-item__picture:nth-of-type(4)') })
      .first()
    const pictures = post.locator('.b-post-item__picture')
    await expect.poll(() => pictures.count()).toBe(4)
    const second = await pictures.nth(1).getAttribute('src')
    await pictures.nth(1).scrollIntoViewIfNeeded()
    await pictures.nth(1).tap()
    const preview = page.locator('.van-image-preview:visible')
    await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe('2 / 4')
    // the picture drawn in the middle of the screen is the one tapped
    const shown = () =>
      page.evaluate(() => {
        // The point is the middle of a 390 by 844 screen. The elements under it come topmost
        // first, and those that aren't preview pictures are passed over, so a transparent layer on
        // top doesn't hide the answer.
        const hit = document
          .elementsFromPoint(195, 422)
          .find((e) => e instanceof HTMLImageElement && e.closest('.van-image-preview'))
        return hit?.getAttribute('src') ?? ''
      })
    // Polled, since the right picture may reach the middle only after the preview has settled.
    await expect.poll(shown).toBe(second)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 422 }] })
    // a long press: the finger stays down past the preview's hold time
    await page.waitForTimeout(800)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const sheet = page.locator('.van-action-sheet:visible')
    await expect.poll(() => sheet.count()).toBe(1)
    await expect.poll(() => sheet.innerText()).toContain('保存图片')
    const sheetTop = (await sheet.boundingBox())!.y
    const picture = await page.evaluate(() => {
      // The preview lays its pictures side by side, so the current one is the one whose box fits
      // between the left and right edges of the window.
      const img = Array.from(document.querySelectorAll<HTMLImageElement>('.van-image-preview img')).find(
        (i) => {
          const r = i.getBoundingClientRect()
          return r.left >= 0 && r.right <= innerWidth
        },
      )
      // A DOMRect doesn't survive the trip out of the browser as such; toJSON makes a plain object
      // of it.
      return img ? img.getBoundingClientRect().toJSON() : null
    })
    expect(picture, 'the tapped picture is still laid out in the preview').not.toBeNull()
    expect(picture!.width).toBe(390)
    // The picture begins above the sheet's upper edge, so part of it stays in view.
    expect(picture!.top).toBeLessThan(sheetTop)
    await page.context().close()
  })
})

describe('small controls under a finger', () => {
  it('the agreement tick of the application form toggles wherever its circle or words are touched', async () => {
    const phone = await phoneOf(await freshMember())
    const { page } = phone
    await phone.open('/pages/join/fillmsg')
    const tick = topPage(page).getByRole('checkbox')
    await tick.scrollIntoViewIfNeeded()
    const box = (await tick.boundingBox())!
    let checked = 'false'
    // Places as fractions of the control's box, from the far left over the middle to the far
    // right. Each touch flips the tick once, so the expected states run true, false, true, false,
    // true.
    for (const [fx, fy] of [
      [0.04, 0.5],
      [0.2, 0.2],
      [0.5, 0.5],
      [0.8, 0.8],
      [0.97, 0.5],
    ]) {
      await fingerTap(page, box.x + box.width * fx, box.y + box.height * fy)
      checked = checked === 'false' ? 'true' : 'false'
      await expect
        .poll(() => tick.getAttribute('aria-checked'), { message: `a touch at ${fx}, ${fy}` })
        .toBe(checked)
      // The words hold a link to the rules, and a touch the browser moved onto it would leave the
      // form.
      expect(pathOf(page.url())).toBe('/pages/join/fillmsg')
    }
    // The link itself must still work, so the larger touch area of the tick may not swallow it.
    const rules = topPage(page).getByText('《推广规则》')
    const link = (await rules.boundingBox())!
    await fingerTap(page, link.x + link.width / 2, link.y + link.height / 2)
    await expect.poll(() => pathOf(page.url())).toBe('/pages/ebook/extension')
    await phone.context.close()
  })
})

/** A finger drag across the screen. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Eight even steps make a drag instead of a jump: from x 320 to 60 each step is -32.5, the first
  // point at 287.5 and the last exactly at the target.
  for (let i = 1; i <= 8; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * boundingBox gives null for an element that isn't visible, so the box is waited for before it is
 * measured.
 */
const box = async (target: Locator) => {
  await expect.poll(() => target.boundingBox()).not.toBeNull()
  return (await target.boundingBox())!
}

describe('screens as they are drawn', () => {
  it("the sign page's bar fades in white and darkens its title as the page scrolls", async () => {
    const { page, open } = await phoneOf(await passwordLogin('13814000002'))
    // short enough for the page to scroll past the 200 px of the fade
    await page.setViewportSize({ width: 390, height: 300 })
    await open('/pages/home/sign')
    const sign = topPage(page)
    const bar = sign.locator('.x-nav-bar__fixed')
    await bar.waitFor()
    /** The bar's title and ground as painted, [r, g, b, a] from 0 to 255, whatever notation the styles use. */
    const painted = async (scrollTop: number) => {
      // The page scrolls inside its own host element, so moving the window would do nothing to the
      // bar.
      await sign.locator('.page-host__scroll').evaluate((el, top) => (el.scrollTop = top), scrollTop)
      return bar.evaluate((el) => {
        const pen = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!
        const pixel = (colour: string) => {
          // Without clearing, a translucent colour would mix with the one painted before it.
          pen.clearRect(0, 0, 1, 1)
          pen.fillStyle = colour
          pen.fillRect(0, 0, 1, 1)
          return Array.from(pen.getImageData(0, 0, 1, 1).data)
        }
        const s = getComputedStyle(el)
        return [pixel(s.color), pixel(s.backgroundColor)]
      })
    }
    // Half way through the 200 px fade the title is mid-grey and the ground white at alpha 128 of
    // 255. The poll sets the scroll position again on every try until the colours fit.
    for (const [scrollTop, title, ground] of [
      [0, [255, 255, 255, 255], [0, 0, 0, 0]],
      [100, [127, 127, 127, 255], [255, 255, 255, 128]],
      [250, [0, 0, 0, 255], [255, 255, 255, 255]],
    ] as const)
      await expect.poll(() => painted(scrollTop), { message: `at ${scrollTop} px` }).toEqual([title, ground])
    await page.context().close()
  })

  it('the guide\'s last page keeps "立即体验" whole above the logo on a short screen', async () => {
    const { page, open } = await newPhone()
    await page.setViewportSize({ width: 390, height: 664 })
    await open('/')
    const start = page.getByRole('button', { name: '立即体验' })
    await expect.poll(() => page.locator('.b-welcome').count()).toBe(1)
    for (let i = 0; i < 2; i++) {
      await swipe(page, { x: 320, y: 300 }, { x: 60, y: 300 })
      // Lets the slide come to rest, so the next swipe starts from a still page.
      await page.waitForTimeout(600)
    }
    // While the button has no box, -1 keeps the poll going; a button left of the screen has a
    // negative x too.
    await expect.poll(async () => (await start.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0)
    const button = await box(start)
    const swipeArea = await box(page.locator('.b-welcome__swipe'))
    const logo = await box(page.locator('.b-welcome__logo'))
    expect(button.y + button.height).toBeLessThanOrEqual(swipeArea.y + swipeArea.height)
    expect(button.y + button.height).toBeLessThanOrEqual(logo.y)
    await page.context().close()
  })

  it('the poster-type strip stays under the navigation bar while the posters scroll', async () => {
    const { page, open } = await newPhone({ storage: SEEN_GUIDE })
    // a short screen, so the first posters already scroll
    await page.setViewportSize({ width: 390, height: 664 })
    await open('/pages/home/allbanner')
    const screen = topPage(page)
    await expect.poll(() => screen.locator('.allbanner__poster').count()).toBeGreaterThan(0)
    const bar = await box(screen.locator('.x-nav-bar__fixed'))
    await screen.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, 100))
    // Proves that the list really moved; on a page too short to scroll, the strip would pass
    // without being tested.
    await expect
      .poll(() => screen.locator('.page-host__scroll').evaluate((el) => el.scrollTop))
      .toBeGreaterThan(0)
    const strip = await box(screen.locator('.allbanner__tabs'))
    // One pixel is allowed for rounding between the bar's edge and the strip.
    expect(strip.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
    await page.context().close()
  })

  it.each([664, 844])(
    "the sign poster's buttons sit under the whole poster, at a height of %i",
    async (height) => {
      const { page, open } = await newPhone({ storage: SEEN_GUIDE })
      await page.setViewportSize({ width: 390, height })
      await open(`/pages/home/signbanner?url=${encodeURIComponent('/files/invite_code.png')}`)
      const screen = topPage(page)
      const poster = screen.locator('.signbanner__poster')
      // naturalWidth is 0 until the picture has loaded, and the scale below divides by it.
      await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      // the picture as drawn inside its box: contained, so its bottom is where its own height ends
      const drawnBottom = await poster.evaluate((img: HTMLImageElement) => {
        // a covering picture reaches its box's bottom; a contained one ends with its own height
        const r = img.getBoundingClientRect()
        const fit = getComputedStyle(img).objectFit === 'cover' ? Math.max : Math.min
        const scale = fit(r.width / img.naturalWidth, r.height / img.naturalHeight)
        // The picture is centred in its box. In a box 400 high, one drawn 300 high ends at 350
        // from the top; a covering one of 500 would end at 450 and is capped at the box's 400.
        return Math.min(r.bottom, r.top + (r.height + img.naturalHeight * scale) / 2)
      })
      const actions = await box(screen.locator('.signbanner__actions img').first())
      expect(actions.y).toBeGreaterThanOrEqual(drawnBottom - 1)
      expect(actions.y + actions.height).toBeLessThanOrEqual(height)
      // without a poster the buttons stay at the bottom, clear of the navigation bar
      await open('/pages/home/signbanner')
      const alone = await box(topPage(page).locator('.signbanner__actions img').first())
      expect(alone.y).toBeGreaterThan(height / 2)
      await page.context().close()
    },
  )

  it("the web view's title is centred on the screen", async () => {
    const { page, open } = await newPhone({ storage: SEEN_GUIDE })
    await open(`/pages/my/webview?url=${encodeURIComponent('https://insurer.example/buy')}`)
    const title = await box(topPage(page).locator('.x-nav-bar__title'))
    // 195 is the middle of the 390 px screen. The title's own centre is compared, so a button on
    // one side only may not push it over.
    expect(Math.abs(title.x + title.width / 2 - 195)).toBeLessThanOrEqual(2)
    await page.context().close()
  })

  it('a picker keeps its own toolbar colours on a page that styles its buttons', async () => {
    const { page, open } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/test/selpicker')
    await topPage(page).getByRole('button', { name: '2级联动选择器' }).tap()
    const toolbar = page.locator('.x-level-picker:visible .van-picker__toolbar')
    await expect.poll(() => toolbar.count()).toBe(1)
    const looks = await toolbar.locator('button').evaluateAll((buttons) =>
      buttons.map((b) => {
        const c = getComputedStyle(b)
        return { background: c.backgroundColor, width: b.getBoundingClientRect().width }
      }),
    )
    for (const look of looks) {
      // A fully transparent background, as computed, shows that the page's button styles didn't
      // reach the toolbar; the width under half the screen shows the same for its size.
      expect(look.background).toBe('rgba(0, 0, 0, 0)')
      expect(look.width).toBeLessThan(195)
    }
    await page.context().close()
  })

  it('offline, a page whose code is not loaded yet shows its bar, a way back and the network message', async () => {
    const phone = await phoneOf(await passwordLogin('13800000005'))
    const { page } = phone
    await phone.open('/pages/my/index')
    const entry = topPage(page).getByText('订单列表')
    await expect.poll(() => entry.isVisible()).toBe(true)
    // The My page and its entry have to be there before the network goes, as only the next page's
    // code may be out of reach.
    await phone.context.setOffline(true)
    await entry.tap()
    const screen = topPage(page)
    await expect.poll(() => screen.locator('.page-host__message').textContent()).toBe('网络错误，请稍后重试')
    expect(await screen.locator('.page-host__title').textContent()).not.toBe('')
    await phone.context.setOffline(false)
    await screen.getByRole('button', { name: '重试' }).tap()
    // Retrying has to clear the failure in place and load the page first asked for; the way back
    // then still leads to the My page.
    await expect.poll(() => screen.locator('.page-host__failed').count()).toBe(0)
    await expect.poll(() => pathOf(page.url())).toBe('/pages/order/orderlist')
    await topPage(page).getByRole('button', { name: '返回' }).first().tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/my/index')
    await phone.context.close()
  })

  it('"公司信息" in the web build opens the app\'s own page, never a blank frame', async () => {
    const { page, open } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/my/set')
    await topPage(page).getByText('公司信息').tap()
    await expect.poll(() => pathOf(page.url())).toBe('/pages/home/index')
    expect(await page.locator('iframe').count()).toBe(0)
    await expect.poll(() => topPage(page).locator('.home__search').isVisible()).toBe(true)
    await page.context().close()
  })

  it('an identity number typed with blanks around it is kept whole', async () => {
    const phone = await phoneOf(await freshMember())
    await phone.open('/pages/join/identity')
    const field = topPage(phone.page).getByPlaceholder('请填写您的身份号码')
    await field.tap()
    // Typed key by key, so a length limit on the field applies as it would for a person. With its
    // blanks the text has 20 characters, and a limit of 18 would cut the end of the number.
    await phone.page.keyboard.type(' 11010119950615002X ')
    await expect.poll(() => field.inputValue()).toBe(' 11010119950615002X ')
    await phone.context.close()
  })

  it('the article with a hostile fragment logs no content-policy refusals and names its outside link whole', async () => {
    const { page, open } = await newPhone({ storage: SEEN_GUIDE })
    const refusals: string[] = []
    // Listens before the page is opened, so refusals raised during loading are caught.
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) refusals.push(m.text())
    })
    await open('/pages/train/detail?id=54')
    const link = topPage(page).locator('.x-rich-text .hostile-host')
    // Waiting for the link makes sure the article has been drawn before the list of refusals is
    // read as empty.
    await expect.poll(() => link.getAttribute('href')).toBe('https://phishing.example/claim')
    expect(refusals).toEqual([])
    await page.context().close()
  })
})
