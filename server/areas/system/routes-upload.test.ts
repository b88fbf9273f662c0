/*
 * Tests the picture upload end to end, with multipart bodies built by hand so that they can also
 * be malformed or cut short. Every test gets a fresh app and a member's token; upload sends the
 * request, and uploadedNames reads the folder to prove what was or was not kept. The quota group
 * replaces the app with one that has tighter limits.
 */
import { readdirSync } from 'node:fs'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { passwordLogin, setup, type Ctx } from '../../test/helpers'
import { LIMIT_TEXT, TEST_LIMITS, type Limits } from '../../kit/limits'

let ctx: Ctx & { cleanup: () => Promise<void> }
let token: string
beforeEach(async () => {
  // A small limit of 64 KB lets the size test work with a tiny buffer.
  ctx = await setup({ uploadMaxBytes: 64 * 1024 })
  token = await passwordLogin(ctx.app, '13800000001')
})
afterEach(() => ctx.cleanup())

const png = (w = 40, h = 30) =>
  sharp({ create: { width: w, height: h, channels: 3, background: '#ff5000' } })
    .png()
    .toBuffer()

/**
 * Builds the body as bytes, since turning a picture into a string would damage it. Each part is a
 * header block, an empty line, the value and a line break; the boundary must be the same as in the
 * returned content type.
 */
function multipart(parts: { name: string; value: Buffer | string; filename?: string; type?: string }[]) {
  const boundary = '----vantoro-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value),
      Buffer.from('\r\n'),
    )
  }
  // Two extra dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * A null file or key leaves that part out entirely, which is different from sending it empty. An
 * empty auth sends no authorization header.
 */
async function upload(
  file: Buffer | null,
  key: string | null,
  auth: string | undefined = token,
  filename = 'photo.png',
) {
  const parts = []
  if (key !== null) parts.push({ name: 'key', value: key })
  // The part always claims image/png, so tests with other content show that the claim is not
  // believed.
  if (file) parts.push({ name: 'file', value: file, filename, type: 'image/png' })
  const { payload, contentType } = multipart(parts)
  const res = await ctx.app.inject({
    method: 'POST',
    url: '/mobile/file/img/upload2.do',
    headers: { 'content-type': contentType, ...(auth ? { authorization: auth } : {}) },
    payload,
  })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Names with a leading dot, such as the cache folder, are not uploads and are skipped.
 */
const uploadedNames = () => readdirSync(ctx.uploadDir).filter((n) => !n.startsWith('.'))

describe('file/img/upload2.do', () => {
  it('stores a picture under a new name and answers its address', async () => {
    // The climbing file name must leave no trace: the stored name is 24 hex digits plus an
    // extension.
    const res = await upload(await png(), 'LOGO', token, '../../evil.png')
    expect(res.body.success).toBe(true)
    const path = res.body.data.path as string
    expect(path).toMatch(/^http:\/\/localhost(:80)?\/files\/[0-9a-f]{24}\.png$/)
    const served = await ctx.app.inject({ method: 'GET', url: new URL(path).pathname })
    expect(served.statusCode).toBe(200)
    expect((await sharp(served.rawPayload).metadata()).width).toBe(40)
    // Exactly one file in the folder, and it is the one the answer points to.
    expect(uploadedNames()).toEqual([new URL(path).pathname.split('/').pop()])
  })

  it('names the stored file by its content, whatever the upload was called', async () => {
    const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer()
    // The bytes are JPEG although both the name and the claimed type say PNG.
    const res = await upload(jpeg, 'PHOTO_FRONT', token, 'front.png')
    expect(res.body.data.path).toMatch(/\.jpg$/)
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'forged'],
  ])('answers 401 with %s', async (_name, auth) => {
    const res = await upload(await png(), 'LOGO', auth)
    expect(res.status).toBe(401)
    // The folder must stay empty, so the login check takes effect before anything is kept.
    expect(uploadedNames()).toEqual([])
  })

  // The large buffer is 65 KB against a limit of 64 KB, which is 0.0625 MB and appears as 0.1 in
  // the message. An empty file counts as no file, and a missing key is answered like an unknown
  // one.
  it.each([
    [
      'a text file renamed .png',
      () => Buffer.from('just some text, not a picture'),
      'LOGO',
      '只能上传图片文件',
    ],
    ['a PDF', () => Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n'), 'LOGO', '只能上传图片文件'],
    ['a picture over the size limit', () => Buffer.alloc(65 * 1024, 1), 'LOGO', '图片不能超过0.1MB'],
    ['no file', () => null, 'LOGO', '请选择要上传的图片'],
    ['an empty file', () => Buffer.alloc(0), 'LOGO', '请选择要上传的图片'],
    ['no key', () => png(), null, '上传类型不正确'],
    ['an unknown key', () => png(), 'SOMETHING', '上传类型不正确'],
    ['SQL text as key', () => png(), "' OR 1=1 --", '上传类型不正确'],
  ])('refuses %s', async (_name, makeFile, key, description) => {
    const res = await upload(await makeFile(), key)
    // These refusals are ordinary answers with status 200; only success and description tell them
    // apart.
    expect(res).toMatchObject({ status: 200, body: { success: false, description } })
    expect(uploadedNames()).toEqual([])
  })

  // The key arrives but a form body cannot carry a file, so the answer is the one for a missing
  // picture.
  it('refuses a form-encoded call', async () => {
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/mobile/file/img/upload2.do',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
      payload: 'key=LOGO',
    })
    expect(res.json()).toMatchObject({ success: false, description: '请选择要上传的图片' })
  })
})

