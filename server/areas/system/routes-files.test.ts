/*
 * Tests file delivery and picture processing on one app shared by all tests, since they only read.
 * A two-coloured sample written into the upload folder makes sizes and crop positions measurable,
 * and answers are decoded with sharp instead of being compared with stored pictures. The later
 * groups check the query parser alone, the setting pictures at their second paths, and the caption
 * drawn into one of them.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseImageOp } from '../../kit/images'
import { setup, type Ctx } from '../../test/helpers'

let ctx: Ctx & { cleanup: () => Promise<void> }
beforeAll(async () => {
  ctx = await setup()
  // 600 × 400 with a red left half and a blue right half, so crops can be told apart
  const left = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#ff0000' } })
    .png()
    .toBuffer()
  const picture = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#0000ff' } })
    .composite([{ input: left, left: 0, top: 0 }])
    .png()
    .toBuffer()
  // Written straight into the folder, bypassing the upload call, so the name is known in advance.
  writeFileSync(join(ctx.uploadDir, 'sample.png'), picture)
})
afterAll(() => ctx.cleanup())

const fetchFile = (url: string) => ctx.app.inject({ method: 'GET', url })

describe('/files/<name> with processing suffixes', () => {
  // sides are rounded up to the size steps
  it.each([
    ['imageView2/1/w/240/h/148', 250, 150],
    ['imageView2/1/w/100/h/300', 100, 320],
    ['imageMogr2/crop/216x148', 250, 150],
    ['imageMogr2/crop/900x148', 600, 150],
    ['imageMogr2/thumbnail/200x200', 200, 133],
    ['imageMogr2/thumbnail/2000x2000', 600, 400],
    ['', 600, 400],
    ['imageMogr2/blur/3', 600, 400],
    ['imageView2/1/w/0/h/148', 600, 400],
    ['imageView2/1/w/5000/h/148', 600, 400],
    ['imageView2/1/w/-3/h/148', 600, 400],
  ])('"%s" gives %i × %i', async (suffix, width, height) => {
    // The sample bounds every result: a 900 wide crop stops at 600, a 200 × 200 thumbnail keeps
    // the 3:2 shape and gives 200 × 133, and 2000 × 2000 does not enlarge. An unknown operation or
    // a side of 0, 5000 or -3 is ignored, and the picture comes at its own size.
    const res = await fetchFile(`/files/sample.png${suffix ? `?${suffix}` : ''}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.width, meta.height]).toEqual([width, height])
  })

  it('crops around the centre', async () => {
    const res = await fetchFile('/files/sample.png?imageMogr2/crop/20x20')
    // Raw pixels are three bytes each, so pixel n of the first row starts at n * 3, with red at
    // offset 0 and blue at offset 2.
    const { data } = await sharp(res.rawPayload).raw().toBuffer({ resolveWithObject: true })
    // rounded up to 32 × 32: columns 0–15 come from the red half, 16–31 from the blue half
    expect([data[0], data[2]]).toEqual([255, 0])
    // Pixel 19 lies right of the colour border, which falls between columns 15 and 16 when the
    // crop is centred at 300.
    expect([data[19 * 3], data[19 * 3 + 2]]).toEqual([0, 255])
  })

  // Equal queries lead to the same variant name, so both answers must be the same bytes.
  it('answers the second request from the cache', async () => {
    const first = await fetchFile('/files/sample.png?imageView2/1/w/50/h/50')
    const second = await fetchFile('/files/sample.png?imageView2/1/w/50/h/50')
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
  })

  it('serves seeded pictures and clause documents', async () => {
    const picture = await fetchFile('/files/seed-product-1.png?imageView2/1/w/240/h/148')
    // The requested 240 is rounded up to 250 for seeded pictures too.
    expect((await sharp(picture.rawPayload).metadata()).width).toBe(250)
    // The clause document is checked by its opening and closing markers, which shows it was
    // delivered whole.
    const pdf = await fetchFile('/files/seed-clause-1-1.pdf')
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.body.startsWith('%PDF-1.4')).toBe(true)
    expect(pdf.body.trimEnd().endsWith('%%EOF')).toBe(true)
  })

  // WebP has to be named to be chosen: a wildcard alone keeps PNG, and q=0 rules WebP out even
  // next to a wildcard.
  it.each([
    ['image/avif,image/webp,image/apng,*/*;q=0.8', 'image/webp', 'webp'],
    ['image/png,*/*;q=0.8', 'image/png', 'png'],
    ['image/webp;q=0,*/*', 'image/png', 'png'],
    ['', 'image/png', 'png'],
  ])('a sized picture for Accept "%s" is %s', async (accept, type, format) => {
    const res = await ctx.app.inject({
      method: 'GET',
      url: '/files/sample.png?imageView2/1/w/120/h/80',
      headers: { accept },
    })
    expect(res.headers['content-type']).toBe(type)
    // One address answers two formats, so shared caches must keep them apart by the Accept header.
    expect(res.headers.vary).toMatch(/accept/i)
    const meta = await sharp(res.rawPayload).metadata()
    // 120 × 80 rounded up to the size steps
    expect([meta.format, meta.width, meta.height]).toEqual([format, 150, 100])
  })

  // Conversion belongs to resizing; without an operation the stored file goes out untouched.
  it('keeps the original bytes when no size is asked for, whatever the browser takes', async () => {
    const res = await ctx.app.inject({
      method: 'GET',
      url: '/files/sample.png',
      headers: { accept: 'image/webp' },
    })
    expect(res.headers['content-type']).toBe('image/png')
    expect((await sharp(res.rawPayload).metadata()).format).toBe('png')
  })

  // Covers encoded climbing paths, a hidden folder, an extension that is not served and a
  // well-formed name that does not exist. All look the same to the caller: 404.
  it.each([
    '/files/..%2f..%2fpackage.json',
    '/files/%2e%2e%2fvantoro.db',
    '/files/.cache',
    '/files/sample.txt',
    '/files/missing.png',
  ])('refuses %s', async (url) => {
    const res = await fetchFile(url)
    expect(res.statusCode).toBe(404)
  })
})

