import { basename, dirname, extname } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { addVary } from '../../kit/compress'
import { fail } from '../../kit/envelope'
import { acceptsWebp, applyImageOp, opKey, parseImageOp } from '../../kit/images'
import { LIMIT_TEXT } from '../../kit/limits'
import { isPrivateFile } from '../../kit/private-files'
import { folderStore, type FileStore } from '../../kit/file-store'
import { FILE_NAME_RE } from './stored-files'
import { objectSchema } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'

/** The setting pictures by the paths of the file storage: the public-account picture and the invitation background. */
export const SETTING_PICTURES: readonly [string, string][] = [
  ['/logo/public_bg.png', 'public_bg.png'],
  ['/qrcode_local/invite_code.png', 'invite_code.png'],
]

const NOT_YOURS = '无权查看该文件'
/** Path parts are checked by the handlers, which answer 404 for a name the storage never gave. */
const NAME = { type: 'string' } as const

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.pdf': 'application/pdf',
  '.apk': 'application/vnd.android.package-archive',
}

/** The static file server answers Range (206), If-None-Match and If-Modified-Since (304); the caller sets Cache-Control. */
const SEND = { cacheControl: false } as const

export default async function filesRoutes(app: FastifyInstance) {
  const { seedFileDir, limits } = app.config
  // every file is sent from the folder its call names, never from a root of this plugin
  await app.register(fastifyStatic, { root: app.config.uploadDir, serve: false })
  const stored = app.fileStore
  // every instance draws the seeded pictures and documents at start-up, so they stay in a folder of its own
  const seeded = folderStore(seedFileDir)
  const storeOf = async (name: string) =>
    (await stored.exists(name)) ? stored : (await seeded.exists(name)) ? seeded : null
  const pictureLimits = { maxPixels: limits.imagePixels, maxSide: limits.imageSide }

  /** Answers the file, processed as the query asks; `cache` is its Cache-Control. */
  async function serve(request: FastifyRequest, reply: FastifyReply, name: string, cache: string) {
    const source = await storeOf(name)
    if (!source) return reply.code(404).send(fail('文件不存在'))

    const ext = extname(name)
    const rawQuery = request.raw.url?.split('?')[1] ?? ''
    const op = ext === '.pdf' || ext === '.apk' ? null : parseImageOp(rawQuery)
    reply.header('Cache-Control', cache)
    if (!op) return send(request, reply, source, name, MIME[ext]!)

    // a sized picture goes out as WebP to a browser that takes it; GIFs keep their own format
    const convertible = ext === '.png' || ext === '.jpg'
    if (convertible) addVary(reply, 'Accept')
    const webp = convertible && acceptsWebp(request.headers.accept)
    const outExt = webp ? '.webp' : ext
    const variant = `${name.slice(0, -ext.length)}-${opKey(op)}${ext}${webp ? '.webp' : ''}`
    let cached = app.pictureCache.hit(variant)
    if (!cached) {
      const made = await app.imageJobs.run(async () => {
        const original = await source.read(name)
        if (!original) return null
        const out = await applyImageOp(original, op, pictureLimits, webp ? 'webp' : undefined)
        return app.pictureCache.put(variant, out)
      })
      if (made === undefined)
        return reply.code(503).header('Retry-After', '1').send(fail(LIMIT_TEXT.imageBusy))
      // removed between the look and the read
      if (made === null) return reply.code(404).send(fail('文件不存在'))
      cached = made
    }
    return reply.type(MIME[outExt]!).sendFile(basename(cached), dirname(cached), SEND)
  }

  /** The stored file as it is, whole or the range asked for, with its validators. */
  async function send(
    request: FastifyRequest,
    reply: FastifyReply,
    source: FileStore,
    name: string,
    type: string,
  ) {
    reply.type(type)
    if (source.dir !== undefined) return reply.sendFile(name, source.dir, SEND)
    const { headers } = request
    const got = await source.fetch?.(name, {
      range: headers.range,
      ifNoneMatch: headers['if-none-match'],
      ifModifiedSince: headers['if-modified-since'],
    })
    if (!got) return reply.code(404).send(fail('文件不存在'))
    return reply.code(got.status).headers(got.headers).send(got.body)
  }

  const api = openRoutes(app)
  api.get(
    '/files/:name',
    { schema: { params: objectSchema({ name: NAME }, ['name']) } },
    async (request, reply) => {
      const { name } = request.params
      if (!FILE_NAME_RE.test(name)) return reply.code(404).send(fail('文件不存在'))
      if (!isPrivateFile(name)) return serve(request, reply, name, 'public, max-age=86400')
      // a private file by its plain address: only for its owner's own token
      const { member } = request
      const upload = member ? await app.repos.files.find(name) : null
      if (!member || !upload || upload.member_id !== member.id) return reply.code(403).send(fail(NOT_YOURS))
      return serve(request, reply, name, 'private, max-age=3600')
    },
  )

  // the setting pictures, also at the paths a brokerage's own file storage gives them
  for (const [path, name] of SETTING_PICTURES)
    app.get(path, (request, reply) => serve(request, reply, name, 'public, max-age=86400'))

  api.get(
    '/files/p/:expiry/:signature/:name',
    {
      schema: {
        params: objectSchema({ expiry: NAME, signature: NAME, name: NAME }, ['expiry', 'signature', 'name']),
      },
    },
    async (request, reply) => {
      const { expiry, signature, name } = request.params
      if (!FILE_NAME_RE.test(name) || !isPrivateFile(name)) return reply.code(404).send(fail('文件不存在'))
      const left = app.fileSigner.secondsLeft(expiry, signature, name)
      if (left <= 0) return reply.code(403).send(fail(NOT_YOURS))
      return serve(request, reply, name, `private, max-age=${Math.min(left, 3600)}`)
    },
  )
}
