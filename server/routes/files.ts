/*
 * Serves stored files by name, and pictures resized or cropped as the query string asks. Two
 * routes decide who may see a file: the plain address serves public files to everyone and private
 * ones to their owner, and the signed address serves private files until it expires. Both then
 * hand over to one function, which finds the file, makes or reuses the processed variant and
 * streams it. That function checks no rights itself, so a route must finish its checks before
 * calling it.
 */
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { extname, join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { addVary } from '../lib/compress'
import { fail } from '../lib/envelope'
import { acceptsWebp, applyImageOp, opKey, parseImageOp } from '../lib/images'
import { LIMIT_TEXT } from '../lib/limits'
import { isPrivateFile } from '../lib/private-files'

const NOT_YOURS = '无权查看该文件'

/** Names the storage hands out; anything else (dots, slashes, "..") is refused before touching the disk. */
export const FILE_NAME_RE = /^[A-Za-z0-9_-]{1,100}\.(png|jpg|webp|gif|pdf|apk)$/

/**
 * Has an entry for every extension FILE_NAME_RE lets through; a new extension has to be added in
 * both places, or the file goes out without its type.
 */
const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.pdf': 'application/pdf',
  '.apk': 'application/vnd.android.package-archive',
}

/**
 * A missing path makes stat throw and a directory is not a file; both count as absent.
 */
async function existing(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile()
  } catch {
    return false
  }
}

export default async function filesRoutes(app: FastifyInstance) {
  const { uploadDir, seedFileDir, limits } = app.config
  const pictureLimits = { maxPixels: limits.imagePixels, maxSide: limits.imageSide }

  /** Answers the file, processed as the query asks; `cache` is its Cache-Control. */
  async function serve(request: FastifyRequest, reply: FastifyReply, name: string, cache: string) {
    // An upload wins over a seed file of the same name. The name is joined to the path as it is,
    // so callers must have matched it against FILE_NAME_RE.
    let source = join(uploadDir, name)
    if (!(await existing(source))) source = join(seedFileDir, name)
    if (!(await existing(source))) return reply.code(404).send(fail('文件不存在'))

    const ext = extname(name)
    // Read from the raw address because an operation such as imageView2/1/w/240/h/148 is a bare
    // path, not a key=value pair.
    const rawQuery = request.raw.url?.split('?')[1] ?? ''
    const op = ext === '.pdf' || ext === '.apk' ? null : parseImageOp(rawQuery)
    reply.header('Cache-Control', cache)
    if (!op) return reply.type(MIME[ext]).send(createReadStream(source))

    // a sized picture goes out as WebP to a browser that takes it; GIFs keep their own format
    const convertible = ext === '.png' || ext === '.jpg'
    // Set even when the answer stays PNG or JPEG; otherwise a shared cache could hand one
    // browser's format to another.
    if (convertible) addVary(reply, 'Accept')
    const webp = convertible && acceptsWebp(request.headers.accept)
    const outExt = webp ? '.webp' : ext
    // The source extension stays in the variant name, so a.png and a.jpg never share an entry; the
    // WebP form of a.png is a-<key>.png.webp, next to a-<key>.png.
    const variant = `${name.slice(0, -ext.length)}-${opKey(op)}${ext}${webp ? '.webp' : ''}`
    let cached = app.pictureCache.hit(variant)
    if (!cached) {
      const made = await app.imageJobs.run(async () => {
        const out = await applyImageOp(await readFile(source), op, pictureLimits, webp ? 'webp' : undefined)
        return app.pictureCache.put(variant, out)
      })
      // No result means the queue turned the job away, so the client is told to try again in a
      // second.
      if (!made) return reply.code(503).header('Retry-After', '1').send(fail(LIMIT_TEXT.imageBusy))
      cached = made
    }
    return reply.type(MIME[outExt]).send(createReadStream(cached))
  }

  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const { name } = request.params
    if (!FILE_NAME_RE.test(name)) return reply.code(404).send(fail('文件不存在'))
    if (!isPrivateFile(name)) return serve(request, reply, name, 'public, max-age=86400')
    // a private file by its plain address: only for its owner's own token
    const upload = request.member ? await app.repos.files.find(name) : null
    // A stranger, a missing record and another member's file all get the same answer.
    if (!upload || upload.member_id !== request.member!.id) return reply.code(403).send(fail(NOT_YOURS))
    return serve(request, reply, name, 'private, max-age=3600')
  })

  app.get<{ Params: { expiry: string; signature: string; name: string } }>(
    '/files/p/:expiry/:signature/:name',
    async (request, reply) => {
      const { expiry, signature, name } = request.params
      // Public names are refused here, so a signed address works for private files only.
      if (!FILE_NAME_RE.test(name) || !isPrivateFile(name)) return reply.code(404).send(fail('文件不存在'))
      const left = app.fileSigner.secondsLeft(expiry, signature, name)
      if (left <= 0) return reply.code(403).send(fail(NOT_YOURS))
      // The browser may not keep the file longer than the address is valid, nor longer than an
      // hour: 120 seconds left gives 120, 7200 gives 3600.
      return serve(request, reply, name, `private, max-age=${Math.min(left, 3600)}`)
    },
  )
}
