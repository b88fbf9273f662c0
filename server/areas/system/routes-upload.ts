/*
 * Takes one picture from a multipart form, re-encodes it and stores the result under a random
 * name, answering with its address. The checks run from cheap to costly: form and key, the
 * member's daily use, free disk space, the picture's header and dimensions, and last the
 * re-encoding. Each refusal returns early, so nothing is recorded or stored until the clean copy
 * exists.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../../kit/envelope'
import { isTooLarge, probeImage, reencodeImage } from '../../kit/images'
import { DAY, LIMIT_TEXT } from '../../kit/limits'
import { PRIVATE_FILE_PREFIX, PRIVATE_UPLOAD_KEYS } from '../../kit/private-files'
import { randomName } from '../../kit/security'
import { fileUrl } from '../../kit/urls'
import { loggedIn, type Api } from '../../kit/scope'

export const UPLOAD_KEYS = [
  'LOGO',
  'PHOTO_FEEDBACK',
  'PHOTO_FRONT',
  'PHOTO_REVERSE',
  'USER_PHOTO',
  'CERTIFICATE',
]

function isTooLargeUpload(err: unknown): boolean {
  return (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
}

/** `file/img/upload2.do`: a member's picture, checked and cleaned before it is stored. */
export default async function fileImgRoutes(app: FastifyInstance) {
  await loggedIn(app, (api) => uploadRoute(app, api))
}

function uploadRoute(app: FastifyInstance, api: Api) {
  api.post('/file/img/upload2.do', async (request, reply) => {
    if (!request.isMultipart()) return fail('请选择要上传的图片')
    // Drops a zero decimal for the message: 5242880 bytes reads "5", 2621440 reads "2.5".
    const limitMb = (app.config.uploadMaxBytes / 1024 / 1024).toFixed(1).replace(/\.0$/, '')
    let key = ''
    let bytes: Buffer | null = null
    try {
      for await (const part of request.parts({ limits: { fileSize: app.config.uploadMaxBytes, files: 1 } })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || bytes) {
            // An unwanted file part still has to be read to its end, or the loop would not reach
            // the parts after it.
            await part.toBuffer()
            continue
          }
          bytes = await part.toBuffer()
        } else if (part.fieldname === 'key') {
          key = String(part.value)
        }
      }
    } catch (err) {
      // Tested before the general FST_ case, whose prefix this code shares.
      if (isTooLargeUpload(err)) return fail(`图片不能超过${limitMb}MB`)
      const code = (err as { code?: string }).code ?? ''
      if (code.startsWith('FST_')) return fail('上传失败，请重新选择图片')
      // a body cut off or malformed on the way
      request.log.warn({ err }, 'broken multipart body')
      return reply.code(400).send(fail('上传内容不完整，请重新上传'))
    }
    if (!bytes || bytes.length === 0) return fail('请选择要上传的图片')
    // Checked after the loop, since the key field may come before or after the file.
    if (!UPLOAD_KEYS.includes(key)) return fail('上传类型不正确')
    const l = app.config.limits
    const used = await app.repos.files.usageSince(request.agent.id, app.config.now() - DAY)
    if (used.count >= l.uploadsPerMemberPerDay || used.bytes + bytes.length > l.uploadBytesPerMemberPerDay)
      return fail(LIMIT_TEXT.uploadsToday)
    // an object store has no disk of ours to fill
    const free = await app.fileStore.freeBytes()
    // With a floor of 100 and a file of 5, free space of 105 passes and 104 is refused; undefined
    // skips the check.
    if (free !== undefined && free < l.uploadDiskFloorBytes + bytes.length) return fail(LIMIT_TEXT.diskFull)
    const info = await probeImage(bytes)
    if (!info) return fail('只能上传图片文件')
    const limits = { maxPixels: app.config.limits.imagePixels, maxSide: app.config.limits.imageSide }
    if (isTooLarge(info, limits)) return fail(LIMIT_TEXT.imageTooLarge)
    let clean: Buffer | undefined
    try {
      clean = await app.imageJobs.run(() => reencodeImage(bytes, info, limits))
    } catch {
      return fail('图片已损坏，请重新选择图片')
    }
    // A throw above means a damaged picture; an undefined result, without a throw, is answered as
    // busy.
    if (!clean) return fail(LIMIT_TEXT.imageBusy)
    // The extension comes from the probed content, not from the name the client sent.
    const name = `${PRIVATE_UPLOAD_KEYS.includes(key) ? PRIVATE_FILE_PREFIX : ''}${randomName()}.${info.ext}`
    // the record first: a crash between the two leaves a record without a file, never a file nobody owns
    await app.repos.files.record({
      name,
      memberId: request.agent.id,
      key,
      mime: info.mime,
      bytes: clean.length,
      width: info.width,
      height: info.height,
    })
    await app.fileStore.put(name, clean, info.mime)
    return ok({ path: fileUrl(request, name), key })
  })
}
