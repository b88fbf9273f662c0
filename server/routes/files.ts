import { createReadStream } from 'node:fs'
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { acceptsWebp, applyImageOp, opKey, parseImageOp } from '../lib/images'
import { addVary } from '../lib/compress'
import { randomName } from '../lib/security'

/** Names the storage hands out; anything else (dots, slashes, "..") is refused before touching the disk. */
export const FILE_NAME_RE = /^[A-Za-z0-9_-]{1,100}\.(png|jpg|webp|gif|pdf|apk)$/

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.pdf': 'application/pdf',
  '.apk': 'application/vnd.android.package-archive',
}

async function existing(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile()
  } catch {
    return false
  }
}

export default async function filesRoutes(app: FastifyInstance) {
  const { uploadDir, seedFileDir, cacheDir } = app.config

  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const { name } = request.params
    if (!FILE_NAME_RE.test(name))
      return reply.code(404).send({ success: false, description: '文件不存在', data: null })
    let source = join(uploadDir, name)
    if (!(await existing(source))) source = join(seedFileDir, name)
    if (!(await existing(source)))
      return reply.code(404).send({ success: false, description: '文件不存在', data: null })

    const ext = extname(name)
    const rawQuery = request.raw.url?.split('?')[1] ?? ''
    const op = ext === '.pdf' || ext === '.apk' ? null : parseImageOp(rawQuery)
    reply.header('Cache-Control', 'public, max-age=86400')
    if (!op) return reply.type(MIME[ext]).send(createReadStream(source))

    // a sized picture goes out as WebP to a browser that takes it; GIFs keep their own format
    const convertible = ext === '.png' || ext === '.jpg'
    if (convertible) addVary(reply, 'Accept')
    const webp = convertible && acceptsWebp(request.headers.accept)
    const outExt = webp ? '.webp' : ext
    const cached = join(cacheDir, `${name.slice(0, -ext.length)}-${opKey(op)}${ext}${webp ? '.webp' : ''}`)
    if (!(await existing(cached))) {
      const out = await applyImageOp(await readFile(source), op, webp ? 'webp' : undefined)
      await mkdir(cacheDir, { recursive: true })
      const temp = `${cached}.${randomName(4)}.tmp`
      await writeFile(temp, out)
      await rename(temp, cached)
    }
    return reply.type(MIME[outExt]).send(createReadStream(cached))
  })
}
