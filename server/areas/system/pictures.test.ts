import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { createJobQueue, TEMP_GRACE_MS } from '../../kit/picture-cache'
import { SIZE_STEPS } from '../../kit/images'
import { LIMIT_TEXT, TEST_LIMITS } from '../../kit/limits'
import { passwordLogin, setup, uploadPicture, type Ctx } from '../../test/helpers'

let ctx: (Ctx & { cleanup: () => Promise<void> }) | undefined
afterEach(async () => {
  await ctx?.cleanup()
  ctx = undefined
})

const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#ff5000' } })
    .png()
    .toBuffer()

/** A valid 1 × 1 PNG whose header claims other dimensions: a few bytes that would decode to gigabytes. */
async function bomb(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await solid(1, 1))
  // IHDR starts after the 8-byte signature, 4-byte length and 4-byte type
  png.writeUInt32BE(width, 16)
  png.writeUInt32BE(height, 20)
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29)
  return png
}

const APPENDED = '<script>alert(1)</script>PK\u0003\u0004'
const storedFiles = (dir: string) => readdirSync(dir).filter((n) => !n.startsWith('.'))

describe('hostile uploads', () => {
  it.each([
    ['bomb dimensions (16383 × 16383 in 100 bytes)', () => bomb(16383, 16383), LIMIT_TEXT.imageTooLarge],
    ['a side above the limit', () => solid(8001, 10), LIMIT_TEXT.imageTooLarge],
    ['more pixels than the limit', () => bomb(7000, 7000), LIMIT_TEXT.imageTooLarge],
    [
      'wrong magic (HTML named .png)',
      async () => Buffer.from('<html><script>alert(1)</script>'),
      '只能上传图片文件',
    ],
    [
      'a PNG signature over garbage',
      async () => Buffer.concat([(await solid(4, 4)).subarray(0, 16), Buffer.alloc(64, 7)]),
      '只能上传图片文件',
    ],
    [
      'a cut-off picture',
      async () => {
        const whole = await sharp(randomBytes(64 * 64 * 3), { raw: { width: 64, height: 64, channels: 3 } })
          .png()
          .toBuffer()
        return whole.subarray(0, whole.length >> 1)
      },
      '图片已损坏，请重新选择图片',
    ],
    ['a file over the byte limit', async () => Buffer.alloc(300 * 1024, 1), '图片不能超过0.2MB'],
  ])('refuses %s', async (_name, make, description) => {
    ctx = await setup({ uploadMaxBytes: 200 * 1024 })
    const token = await passwordLogin(ctx.app, '13800000001')
    const res = await uploadPicture(ctx.app, await make(), 'LOGO', token)
    expect(res.body).toMatchObject({ success: false, description })
    expect(storedFiles(ctx.uploadDir)).toEqual([])
  })

  it('re-encodes a polyglot, so the data appended to the picture is dropped', async () => {
    ctx = await setup()
    const token = await passwordLogin(ctx.app, '13800000001')
    const polyglot = Buffer.concat([await solid(40, 30), Buffer.from(APPENDED)])
    const res = await uploadPicture(ctx.app, polyglot, 'LOGO', token)
    expect(res.body.success).toBe(true)
    const [name] = storedFiles(ctx.uploadDir)
    const stored = readFileSync(join(ctx.uploadDir, name!))
    expect(stored.includes('<script>'), 'appended script kept').toBe(false)
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'png', width: 40, height: 30 })
  })

  it('takes the pixel limits from the settings', async () => {
    ctx = await setup({ limits: { ...TEST_LIMITS, imageSide: 50 } })
    const token = await passwordLogin(ctx.app, '13800000001')
    expect((await uploadPicture(ctx.app, await solid(50, 50), 'LOGO', token)).body.success).toBe(true)
    expect((await uploadPicture(ctx.app, await solid(51, 50), 'LOGO', token)).body.description).toBe(
      LIMIT_TEXT.imageTooLarge,
    )
  })
})

