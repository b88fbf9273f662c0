// The proposal as a long picture (sharp) and as a PDF (pdfkit), both in the shipped Chinese font, with the
// same texts and figures as the page.
import { createRequire } from 'node:module'
import PDFDocument from 'pdfkit'
import sharp from 'sharp'
import { FONT_FAMILY } from '../../kit/fonts'
import type { Figures } from './calc'

/**
 * An ES module has no require of its own, so one is made here; FONT_FILE needs require.resolve to
 * find the font inside the installed package wherever that lies.
 */
const require = createRequire(import.meta.url)
/** The TTF of the font the pictures are drawn with (see server/fonts/fonts.conf). */
export const FONT_FILE =
  require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf')

/**
 * The money in `figures` arrives as finished text, which documentLines prints as it is with 元
 * after it; only the amounts in `years` are still numbers in fen. `cover` is left out of Figures
 * first because its items are replaced by ones holding text.
 */
export interface ProposalDocument {
  productName: string
  insured: { name: string; sexText: string; age: number }
  holderName: string
  figures: Omit<Figures, 'cover'> & {
    sum: string
    premium: string
    totalPremium: string
    cover: { name: string; sum: string; premium: string }[]
  }
  notice: string
  disclaimer: string
  agent: { name: string; mobile: string; company: string; qualification: string; jobNumber: string } | null
}

/** Fen as "1,234.50", as the app's tables show them. */
export function fenText(fen: number | null): string {
  // A missing amount prints as a dash, which keeps it apart from a real zero, printed as 0.00.
  if (fen === null) return '-'
  // The sign is taken off before the split, since Math.floor would round a negative amount away
  // from zero: -123450 gives 1,234 and 50, then "-1,234.50".
  const abs = Math.abs(Math.round(fen))
  const yuan = Math.floor(abs / 100).toLocaleString('en-US')
  return `${fen < 0 ? '-' : ''}${yuan}.${String(abs % 100).padStart(2, '0')}`
}

/** The lines both documents print, in order. */
export function documentLines(d: ProposalDocument) {
  const f = d.figures
  const agent = d.agent
    ? [
        `经纪人：${d.agent.name}  ${d.agent.mobile}`,
        `${d.agent.company}  ${d.agent.qualification}${d.agent.jobNumber ? ` · 工号${d.agent.jobNumber}` : ''}`,
      ]
    : []
  // `head` and `rows` add the cash value under the same condition, so a row has as many cells as
  // the heading; both documents work out their column widths from the heading alone. A cover
  // without a sum of its own shows the main sum.
  return {
    title: d.productName,
    subtitle: `为${d.insured.name}定制的保障计划书`,
    agent,
    insured: [
      `被保险人：${d.insured.name}，${d.insured.sexText}，${d.insured.age}周岁`,
      `投保人：${d.holderName}`,
    ],
    cover: f.cover.map((c) => `${c.name}  保额${c.sum || f.sum}  年交保费${c.premium}元`),
    premium: [`首年保费：${f.premium}元`, `${f.termText}，${f.paymentText}，总保费${f.totalPremium}元`],
    // the benefit's own name is too wide for a column of a page or a poster
    head: ['保单年度', '年龄', '当年保费', '累计保费', '保障利益', ...(f.hasValues ? ['现金价值'] : [])],
    rows: f.years.map((y) => [
      String(y.policyYear),
      String(y.age),
      fenText(y.premiumFen),
      fenText(y.paidFen),
      fenText(y.benefitFen),
      ...(f.hasValues ? [fenText(y.cashValueFen)] : []),
    ]),
    notice: d.notice,
    disclaimer: d.disclaimer,
  }
}

/**
 * Names and notices go into SVG markup, where a bare & or < would break the parse; & becomes
 * &#38;.
 */
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export const PICTURE_WIDTH = 750

/** Splits a text into lines of at most `n` characters. */
const wrap = (text: string, n: number) => {
  // Spreading the string splits it by code points, so a rare character stored as two UTF-16 units
  // is not cut in half. An empty text gives no lines.
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length; i += n) out.push(chars.slice(i, i + n).join(''))
  return out
}

