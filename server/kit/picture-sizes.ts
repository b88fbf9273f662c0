import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { folderStore } from './file-store'

export interface PictureSize {
  width: number
  height: number
}

const KEPT = 2000
/** A stored picture as stored HTML names it: `<img … src="/files/NAME" …>`. */
const STORED_IMG = /<img\b[^>]*?\ssrc=(["'])\/files\/([A-Za-z0-9_-]{1,100}\.(?:png|jpg|webp|gif))\1[^>]*>/gi

/**
 * The sides of the pictures the server keeps, so that stored HTML can carry them and a page reserves each
 * picture's place before it arrives. Uploads have theirs recorded; seeded pictures are measured from their
 * header once. Pictures never change under their name, so a size is kept for the life of the process.
 */
export function createPictureSizes(app: FastifyInstance) {
  const seeded = folderStore(app.config.seedFileDir)
  const known = new Map<string, Promise<PictureSize | null>>()

  async function measure(name: string): Promise<PictureSize | null> {
    const upload = await app.db
      .selectFrom('uploads')
      .select(['width', 'height'])
      .where('name', '=', name)
      .executeTakeFirst()
    if (upload?.width && upload.height) return { width: upload.width, height: upload.height }
    const bytes = (await app.fileStore.read(name)) ?? (await seeded.read(name))
    if (!bytes) return null
    const meta = await sharp(bytes).metadata()
    return meta.width && meta.height ? { width: meta.width, height: meta.height } : null
  }

  function sizeOf(name: string): Promise<PictureSize | null> {
    let size = known.get(name)
    if (!size) {
      size = measure(name).catch(() => null)
      known.set(name, size)
      // the oldest first, once the list is long
      while (known.size > KEPT) known.delete(known.keys().next().value!)
    }
    return size
  }

  /** Stored HTML with `width` and `height` on each stored picture that has neither. */
  async function withSizes(html: string): Promise<string> {
    const names = new Set<string>()
    for (const m of html.matchAll(STORED_IMG)) if (!/\s(?:width|height)=/i.test(m[0])) names.add(m[2]!)
    if (!names.size) return html
    const sizes = new Map(await Promise.all([...names].map(async (n) => [n, await sizeOf(n)] as const)))
    return html.replace(STORED_IMG, (tag, _q: string, name: string) => {
      const size = sizes.get(name)
      if (!size || /\s(?:width|height)=/i.test(tag)) return tag
      return tag.replace(/\s*\/?>$/, (end) => ` width="${size.width}" height="${size.height}"${end}`)
    })
  }

  return { sizeOf, withSizes }
}
