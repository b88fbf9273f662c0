import sharp, { type Sharp } from 'sharp'

/** Pictures beyond these are refused on upload and never decoded for processing. */
export interface PictureLimits {
  maxPixels: number
  maxSide: number
}

export class BadImageQuery extends Error {
  statusCode = 400
}

export const IMAGE_FORMATS: Record<string, { ext: string; mime: string }> = {
  jpeg: { ext: 'jpg', mime: 'image/jpeg' },
  png: { ext: 'png', mime: 'image/png' },
  webp: { ext: 'webp', mime: 'image/webp' },
  gif: { ext: 'gif', mime: 'image/gif' },
}

export interface ImageInfo {
  ext: string
  mime: string
  width: number
  height: number
}

/** Reads the picture's real format from its header; null for anything that is not a supported image. */
export async function probeImage(bytes: Buffer): Promise<ImageInfo | null> {
  try {
    // the header alone: a "bomb" of small bytes and huge dimensions is never decoded here
    const meta = await sharp(bytes, { limitInputPixels: false }).metadata()
    const format = meta.format ? IMAGE_FORMATS[meta.format] : undefined
    if (!format || !meta.width || !meta.height) return null
    return { ...format, width: meta.width, height: meta.height }
  } catch {
    return null
  }
}

export function isTooLarge(info: ImageInfo, limits: PictureLimits): boolean {
  return (
    info.width > limits.maxSide || info.height > limits.maxSide || info.width * info.height > limits.maxPixels
  )
}

/**
 * Decodes and writes the picture anew in its own format, upright: whatever was appended or hidden after the
 * image data (a polyglot's second file, metadata) is not carried over.
 */
export async function reencodeImage(bytes: Buffer, info: ImageInfo, limits: PictureLimits): Promise<Buffer> {
  // a picture with a damaged checksum, which browsers show, is taken; a cut-off one is not
  const image = sharp(bytes, {
    animated: false,
    limitInputPixels: limits.maxPixels,
    failOn: 'truncated',
  }).rotate()
  switch (info.ext) {
    case 'jpg':
      return image.jpeg({ quality: 90, mozjpeg: true }).toBuffer()
    case 'png':
      return image.png().toBuffer()
    case 'webp':
      return image.webp({ quality: 90 }).toBuffer()
    default:
      return image.gif().toBuffer()
  }
}

export const MAX_IMAGE_SIDE = 2000

/**
 * The sides a processed picture may have: a requested side is rounded up to the next, so one picture has at
 * most 3 × steps² variants however many sizes are asked for.
 */
export const SIZE_STEPS = [
  32,
  64,
  100,
  150,
  200,
  250,
  320,
  400,
  500,
  640,
  800,
  1000,
  1280,
  1600,
  MAX_IMAGE_SIDE,
]

export function stepUp(side: number): number {
  return SIZE_STEPS.find((step) => step >= side) ?? MAX_IMAGE_SIDE
}

export type ImageOp =
  | { kind: 'fill'; width: number; height: number }
  | { kind: 'crop'; width: number; height: number }
  | { kind: 'fit'; width: number; height: number }

const OPS: [RegExp, ImageOp['kind']][] = [
  [/^imageView2\/1\/w\/(\d{1,5})\/h\/(\d{1,5})$/, 'fill'],
  [/^imageMogr2\/crop\/(\d{1,5})x(\d{1,5})$/, 'crop'],
  [/^imageMogr2\/thumbnail\/(\d{1,5})x(\d{1,5})$/, 'fit'],
]

/**
 * The processing asked for by a raw query such as "imageView2/1/w/240/h/148", its sides rounded up to the
 * steps; null serves the original. A query that does not decode is a bad request.
 */
export function parseImageOp(rawQuery: string): ImageOp | null {
  let query: string
  try {
    query = decodeURIComponent(rawQuery).trim()
  } catch {
    throw new BadImageQuery('bad picture query')
  }
  for (const [re, kind] of OPS) {
    const m = re.exec(query)
    if (!m) continue
    const width = Number(m[1])
    const height = Number(m[2])
    if (width < 1 || height < 1 || width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE) return null
    return { kind, width: stepUp(width), height: stepUp(height) }
  }
  return null
}

export function opKey(op: ImageOp): string {
  return `${op.kind}-${op.width}x${op.height}`
}

/** Whether a request's Accept header takes WebP (every current browser's does for pictures). */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';')
    return type.trim() === 'image/webp' && !params.some((p) => /^\s*q=0(?:\.0*)?\s*$/.test(p))
  })
}

/** The processed picture, in its own format or, when asked, as WebP (a fraction of a PNG's bytes). */
export async function applyImageOp(
  input: Buffer | string,
  op: ImageOp,
  limits: PictureLimits,
  format?: 'webp',
): Promise<Buffer> {
  const image = await shapeImage(input, op, limits)
  return format === 'webp' ? image.webp({ quality: 80 }).toBuffer() : image.toBuffer()
}

async function shapeImage(input: Buffer | string, op: ImageOp, limits: PictureLimits): Promise<Sharp> {
  const image = sharp(input, { animated: false, limitInputPixels: limits.maxPixels }).rotate()
  switch (op.kind) {
    case 'fill':
      return image.resize(op.width, op.height, { fit: 'cover', position: 'centre' })
    case 'fit':
      return image.resize(op.width, op.height, { fit: 'inside', withoutEnlargement: true })
    case 'crop': {
      const meta = await sharp(input, { limitInputPixels: limits.maxPixels }).rotate().metadata()
      const srcW = meta.autoOrient?.width ?? meta.width ?? op.width
      const srcH = meta.autoOrient?.height ?? meta.height ?? op.height
      const width = Math.min(op.width, srcW)
      const height = Math.min(op.height, srcH)
      const left = Math.floor((srcW - width) / 2)
      const top = Math.floor((srcH - height) / 2)
      return image.extract({ left, top, width, height })
    }
  }
}