describe('upload quotas', () => {
  async function withLimits(limits: Partial<Limits>) {
    // The app from beforeEach is closed before ctx is overwritten, as afterEach would only reach
    // the new one. The token is fetched again because it belonged to the old app.
    await ctx.cleanup()
    ctx = await setup({ uploadMaxBytes: 64 * 1024, limits: { ...TEST_LIMITS, ...limits } })
    token = await passwordLogin(ctx.app, '13800000001')
  }

  it('counts a member’s pictures per day, leaves other members alone and frees up a day later', async () => {
    await withLimits({ uploadsPerMemberPerDay: 2 })
    for (let i = 0; i < 2; i++) expect((await upload(await png(), 'LOGO')).body.success).toBe(true)
    expect((await upload(await png(), 'LOGO')).body).toEqual({
      success: false,
      description: LIMIT_TEXT.uploadsToday,
      data: null,
    })
    // A second member's upload succeeds while the first is at the limit, so the count is per
    // member.
    const other = await passwordLogin(ctx.app, '13800000002')
    expect((await upload(await png(), 'LOGO', other)).body.success).toBe(true)
    // Moves the app's clock instead of waiting; after 24 hours the first two uploads no longer
    // count.
    ctx.clock.advance(24 * 3_600_000)
    expect((await upload(await png(), 'LOGO')).body.success).toBe(true)
  })

  it('counts a member’s bytes per day', async () => {
    const picture = await png(200, 200)
    // Room for two pictures of the original size plus 10 bytes.
    await withLimits({ uploadBytesPerMemberPerDay: picture.length * 2 + 10 })
    // Four attempts are made, but only the first and last results are fixed, because how many fit
    // depends on the size after re-encoding.
    const answers = []
    for (let i = 0; i < 4; i++) answers.push((await upload(picture, 'LOGO')).body)
    // what counts is what was kept (re-encoded), plus the picture on its way
    expect(answers[0].success).toBe(true)
    expect(answers.at(-1)).toMatchObject({ success: false, description: LIMIT_TEXT.uploadsToday })
    const other = await passwordLogin(ctx.app, '13800000002')
    expect((await upload(picture, 'LOGO', other)).body.success).toBe(true)
  })

  it('refuses uploads below the free-space floor of the files folder, storing nothing', async () => {
    // No disk has this much free space, so the floor is always undercut.
    await withLimits({ uploadDiskFloorBytes: Number.MAX_SAFE_INTEGER })
    expect((await upload(await png(), 'LOGO')).body).toEqual({
      success: false,
      description: LIMIT_TEXT.diskFull,
      data: null,
    })
    expect(uploadedNames()).toEqual([])
  })

  it.each([
    ['cut inside the file', (body: Buffer) => body.subarray(0, body.length - 200)],
    ['cut before the closing boundary', (body: Buffer) => body.subarray(0, body.length - 30)],
    ['cut inside a part header', (body: Buffer) => body.subarray(0, 90)],
  ])('answers a multipart body %s with 400 and stores nothing', async (_name, cut) => {
    // A complete, valid body is built first, so the cut is the only reason for the refusal.
    const { payload, contentType } = multipart([
      { name: 'key', value: 'LOGO' },
      { name: 'file', value: await png(120, 120), filename: 'a.png', type: 'image/png' },
    ])
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/mobile/file/img/upload2.do',
      headers: { 'content-type': contentType, authorization: token },
      payload: cut(payload),
    })
    // Unlike the refusals above, a broken body is a malformed request and gets a real 400, still
    // in the envelope.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false })
    expect(uploadedNames()).toEqual([])
  })
})
