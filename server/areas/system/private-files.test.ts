import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PRIVATE_UPLOAD_KEYS } from '../../kit/private-files'
import { passwordLogin, setup, uploadPicture, type Ctx } from '../../test/helpers'

let ctx: Ctx & { cleanup: () => Promise<void> }
let owner: string
let other: string
let photo: string
beforeAll(async () => {
  ctx = await setup()
  owner = await passwordLogin(ctx.app, '13800000001')
  other = await passwordLogin(ctx.app, '13800000002')
  const res = await uploadPicture(ctx.app, await picture(), 'PHOTO_FRONT', owner)
  photo = new URL(res.body.data.path as string).pathname
})
afterAll(() => ctx.cleanup())

const picture = () =>
  sharp({ create: { width: 120, height: 80, channels: 3, background: '#3366ff' } })
    .png()
    .toBuffer()
const fetchFile = (url: string, token?: string) =>
  ctx.app.inject({ method: 'GET', url, headers: token ? { authorization: token } : {} })
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1)

describe('private member files', () => {
  it.each(PRIVATE_UPLOAD_KEYS)('a %s upload is answered with a signed address', async (key) => {
    const res = await uploadPicture(ctx.app, await picture(), key, owner)
    expect(new URL(res.body.data.path as string).pathname).toMatch(
      /^\/files\/p\/\d+\/[\w-]{43}\/private-[0-9a-f]{24}\.png$/,
    )
  })

  it('serves the signed address, with the picture suffixes, as private', async () => {
    for (const url of [photo, `${photo}?imageView2/1/w/100/h/100`]) {
      const res = await fetchFile(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['cache-control']).toMatch(/^private, max-age=\d+$/)
    }
  })

  it.each([
    ['the plain address without a token', () => fetchFile(`/files/${nameOf(photo)}`)],
    ["the plain address with another member's token", () => fetchFile(`/files/${nameOf(photo)}`, other)],
    ['a forged signature', () => fetchFile(photo.replace(/\/[\w-]{43}\//, `/${'A'.repeat(43)}/`))],
    [
      'a later expiry with the same signature',
      () => fetchFile(photo.replace(/\/p\/(\d+)\//, (_m, e) => `/p/${Number(e) + 3600}/`)),
    ],
    [
      "the signature of one file on another member's file",
      async () => {
        const theirs = await uploadPicture(ctx.app, await picture(), 'PHOTO_FRONT', other)
        return fetchFile(
          photo.replace(nameOf(photo), nameOf(new URL(theirs.body.data.path as string).pathname)),
        )
      },
    ],
  ])('refuses %s', async (_name, request) => {
    const res = await request()
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ success: false, description: '无权查看该文件' })
  })

  it('lets the owner fetch the plain address with the token', async () => {
    const res = await fetchFile(`/files/${nameOf(photo)}`, owner)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toMatch(/^private/)
  })

  it('refuses a signed address once it has expired', async () => {
    ctx.clock.advance(25 * 3600 * 1000)
    try {
      expect((await fetchFile(photo)).statusCode).toBe(403)
    } finally {
      ctx.clock.advance(-25 * 3600 * 1000)
    }
  })

  it('keeps avatars and seeded pictures public', async () => {
    const avatar = await uploadPicture(ctx.app, await picture(), 'LOGO', owner)
    const path = new URL(avatar.body.data.path as string).pathname
    expect(path).toMatch(/^\/files\/[0-9a-f]{24}\.png$/)
    for (const url of [path, '/files/seed-product-1.png']) {
      const res = await fetchFile(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['cache-control']).toBe('public, max-age=86400')
    }
  })

  it('keeps one signing key in the database for every instance', async () => {
    const first = await ctx.app.repos.system.secret('file-signing', () => 'one')
    expect(await ctx.app.repos.system.secret('file-signing', () => 'two')).toBe(first)
    expect(first).not.toBe('two')
  })
})
