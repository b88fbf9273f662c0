import sharp, { type Sharp } from 'sharp'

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

/** Reads the picture's real format from its bytes; null for anything that is not a supported image. */
export async function probeImage(bytes: Buffer): Promise<ImageInfo | null> {
  try {
    const meta = await sharp(bytes).metadata()
    const format = meta.format ? IMAGE_FORMATS[meta.format] : undefined
    if (!format || !meta.width || !meta.height) return null
    return { ...format, width: meta.width, height: meta.height }
  } catch {
    return null
  }
}

export const MAX_IMAGE_SIDE = 2000

export type ImageOp =
  | { kind: 'fill'; width: number; height: number }
  | { kind: 'crop'; width: number; height: number }
  | { kind: 'fit'; width: number; height: number }

const OPS: [RegExp, ImageOp['kind']][] = [
  [/^imageView2\/1\/w\/(\d{1,5})\/h\/(\d{1,5})$/, 'fill'],
  [/^imageMogr2\/crop\/(\d{1,5})x(\d{1,5})$/, 'crop'],
  [/^imageMogr2\/thumbnail\/(\d{1,5})x(\d{1,5})$/, 'fit'],
]

/** The processing asked for by a raw query such as "imageView2/1/w/240/h/148"; null serves the original. */
export function parseImageOp(rawQuery: string): ImageOp | null {
  const query = decodeURIComponent(rawQuery).trim()
  for (const [re, kind] of OPS) {
    const m = re.exec(query)
    if (!m) continue
    const width = Number(m[1])
    const height = Number(m[2])
    if (width < 1 || height < 1 || width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE) return null
    return { kind, width, height }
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
export async function applyImageOp(input: Buffer | string, op: ImageOp, format?: 'webp'): Promise<Buffer> {
  const image = await shapeImage(input, op)
  return format === 'webp' ? image.webp({ quality: 80 }).toBuffer() : image.toBuffer()
}

async function shapeImage(input: Buffer | string, op: ImageOp): Promise<Sharp> {
  const image = sharp(input, { animated: false }).rotate()
  switch (op.kind) {
    case 'fill':
      return image.resize(op.width, op.height, { fit: 'cover', position: 'centre' })
    case 'fit':
      return image.resize(op.width, op.height, { fit: 'inside', withoutEnlargement: true })
    case 'crop': {
      const meta = await sharp(input).rotate().metadata()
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
