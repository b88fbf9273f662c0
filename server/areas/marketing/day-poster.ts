import sharp from 'sharp'
import { FONT_FAMILY } from '../../kit/fonts'

export const DAY_POSTER_WIDTH = 750
export const DAY_POSTER_HEIGHT = 1334

/** The seeded picture each weekday's poster is drawn on (0 Sunday … 6 Saturday). */
export const dayPicture = (weekday: number) => `seed-sign-day-${weekday}.png`

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The member's day poster: the day's picture with the nickname and the date written on it, in the shipped font. */
export async function drawDayPoster(background: Buffer, nickname: string, day: string): Promise<Buffer> {
  // a nickname is the member's own text: it goes into the SVG escaped and bounded
  const name = escapeXml([...nickname.trim()].slice(0, 16).join('') || 'Vantoro')
  const overlay = `<svg xmlns="http://www.w3.org/2000/svg" width="${DAY_POSTER_WIDTH}" height="${DAY_POSTER_HEIGHT}">
  <rect x="0" y="${DAY_POSTER_HEIGHT - 260}" width="${DAY_POSTER_WIDTH}" height="260" fill="#000" fill-opacity="0.28"/>
  <text x="60" y="${DAY_POSTER_HEIGHT - 150}" font-family="${FONT_FAMILY}"
    font-size="52" font-weight="bold" fill="#fff">${name}</text>
  <text x="60" y="${DAY_POSTER_HEIGHT - 82}" font-family="${FONT_FAMILY}" font-size="32" fill="#fff"
    fill-opacity="0.9">${escapeXml(day)}  ·  Vantoro</text>
</svg>`
  return sharp(background)
    .resize(DAY_POSTER_WIDTH, DAY_POSTER_HEIGHT, { fit: 'cover' })
    .composite([{ input: Buffer.from(overlay), top: 0, left: 0 }])
    .png()
    .toBuffer()
}
