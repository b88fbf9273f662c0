/*
 * Takes one uploaded image with its purpose key, checks both, stores the file under a random name
 * and records it for the logged-in member. The form is read to its end before anything is checked,
 * because the key may come before or after the file. Nothing reaches the disk until every check
 * has passed.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../../lib/envelope'
import { probeImage } from '../../lib/images'
import { randomName } from '../../lib/security'
import { fileUrl } from '../../lib/urls'

export const UPLOAD_KEYS = [
  'LOGO',
  'PHOTO_FEEDBACK',
  'PHOTO_FRONT',
  'PHOTO_REVERSE',
  'USER_PHOTO',
  'CERTIFICATE',
]

/** Identity photos: only their owner and the review may see them. */
export const PRIVATE_UPLOAD_KEYS = ['PHOTO_FRONT', 'PHOTO_REVERSE', 'USER_PHOTO']
/** Names of member-private files start with this, so that the file serving can tell them apart. */
export const PRIVATE_FILE_PREFIX = 'private-'

function isTooLarge(err: unknown): boolean {
  return (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
}

export default async function fileImgRoutes(app: FastifyInstance) {
  app.post('/file/img/upload2.do', { preHandler: app.requireLogin }, async (request) => {
    if (!request.isMultipart()) return fail('请选择要上传的图片')
    // Used only in the message: 5,242,880 bytes gives 5.0, shortened to 5, while 1,572,864 gives
    // 1.5.
    const limitMb = (app.config.uploadMaxBytes / 1024 / 1024).toFixed(1).replace(/\.0$/, '')
    let key = ''
    let bytes: Buffer | null = null
    try {
      for await (const part of request.parts({ limits: { fileSize: app.config.uploadMaxBytes, files: 1 } })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || bytes) {
            // An unwanted file part still has to be read, or the loop would never get to the next
            // part.
            await part.toBuffer()
            continue
          }
          bytes = await part.toBuffer()
        } else if (part.fieldname === 'key') {
          key = String(part.value)
        }
      }
    } catch (err) {
      if (isTooLarge(err)) return fail(`图片不能超过${limitMb}MB`)
      const code = (err as { code?: string }).code ?? ''
      if (code.startsWith('FST_')) return fail('上传失败，请重新选择图片')
      throw err
    }
    if (!bytes || bytes.length === 0) return fail('请选择要上传的图片')
    if (!UPLOAD_KEYS.includes(key)) return fail('上传类型不正确')
    // The type and extension come from the bytes themselves; the client's file name is not used.
    const info = await probeImage(bytes)
    if (!info) return fail('只能上传图片文件')
    const name = `${PRIVATE_UPLOAD_KEYS.includes(key) ? PRIVATE_FILE_PREFIX : ''}${randomName()}.${info.ext}`
    await mkdir(app.config.uploadDir, { recursive: true })
    // The wx flag makes the write fail if the name already exists, so a collision can't overwrite
    // another file.
    await writeFile(join(app.config.uploadDir, name), bytes, { flag: 'wx' })
    // Recorded after the write, so a failed write leaves no row pointing to a missing file.
    await app.repos.files.record({
      name,
      memberId: request.member!.id,
      key,
      mime: info.mime,
      bytes: bytes.length,
      width: info.width,
      height: info.height,
    })
    return ok({ path: fileUrl(request, name), key })
  })
}
