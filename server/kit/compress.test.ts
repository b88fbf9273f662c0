/*
 * Checks how an answer's encoding is chosen from the Accept-Encoding header and that the body
 * survives it. The header rules are tested directly first, then through a small Fastify app made
 * for each request, which shows the chosen encoding in the response headers and unpacks the raw
 * bytes. The last group does the same for `PackedAnswer`, which keeps its packed forms for reuse.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { acceptedEncoding, installCompression, PackedAnswer } from './compress'

describe('acceptedEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    // a "*" stands for what the header does not name, never for a refused gzip
    ['gzip;q=0, *', 'br'],
    ['gzip;q=0, br;q=0.5, *', null],
    ['gzip;q=0.5, identity', null],
    ['deflate', null],
    ['gzip;q=0', null],
    ['', null],
    [undefined, null],
  ])('"%s" → %s', (header, expected) => {
    // Weights decide before any preference: gzip at 0.9 beats br at 0.5, while equal weights go to
    // br. In "gzip;q=0, br;q=0.5, *" both are named, so the star covers only the rest, including
    // no compression, at weight 1; that beats br's 0.5 and the result is null.
    expect(acceptedEncoding(header)).toBe(expected)
  })
})

describe('compressed answers', () => {
  // Two hundred rows make the body large enough to be compressed; a short one goes out unpacked,
  // as a later case shows.
  const big = { success: true, data: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `产品${i}` })) }

  async function answer(body: unknown, headers: Record<string, string>, type?: string) {
    const app = Fastify()
    await installCompression(app)
    // Without a type Fastify sends the object as JSON; the picture case sets its own.
    app.get('/x', (_request, reply) => (type ? reply.type(type).send(body) : reply.send(body)))
    const res = await app.inject({ method: 'GET', url: '/x', headers })
    await app.close()
    return res
  }

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('a JSON answer goes out as %s, whole', async (encoding, unpack) => {
    const res = await answer(big, { 'accept-encoding': encoding })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Caches between server and client need this header, or they could hand a brotli body to a
    // client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // `rawPayload` holds the bytes as sent; the text in `body` would have damaged the compressed
    // data.
    expect(JSON.parse(unpack(res.rawPayload).toString())).toEqual(big)
  })

  // the fault: "*" was read as gzip beside "gzip;q=0", and the weights were not compared
  it.each([
    ['gzip;q=0, br;q=0.5, *', undefined],
    ['gzip;q=0, br;q=0.5', 'br'],
    ['gzip;q=0, *', 'br'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['gzip;q=0', undefined],
  ])('"%s" is answered as it asks (%s)', async (header, encoding) => {
    const res = await answer(big, { 'accept-encoding': header })
    expect(res.headers['content-encoding'], 'an encoding the client refused').toBe(encoding)
    // When no encoding is expected the bytes are read as they are, so the whole body is compared
    // in each case.
    const unpack =
      encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : (b: Buffer) => b
    expect(JSON.parse(unpack(res.rawPayload).toString())).toEqual(big)
  })

  it.each([
    ['a browser that takes no compression', big, { 'accept-encoding': 'identity' }, undefined],
    ['a small answer', { success: true }, { 'accept-encoding': 'br' }, undefined],
    ['a picture', Buffer.alloc(4096), { 'accept-encoding': 'br' }, 'image/png'],
  ])('%s goes out as it is', async (_name, body, headers, type) => {
    const res = await answer(body, headers, type)
    // The picture has 4096 bytes, so it is not left alone for being small; its type makes the
    // difference.
    expect(res.headers['content-encoding']).toBeUndefined()
  })
})

describe('kept answers', () => {
  const body = JSON.stringify({ success: true, data: Array.from({ length: 200 }, (_, i) => `产品${i}`) })

  async function served(
    answer: PackedAnswer,
    headers: Record<string, string>,
    method: 'GET' | 'HEAD' = 'GET',
  ) {
    const app = Fastify()
    await installCompression(app)
    // The handler passes the request as well, since the form to send depends on its headers.
    app.get('/x', (request, reply) => answer.send(request, reply))
    const res = await app.inject({ method, url: '/x', headers })
    await app.close()
    return res
  }

  it('packs each form once and serves it again as it was kept', async () => {
    const answer = new PackedAnswer(body, 'application/json; charset=utf-8')
    const first = answer.packed('br')
    // `toBe` compares the promises themselves, so the packing is shared even by a caller that
    // comes before it has finished.
    expect(answer.packed('br'), 'the second request packed the body again').toBe(first)
    const res = await served(answer, { 'accept-encoding': 'gzip, br' })
    expect(res.headers['content-encoding']).toBe('br')
    // The response carries the same bytes as the kept form, not merely a body that unpacks to the
    // same text.
    expect(res.rawPayload.equals(await first)).toBe(true)
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(body)
  })

  it.each([
    ['gzip', { 'accept-encoding': 'gzip' }, 'gzip', (b: Buffer) => gunzipSync(b).toString()],
    ['no compression', { 'accept-encoding': 'identity' }, undefined, (b: Buffer) => b.toString()],
    [
      'brotli only',
      { 'accept-encoding': 'gzip;q=0, br;q=0.5' },
      'br',
      (b: Buffer) => brotliDecompressSync(b).toString(),
    ],
    [
      'what "*" leaves',
      { 'accept-encoding': 'gzip;q=0, br;q=0.5, *' },
      undefined,
      (b: Buffer) => b.toString(),
    ],
  ])('a browser that takes %s gets the body whole', async (_name, headers, encoding, unpack) => {
    const res = await served(new PackedAnswer(body, 'application/json; charset=utf-8'), headers)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    // Expected for the uncompressed answers too, because they were also chosen by the request's
    // header.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(unpack(res.rawPayload)).toBe(body)
  })

  it('sends a small answer as it is', async () => {
    const res = await served(new PackedAnswer('{"success":true}', 'application/json'), {
      'accept-encoding': 'br',
    })
    // The client accepts br, so only the size of the body keeps it uncompressed.
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('{"success":true}')
  })
})