describe('parseImageOp', () => {
  // Sides move up to the next step: 702 becomes 800, 318 becomes 320 and 1 becomes 32. 2000 is
  // still accepted and 2001 is not. An encoded slash is decoded first, while another mode number
  // or trailing parts make the whole query invalid.
  it.each([
    ['imageView2/1/w/240/h/148', { kind: 'fill', width: 250, height: 150 }],
    ['imageMogr2/crop/702x318', { kind: 'crop', width: 800, height: 320 }],
    ['imageMogr2/crop/2000x1', { kind: 'crop', width: 2000, height: 32 }],
    ['imageMogr2/thumbnail/200x200', { kind: 'fit', width: 200, height: 200 }],
    ['imageMogr2%2Fthumbnail%2F200x200', { kind: 'fit', width: 200, height: 200 }],
    ['imageMogr2/crop/2001x10', null],
    ['imageView2/2/w/240/h/148', null],
    ['imageView2/1/w/240/h/148/extra', null],
  ])('%s', (query, op) => {
    expect(parseImageOp(query)).toEqual(op)
  })
})

describe('the setting pictures', () => {
  it.each([
    ['/logo/public_bg.png', '/files/public_bg.png'],
    ['/qrcode_local/invite_code.png', '/files/invite_code.png'],
  ])('%s answers the same picture as %s', async (path, stored) => {
    // Both addresses are fetched and compared byte by byte, so the named path cannot drift to a
    // different picture.
    const [named, plain] = await Promise.all([fetchFile(path), fetchFile(stored)])
    expect(named.statusCode).toBe(200)
    expect(named.headers['content-type']).toBe('image/png')
    expect(named.rawPayload.equals(plain.rawPayload)).toBe(true)
    // The processing suffix must work at the named path as well.
    const thumb = await fetchFile(`${path}?imageMogr2/thumbnail/200x200`)
    expect((await sharp(thumb.rawPayload).metadata()).width).toBeLessThanOrEqual(200)
  })
})

// regression: the public-account picture's caption was wider than the picture, cut off at both edges
it('the public-account picture keeps its whole caption inside the picture', async () => {
  const res = await fetchFile('/logo/public_bg.png')
  const { data, info } = await sharp(res.rawPayload)
    .extract({ left: 0, top: 560, width: 750, height: 200 })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true })
  // Gathers the columns that hold a nearly white pixel (above 240) in the strip cut out around the
  // caption. In greyscale each pixel is one byte, so the index modulo the width is its column.
  const columns = new Set<number>()
  for (let i = 0; i < data.length; i++) if (data[i] > 240) columns.add(i % info.width)
  // Checked first, because with no bright pixels at all the minimum and maximum below would be
  // meaningless.
  expect(columns.size).toBeGreaterThan(100)
  // Leaves a margin on both sides: with a width of 750 the caption must lie within columns 21 to
  // 729.
  expect(Math.min(...columns)).toBeGreaterThan(20)
  expect(Math.max(...columns)).toBeLessThan(info.width - 20)
})