/** The long picture, one PNG as tall as its content. */
export async function proposalPicture(d: ProposalDocument): Promise<Buffer> {
  const l = documentLines(d)
  const parts: string[] = []
  // The baseline of the last line drawn. Each helper moves it down before drawing, so the order of
  // the calls is the layout.
  let y = 0
  const text = (s: string, size: number, fill = '#333', x = 40, weight = 'normal') => {
    y += size * 1.6
    parts.push(
      `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}" font-weight="${weight}" fill="${fill}">${escapeXml(s)}</text>`,
    )
  }
  // The banner is 170 high: the title lands at 30 + 64 = 94 and the subtitle at 135.6, both inside
  // it. Setting y to 190 afterwards starts the agent's lines below it.
  parts.push(`<rect x="0" y="0" width="${PICTURE_WIDTH}" height="170" fill="#d63f00"/>`)
  y = 30
  text(l.title, 40, '#fff', 40, 'bold')
  text(l.subtitle, 26, '#fff')
  y = 190
  for (const s of l.agent) text(s, 24, '#666')
  const section = (title: string, lines: string[]) => {
    y += 16
    text(title, 30, '#222', 40, 'bold')
    // SVG text does not wrap by itself. 28 full-width characters at size 24 take about 672 of the
    // 750 units.
    for (const s of lines) for (const w of wrap(s, 28)) text(w, 24)
  }
  section('被保险人', l.insured)
  section('保障责任', l.cover)
  section('保费', l.premium)
  y += 16
  text('利益演示（单位：元）', 30, '#222', 40, 'bold')
  const cols = l.head.length
  // The right edge of column i, as the cells are anchored at their end. With five columns each is
  // 134 wide, so the first ends at 168 and the last at 704.
  const colX = (i: number) => 40 + ((PICTURE_WIDTH - 80) / cols) * (i + 1) - 6
  const row = (cells: string[], fill: string) => {
    y += 34
    cells.forEach((c, i) =>
      parts.push(
        `<text x="${colX(i)}" y="${y}" text-anchor="end" font-family="${FONT_FAMILY}" font-size="18" fill="${fill}">${escapeXml(c)}</text>`,
      ),
    )
  }
  row(l.head, '#666')
  for (const r of l.rows) row(r, '#333')
  section('投保须知', [l.notice])
  y += 10
  text(l.disclaimer, 26, '#c83e00')
  // The height is known only once everything is placed, so the svg element is put together last
  // around the collected parts.
  const height = Math.ceil(y + 40)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${height}"><rect width="100%" height="100%" fill="#fff"/>${parts.join('')}</svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

/** The PDF: A4 pages, numbered "第 n 页 / 共 m 页". */
export function proposalPdf(d: ProposalDocument): Promise<Buffer> {
  const l = documentLines(d)
  // Buffered pages stay open until the end, which lets the footers be written when the page count
  // is known.
  const doc = new PDFDocument({ size: 'A4', margin: 48, bufferPages: true, info: { Title: l.title } })
  doc.registerFont('cjk', FONT_FILE)
  doc.font('cjk')
  const chunks: Buffer[] = []
  doc.on('data', (c: Buffer) => chunks.push(c))
  // The listeners are in place before anything is drawn, so no chunk, end or error is missed.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
  })
  const width = doc.page.width - 96
  doc.fontSize(20).fillColor('#d63f00').text(l.title)
  doc.fontSize(12).fillColor('#333').text(l.subtitle).moveDown(0.5)
  doc.fontSize(10).fillColor('#666')
  for (const s of l.agent) doc.text(s)
  const section = (title: string, lines: string[]) => {
    doc.moveDown(0.6).fontSize(14).fillColor('#222').text(title)
    doc.fontSize(10).fillColor('#333')
    for (const s of lines) doc.text(s, { width })
  }
  section('被保险人', l.insured)
  section('保障责任', l.cover)
  section('保费', l.premium)
  doc.moveDown(0.6).fontSize(14).fillColor('#222').text('利益演示（单位：元）')
  const colW = width / l.head.length
  const row = (cells: string[], color: string) => {
    // The break is decided before `top` is read, so that all cells of a row land on one page.
    if (doc.y > doc.page.height - 80) doc.addPage()
    // Each text call moves doc.y, so the cells share this remembered height.
    const top = doc.y
    doc.fontSize(9).fillColor(color)
    cells.forEach((c, i) =>
      doc.text(c, 48 + colW * i, top, { width: colW - 4, align: 'right', lineBreak: false }),
    )
    // The last cell leaves x at its own column; without this the next section would start there.
    doc.x = 48
    doc.y = top + 14
  }
  row(l.head, '#666')
  for (const r of l.rows) row(r, '#333')
  section('投保须知', [l.notice])
  doc.moveDown(0.5).fontSize(12).fillColor('#c83e00').text(l.disclaimer, 48)
  const range = doc.bufferedPageRange()
  for (let i = 0; i < range.count; i++) {
    doc.switchToPage(range.start + i)
    // The footer sits 30 above the page's edge, inside the 48 margin, where pdfkit would otherwise
    // open a new page for it.
    const bottom = doc.page.margins.bottom
    doc.page.margins.bottom = 0
    doc
      .fontSize(9)
      .fillColor('#999')
      .text(`第 ${i + 1} 页 / 共 ${range.count} 页`, 48, doc.page.height - 30, {
        width,
        align: 'center',
        lineBreak: false,
      })
    doc.page.margins.bottom = bottom
  }
  // Ending the document writes out the buffered pages and lets `done` resolve, so it must follow
  // the footers.
  doc.end()
  return done
}