describe('processed pictures', () => {
  const fetchFile = (url: string) => ctx!.app.inject({ method: 'GET', url })
  const cacheDir = () => join(ctx!.uploadDir, '.cache')

  it('keeps a bounded set of variants however many sizes are asked for', async () => {
    ctx = await setup()
    writeFileSync(join(ctx.uploadDir, 'wide.png'), await solid(600, 400))
    for (let w = 90; w <= 520; w += 3) {
      const res = await fetchFile(`/files/wide.png?imageView2/1/w/${w}/h/${w % 7 ? 148 : 150}`)
      expect(res.statusCode).toBe(200)
    }
    const steps = SIZE_STEPS.filter((s) => s >= 90 && s <= 640)
    const variants = readdirSync(cacheDir()).filter((n) => n.startsWith('wide-'))
    // every width falls on a step, and both heights on the step of 150
    expect(variants.length).toBeLessThanOrEqual(steps.length)
    expect(variants.length).toBeGreaterThan(1)
  })

  it('bounds the total size of the cache, removing the least recently used first', async () => {
    ctx = await setup({ limits: { ...TEST_LIMITS, imageCacheBytes: 130_000 } })
    // random pixels do not compress: a variant of w × h takes about 3·w·h bytes
    const noise = { raw: { width: 300, height: 300, channels: 3 as const } }
    const picture = await sharp(randomBytes(300 * 300 * 3), noise)
      .png()
      .toBuffer()
    writeFileSync(join(ctx.uploadDir, 'noise.png'), picture)
    const sizes = [32, 64, 100, 150, 200]
    for (const s of sizes) await fetchFile(`/files/noise.png?imageView2/1/w/${s}/h/${s}`)
    await fetchFile('/files/noise.png?imageView2/1/w/32/h/32')
    const total = readdirSync(cacheDir()).reduce(
      (sum, n) => sum + readFileSync(join(cacheDir(), n)).length,
      0,
    )
    expect(total).toBeLessThanOrEqual(130_000)
    expect(ctx.app.pictureCache.totalBytes).toBe(total)
    // the 200 × 200 variant alone is about 120 kB of noise: the older ones went, the 32 × 32 came back
    expect(readdirSync(cacheDir()).sort()).toEqual(['noise-fill-200x200.png', 'noise-fill-32x32.png'])
  })

  it.each(['%', 'imageView2%2', 'imageView2/1/w/%zz/h/1'])('answers 400 to the stray "%s"', async (query) => {
    ctx = await setup()
    writeFileSync(join(ctx.uploadDir, 'p.png'), await solid(10, 10))
    expect((await fetchFile(`/files/p.png?${query}`)).statusCode).toBe(400)
  })

  it('refuses a picture job at once when the queue is full', async () => {
    ctx = await setup({ limits: { ...TEST_LIMITS, imageJobs: 1, imageJobsWaiting: 0 } })
    writeFileSync(join(ctx.uploadDir, 'p.png'), await solid(300, 300))
    const answers = await Promise.all(
      [32, 64, 100].map((s) => fetchFile(`/files/p.png?imageView2/1/w/${s}/h/${s}`)),
    )
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 503, 503])
    expect(answers.find((a) => a.statusCode === 503)!.json().description).toBe(LIMIT_TEXT.imageBusy)
  })

  it('removes the leftovers of a crash at start-up', async () => {
    ctx = await setup()
    const { uploadDir } = ctx
    await ctx.cleanup().catch(() => undefined)
    mkdirSync(join(uploadDir, '.cache'), { recursive: true })
    // the start-up's clock, not the test's wall clock, decides what is old
    const now = Date.UTC(2027, 11, 31, 15, 59)
    const old = (now - 2 * TEMP_GRACE_MS) / 1000
    const leftovers = [
      join(uploadDir, 'a1b2.png.0f0f.tmp'),
      join(uploadDir, '.cache', 'a1b2-fill-32x32.png.0e0e.tmp'),
    ]
    for (const path of leftovers) {
      writeFileSync(path, 'partial')
      utimesSync(path, old, old)
    }
    // another instance's upload in flight
    const fresh = join(uploadDir, 'c3d4.png.1a1a.tmp')
    writeFileSync(fresh, 'in flight')
    utimesSync(fresh, now / 1000, now / 1000)
    ctx = await setup({ uploadDir, now: () => now })
    expect(leftovers.filter((p) => existsSync(p))).toEqual([])
    expect(existsSync(fresh)).toBe(true)
    // the second app was handed the folder, so its clean-up leaves it
    rmSync(uploadDir, { recursive: true, force: true })
  })
})

describe('createJobQueue', () => {
  it('runs up to max at once, lets some wait and refuses the rest', async () => {
    const queue = createJobQueue(1, 1)
    const releases: (() => void)[] = []
    const job = (value: string) => () => new Promise<string>((done) => releases.push(() => done(value)))
    const first = queue.run(job('a'))
    const second = queue.run(job('b'))
    expect(await queue.run(job('c'))).toBeUndefined()
    expect([queue.running, queue.waiting]).toEqual([1, 1])
    releases[0]!()
    expect(await first).toBe('a')
    await expect.poll(() => releases.length).toBe(2)
    releases[1]!()
    expect(await second).toBe('b')
    expect([queue.running, queue.waiting]).toEqual([0, 0])
  })
})
