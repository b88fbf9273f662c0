/*
 * Checks what file downloads and compressed answers look like on the wire: status, headers and
 * exact bytes. The download tests run twice, once over the files folder and once over an S3
 * emulator, with the same document put through the app's file store each time. A second group asks
 * for a product list under different Accept-Encoding headers and unpacks the raw body itself.
 */
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setup, type Ctx } from '../../test/helpers'
import { startS3 } from '../../test/s3'

// a clause document with no run of equal bytes, so a range is told from any other
const DOCUMENT = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7 + (i >> 8)) % 256))
const NAME = 'clause-range-1.pdf'

let s3: Awaited<ReturnType<typeof startS3>>
beforeAll(async () => {
  s3 = await startS3()
})
// The optional call keeps a failed start from being hidden behind a second error here.
afterAll(() => s3?.stop())

// The options are functions because this table is built while tests are collected, before
// beforeAll has set s3; they are called inside the hook instead.
describe.each([
  ['the files folder', () => ({}), true],
  // the S3 emulator reads a suffix range ("bytes=-10") from the start; S3 itself answers it
  ['an object store', () => ({ objectStore: { ...s3.settings, prefix: 'ranges/' } }), false],
])('/files/ from %s', (_store, options, suffixRanges) => {
  let ctx: Ctx & { cleanup: () => Promise<void> }
  beforeAll(async () => {
    ctx = await setup(options())
    await ctx.app.fileStore.put(NAME, DOCUMENT, 'application/pdf')
  })
  afterAll(() => ctx?.cleanup())

  const fetchFile = (headers: Record<string, string> = {}) =>
    ctx.app.inject({ method: 'GET', url: `/files/${NAME}`, headers })

  it('answers the whole file with its length and validators', async () => {
    const res = await fetchFile()
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(DOCUMENT)).toBe(true)
    expect(Number(res.headers['content-length'])).toBe(DOCUMENT.length)
    expect(res.headers['content-type']).toMatch(/^application\/pdf/)
    expect(res.headers['accept-ranges']).toBe('bytes')
    expect(res.headers.etag).toBeTruthy()
    expect(new Date(String(res.headers['last-modified'])).getTime()).not.toBeNaN()
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
  })

  // a PDF or a package cut off on a phone's network goes on from where it stopped
  const ranges: [string, number, number][] = [
    ['bytes=0-99', 0, 100],
    ['bytes=1000-1499', 1000, 1500],
    ['bytes=2990-', 2990, 3000],
  ]
  // Added while tests are collected, so it has to stand before it.each reads the list.
  if (suffixRanges) ranges.push(['bytes=-10', 2990, 3000])
  it.each(ranges)('answers "%s" with those bytes alone', async (range, start, end) => {
    const res = await fetchFile({ range })
    expect(res.statusCode).toBe(206)
    // The table's end is exclusive and the header's is inclusive: for 1000 and 1500 the header
    // reads "bytes 1000-1499/3000" and the length is 500.
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end - 1}/${DOCUMENT.length}`)
    expect(Number(res.headers['content-length'])).toBe(end - start)
    expect(res.rawPayload.equals(DOCUMENT.subarray(start, end)), range).toBe(true)
  })

  it('refuses a range that starts past the end', async () => {
    // The document has 3000 bytes, so a start at 5000 leaves nothing to send.
    expect((await fetchFile({ range: 'bytes=5000-6000' })).statusCode).toBe(416)
  })

  it('answers a copy the client still holds with 304 and no body', async () => {
    const first = await fetchFile()
    const again = await fetchFile({ 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    // An unknown tag must bring the whole file; otherwise a client with an outdated copy would
    // keep it.
    const other = await fetchFile({ 'if-none-match': '"not-this-one"' })
    expect(other.statusCode).toBe(200)
    expect(other.rawPayload.equals(DOCUMENT)).toBe(true)
  })
})

describe('compressed answers through the server', () => {
  let ctx: Ctx & { cleanup: () => Promise<void> }
  beforeAll(async () => {
    ctx = await setup()
  })
  afterAll(() => ctx?.cleanup())

  // the fault: a "*" was taken for gzip even where the header refused gzip
  it.each([
    ['gzip;q=0, br;q=0.5, *', undefined],
    ['gzip;q=0, br;q=0.5', 'br'],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, gzip;q=0', undefined],
  ])('"%s" gets %s', async (header, encoding) => {
    // An encoding named in the header goes by its own weight, and "*" covers the rest at weight 1.
    // In the first case that puts the unpacked answer above br at 0.5; in the third, br is not
    // named and falls under "*".
    const res = await ctx.app.inject({
      method: 'GET',
      url: '/mobile/pdc/product/list.do?pageNo=1&pageSize=20',
      headers: { 'accept-encoding': header },
    })
    expect(res.headers['content-encoding'], 'an encoding the client refused').toBe(encoding)
    // The injected response is not unpacked, so a br body must be decompressed before its length
    // and JSON mean anything.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : res.rawPayload
    expect(body.length, 'too small an answer to be packed').toBeGreaterThan(1024)
    expect(JSON.parse(body.toString()).success).toBe(true)
    // Expected on unpacked answers as well, so a shared cache keeps the variants apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
  })
})
