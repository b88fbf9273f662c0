/*
 * Checks the PDF and the picture served for a shared proposal by opening the real output instead
 * of comparing it with stored files. Before the tests, one whole-life proposal is saved, shared
 * and read back, and its detail response supplies the figures the PDF must show. The PDF is judged
 * by its extracted text, the picture by its size and pixels, and the font by drawing text on its
 * own. The last test makes a separate proposal, so withdrawing it leaves the common link working.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { get, passwordLogin, post, setup } from '../../test/helpers'
import { FONT_FAMILY } from '../../kit/fonts'
import { fenText } from './documents'

type Ctx = Awaited<ReturnType<typeof setup>>

let ctx: Ctx
let token: string
let shareToken: string
let page: {
  disclaimer: string
  figures: {
    premium: string
    years: { premiumFen: number; paidFen: number; benefitFen: number; cashValueFen: number }[]
  }
}
beforeAll(async () => {
  ctx = await setup()
  token = await passwordLogin(ctx.app, '13814000001')
  // a whole life, whose table has cash values: 75 years make the PDF run to several pages
  const saved = await post(
    ctx.app,
    'proposal/save.do',
    { productId: 21, sex: 0, age: 30, term: 'life', paymentYears: 20, sum: '107000', insuredName: '陈沐阳' },
    token,
  )
  const id = saved.body.data.id as number
  // Sharing needs the saved id and yields a second token, which the document links carry in place
  // of the agent's login token.
  shareToken = (await post(ctx.app, 'proposal/share.do', { id }, token)).body.data.token
  page = (await get(ctx.app, 'proposal/detail.do', { id }, token)).body.data
})
afterAll(() => ctx.cleanup())

/**
 * The default for t is evaluated at each call, so it picks up the shareToken that beforeAll
 * assigns later.
 */
const fetchShared = (kind: 'picture' | 'pdf', t = shareToken) =>
  ctx.app.inject({ method: 'GET', url: `/mobile/proposal/shared/${kind}.do?token=${t}` })

async function pdfText(data: Buffer): Promise<string[]> {
  // Copied into a plain Uint8Array because pdf.js does not accept a Node Buffer.
  const pdf = await getDocument({ data: new Uint8Array(data), useSystemFonts: false }).promise
  const pages: string[] = []
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent()
    // Marked-content items have no str and count as empty. Items are joined with spaces, so a text
    // expected below must not be split between two items.
    pages.push(content.items.map((i) => ('str' in i ? i.str : '')).join(' '))
  }
  await pdf.destroy()
  return pages
}

describe("the proposal's documents", () => {
  it('prints the PDF with the figures of the page, in Chinese, on numbered pages', async () => {
    const res = await fetchShared('pdf')
    expect(res.headers['content-type']).toBe('application/pdf')
    const pages = await pdfText(res.rawPayload)
    expect(pages.length).toBeGreaterThan(1)
    const all = pages.join('\n')
    expect(all).toContain(`首年保费：${page.figures.premium}元`)
    expect(all).toContain(page.disclaimer)
    // Samples two years; the array starts at year 1, hence the index n - 1.
    for (const n of [1, 10]) {
      const y = page.figures.years[n - 1]!
      for (const fen of [y.paidFen, y.benefitFen, y.cashValueFen]) expect(all).toContain(fenText(fen))
    }
    // year 1's cash value of 10.7 units, 99 092 fen, as the page has it
    expect(all).toContain('990.92')
    // The footer names the total as well as the page's own number, so every page must carry the
    // final count.
    pages.forEach((text, i) => expect(text).toContain(`第 ${i + 1} 页 / 共 ${pages.length} 页`))
  })

  it('draws the long picture at the width of a phone poster, as tall as its rows', async () => {
    const res = await fetchShared('picture')
    expect(res.headers['content-type']).toBe('image/png')
    const meta = await sharp(res.rawPayload).metadata()
    expect(meta.width).toBe(750)
    // 75 rows of 34 px and the sections around them
    expect(meta.height).toBeGreaterThan(75 * 34)
    // the title band is drawn, with white text on it
    const { data, info } = await sharp(res.rawPayload)
      .extract({ left: 0, top: 0, width: 750, height: 170 })
      .raw()
      .toBuffer({ resolveWithObject: true })
    let white = 0
    // Steps by the channel count, so the loop works with or without an alpha channel, and counts a
    // pixel when red, green and blue are all above 240.
    for (let i = 0; i < data.length; i += info.channels)
      if (data[i]! > 240 && data[i + 1]! > 240 && data[i + 2]! > 240) white++
    expect(white).toBeGreaterThan(500)
  })

  it('draws Chinese in the shipped font, a full em per glyph, each its own', async () => {
    const draw = async (text: string) => {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="60"><rect width="100%" height="100%" fill="#fff"/><text x="10" y="40" font-family="${FONT_FAMILY}" font-size="32">${text}</text></svg>`
      const { data, info } = await sharp(Buffer.from(svg))
        .greyscale()
        .raw()
        .toBuffer({ resolveWithObject: true })
      // The starting values lie outside the picture, so a blank drawing gives an ink width of -1 -
      // 300 + 1 = -300 and fails the lower bound.
      let left = info.width
      let right = -1
      for (let x = 0; x < info.width; x++)
        for (let y = 0; y < info.height; y++)
          if (data[y * info.width + x]! < 128) {
            left = Math.min(left, x)
            right = Math.max(right, x)
          }
      return { data, ink: right - left + 1 }
    }
    const a = await draw('本计划书')
    const b = await draw('保险合同')
    // four glyphs of a CJK font at 32 px: about 128 px of ink
    expect(a.ink).toBeGreaterThan(4 * 32 * 0.9)
    // The width must lie between 115.2 and 128 px; glyphs clearly narrower than an em would fall
    // short.
    expect(a.ink).toBeLessThanOrEqual(4 * 32)
    // If the font lacked these characters, both texts would be drawn as the same four placeholder
    // boxes and the pixels would be equal.
    expect(a.data.equals(b.data)).toBe(false)
  })

  it('refuses both once the link is withdrawn', async () => {
    const id = (
      await post(
        ctx.app,
        'proposal/save.do',
        { productId: 1, sex: 1, age: 30, term: '1y', paymentYears: 1, insuredName: '沈念安' },
        token,
      )
    ).body.data.id
    // The token is taken before the withdrawal, so the requests below use a link that was once
    // valid.
    const t = (await post(ctx.app, 'proposal/share.do', { id }, token)).body.data.token
    await post(ctx.app, 'proposal/withdraw.do', { id }, token)
    for (const kind of ['picture', 'pdf'] as const)
      expect((await fetchShared(kind, t)).json()).toMatchObject({
        success: false,
        description: '该计划书已撤回或不存在',
      })
  })
})
