// Pure, so that the reference server can hint the very addresses the app will ask for.

/** The picture server's suffix for a picture cut to exactly `width` × `height` pixels. */
export function fillSuffix(width: number, height: number): string {
  return `?imageView2/1/w/${Math.round(width)}/h/${Math.round(height)}`
}

/** Whether the address is the picture server's (absolute, or its /files/ folder) and carries no query yet. */
export function takesSuffix(url: string): boolean {
  return (
    /^(?:https?:\/\/[^/?#]+)?\/files\/[^?#]+$/.test(url) ||
    /^https?:\/\/[^?#]+\.(?:png|jpe?g|webp)$/i.test(url)
  )
}

export interface SizedPicture {
  src: string
  srcset?: string
  sizes?: string
}

/** The widest the app's column gets (the phone frame in a desktop browser). */
export const COLUMN_MAX_PX = 480

/** Device-pixel widths offered, as shares of the design width: small phones, 2× and 3× screens. */
const SCALES = [0.5, 1, 1.5]

/**
 * A picture shown `width` × `height` design units (750 to the column), offered at a few pixel
 * sizes, so that the browser fetches the one that fits the screen instead of the original.
 */
export function sizedPicture(url: string, width: number, height: number): SizedPicture {
  if (!takesSuffix(url)) return { src: url }
  const candidates = SCALES.map((s) => `${url}${fillSuffix(width * s, height * s)} ${Math.round(width * s)}w`)
  const share = width / 750
  return {
    src: `${url}${fillSuffix(width, height)}`,
    srcset: candidates.join(', '),
    sizes: `(min-width: ${COLUMN_MAX_PX}px) ${Math.round(share * COLUMN_MAX_PX)}px, ${+(share * 100).toFixed(2)}vw`,
  }
}

/** The home banner's box in design units. */
export const BANNER_UNITS = { width: 690, height: 300 } as const

/** The element of index.html in which the server hands over the home tab's banners. */
export const SERVED_BANNERS_ID = 'home-banners'

export const bannerPicture = (url: string): SizedPicture =>
  sizedPicture(url, BANNER_UNITS.width, BANNER_UNITS.height)
