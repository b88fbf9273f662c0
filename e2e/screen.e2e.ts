import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, newPhone, pathOf, SEEN_GUIDE, topPage } from './support'
import { freshMember, phoneOf } from './desk'

// What a person reads and touches on the built app: colours as the screen draws them (a stylesheet
// loaded in the wrong order passes every test that reads the document), and taps of a finger, which
// the browser moves to the nearest element that takes taps.

afterAll(() => closeBrowser())

type Rgba = [number, number, number, number]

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

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The contrast of an element's text against what is drawn behind it: its popup and the overlays below, over a white page. */
async function legibility(text: Locator): Promise<number> {
  const { layers, overlays, color } = await text.evaluate((el) => {
    const popup = el.closest('.van-popup, .van-toast') ?? el
    const own: string[] = []
    for (let n: Element | null = el; n; n = n.parentElement) {
      own.push(getComputedStyle(n).backgroundColor)
      if (n === popup) break
    }
    const z = (e: Element) => Number(getComputedStyle(e).zIndex) || 0
    const dims = Array.from(document.querySelectorAll('.van-overlay'))
      .filter((o) => getComputedStyle(o).display !== 'none' && z(o) <= z(popup))
      .map((o) => getComputedStyle(o).backgroundColor)
    return { layers: own.reverse(), overlays: dims, color: getComputedStyle(el).color }
  })
  const page = overlays.reduce((bg, o) => over(rgba(o), bg), [255, 255, 255, 1] as Rgba)
  const back = layers.reduce((bg, layer) => over(rgba(layer), bg), page)
  return contrast(over(rgba(color), back), back)
}

/** A finger's tap: a touch with a finger's size, which the browser adjusts to the element it judges meant. */
async function fingerTap(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, radiusX: 12, radiusY: 12 }],
  })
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
    expect(luminance(over(rgba(drawn), [255, 255, 255, 1])), `toast background ${drawn}`).toBeLessThan(0.2)
    expect(await legibility(toast)).toBeGreaterThanOrEqual(4.5)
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
    expect(luminance(rgba(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)))).toBe(1)
    expect(await legibility(dialog.locator('.van-dialog__message'))).toBeGreaterThanOrEqual(4.5)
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
    await expect.poll(async () => (await preview.boundingBox())?.width).toBe(390)
    expect((await preview.boundingBox())!.height).toBe(844)
    const overlay = page.locator('.van-image-preview__overlay')
    const dim = rgba(await overlay.evaluate((el) => getComputedStyle(el).backgroundColor))
    expect(luminance(over(dim, [255, 255, 255, 1]))).toBeLessThan(0.05)
    const count = preview.locator('.van-image-preview__index')
    expect(await count.innerText()).toBe('1 / 1')
    expect(await legibility(count)).toBeGreaterThanOrEqual(7)
    await page.context().close()
  })

  it('the preview opens on the picture tapped, and keeps it behind the long-press sheet', async () => {
    const { page, open } = await newPhone({ storage: SEEN_GUIDE })
    await open('/pages/home/friends')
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
        const hit = document
          .elementsFromPoint(195, 422)
          .find((e) => e instanceof HTMLImageElement && e.closest('.van-image-preview'))
        return hit?.getAttribute('src') ?? ''
      })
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
      const img = Array.from(document.querySelectorAll<HTMLImageElement>('.van-image-preview img')).find(
        (i) => {
          const r = i.getBoundingClientRect()
          return r.left >= 0 && r.right <= innerWidth
        },
      )
      return img ? img.getBoundingClientRect().toJSON() : null
    })
    expect(picture, 'the tapped picture is still laid out in the preview').not.toBeNull()
    expect(picture!.width).toBe(390)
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
      expect(pathOf(page.url())).toBe('/pages/join/fillmsg')
    }
    const rules = topPage(page).getByText('《推广规则》')
    const link = (await rules.boundingBox())!
    await fingerTap(page, link.x + link.width / 2, link.y + link.height / 2)
    await expect.poll(() => pathOf(page.url())).toBe('/pages/ebook/extension')
    await phone.context.close()
  })
})
