/*
 * Builds demo files without stored assets: pictures are composed as SVG text and rendered to PNG,
 * and documents are assembled as PDF source by hand. `writeMissing` puts such bytes on disk and
 * calls a file's maker only when its name is not there yet.
 */
import { mkdir, rename, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { FONT_FAMILY } from './fonts'
import { randomName } from './security'

export interface SeedPicture {
  name: string
  width: number
  height: number
  /** Two colours of the background gradient. */
  colors: [string, string]
  /** Latin text only: no CJK font is assumed on the machine. */
  title: string
  subtitle?: string
  shape: 'circles' | 'waves' | 'shield' | 'badge'
}

/**
 * Numeric references work in text and in attributes alike: "&" becomes "&#38;".
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function pictureSvg(p: SeedPicture): string {
  const { width: w, height: h } = p
  // Radii, the shield and the type scale with the shorter side, so a wide banner does not blow
  // them up; positions follow the width and height.
  const s = Math.min(w, h)
  const shapes: Record<SeedPicture['shape'], string> = {
    circles: `<circle cx="${w * 0.82}" cy="${h * 0.25}" r="${s * 0.32}" fill="#fff" fill-opacity="0.18"/>
      <circle cx="${w * 0.12}" cy="${h * 0.9}" r="${s * 0.4}" fill="#fff" fill-opacity="0.12"/>`,
    waves: `<path d="M0 ${h * 0.7} Q ${w * 0.25} ${h * 0.55} ${w * 0.5} ${h * 0.7} T ${w} ${h * 0.7} V ${h} H 0 Z" fill="#fff" fill-opacity="0.2"/>
      <path d="M0 ${h * 0.82} Q ${w * 0.25} ${h * 0.7} ${w * 0.5} ${h * 0.82} T ${w} ${h * 0.82} V ${h} H 0 Z" fill="#fff" fill-opacity="0.18"/>`,
    shield: `<path d="M ${w * 0.78} ${h * 0.18} l ${s * 0.16} ${s * 0.07} v ${s * 0.2} q 0 ${s * 0.18} -${s * 0.16} ${s * 0.26} q -${s * 0.16} -${s * 0.08} -${s * 0.16} -${s * 0.26} v -${s * 0.2} z" fill="#fff" fill-opacity="0.3"/>`,
    badge: `<circle cx="${w / 2}" cy="${h * 0.42}" r="${s * 0.3}" fill="#fff" fill-opacity="0.25"/>`,
  }
  // For a 750 by 300 picture with circles the title is 39 high with its baseline at 135; the
  // subtitle is 20 high, with its baseline 50.7 lower.
  const titleSize = Math.round(s * (p.shape === 'badge' ? 0.2 : 0.13))
  const titleY = p.shape === 'badge' ? h * 0.48 : h * 0.45
  const anchor = p.shape === 'badge' ? 'middle' : 'start'
  const x = p.shape === 'badge' ? w / 2 : w * 0.07
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${p.colors[0]}"/><stop offset="1" stop-color="${p.colors[1]}"/>
  </linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  ${shapes[p.shape]}
  <text x="${x}" y="${titleY}" font-family="${FONT_FAMILY}" font-weight="bold" font-size="${titleSize}"
    fill="#fff" text-anchor="${anchor}">${escapeXml(p.title)}</text>
  ${
    p.subtitle
      ? `<text x="${x}" y="${titleY + titleSize * 1.3}" font-family="${FONT_FAMILY}" font-size="${Math.round(titleSize * 0.5)}"
    fill="#fff" fill-opacity="0.9" text-anchor="${anchor}">${escapeXml(p.subtitle)}</text>`
      : ''
  }
</svg>`
}

/** A one-page PDF of text lines (Helvetica, Latin text), byte offsets computed so readers accept it. */
export function simplePdf(lines: string[]): Buffer {
  // Backslashes and parentheses delimit PDF strings, so they are escaped; then whatever is not
  // printable ASCII becomes "?". "a(é)" turns into "a\(?\)".
  const esc = (t: string) => t.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?')
  // The first line is the heading, and each further one sits 24 points lower: 780, 756, 732.
  // Nothing wraps, and the 33rd line, at 12, is the last one above the page's lower edge.
  const text = lines
    .map((l, i) => `BT /F1 ${i === 0 ? 18 : 11} Tf 56 ${780 - i * 24} Td (${esc(l)}) Tj ET`)
    .join('\n')
  // The place in this array is the object's number, counted from 1, and references such as "5 0 R"
  // rely on it. Reordering the entries means renumbering the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it is the object's first byte; object 1 starts at 9,
    // right after the header line.
    offsets.push(Buffer.byteLength(body))
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(body)
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Each entry must be exactly 20 bytes, hence the ten-digit padding and the space before the
  // newline; offset 9 is written as 0000000009.
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // The text is pure ASCII by now, so the bytes written here match the lengths counted above.
  return Buffer.from(body, 'latin1')
}

/**
 * Any failure of `stat` counts as missing, not only an absent file.
 */
async function exists(path: string): Promise<boolean> {
  try {
    await stat(path)
    return true
  } catch {
    return false
  }
}

/** Writes each file that is missing; written through a temporary name so parallel starts never see half a file. */
export async function writeMissing(
  dir: string,
  files: { name: string; make: () => Promise<Buffer> | Buffer }[],
) {
  await mkdir(dir, { recursive: true })
  await Promise.all(
    files.map(async (f) => {
      const target = join(dir, f.name)
      // An existing file is kept whatever it contains, so a changed picture under an old name does
      // not replace it.
      if (await exists(target)) return
      // The random part keeps two processes from writing to the same temporary file. It lies in
      // the target's directory, so the rename stays within one file system; if both get this far,
      // the later rename wins.
      const temp = `${target}.${randomName(4)}.tmp`
      await writeFile(temp, await f.make())
      await rename(temp, target)
    }),
  )
}

export const renderPicture = (p: SeedPicture) =>
  sharp(Buffer.from(pictureSvg(p)))
    .png()
    .toBuffer()
