import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Below this a compressed answer saves less than its headers cost. */
export const COMPRESS_MIN_BYTES = 1024

// answers are made per request: a middle brotli level packs well without holding the loop up
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }

const TEXT_TYPE = /^(?:text\/(?!event-stream)|application\/(?:json|javascript|xml)|image\/svg\+xml)/i

export type Encoding = 'br' | 'gzip'

/**
 * The encoding the request prefers by its weights, then by our order (brotli first); null for the body as
 * it is, which "identity" or a "*" that covers it may prefer, and which every client takes.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase()
  const chosen = text.trim() ? negotiate(text, ['br', 'gzip', 'identity']) : null
  return chosen === 'br' || chosen === 'gzip' ? chosen : null
}

/** Appends a request header to Vary without repeating it. */
export function addVary(reply: FastifyReply, header: string): void {
  const current = String(reply.getHeader('vary') ?? '')
  const names = current
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean)
  if (names.includes('*') || names.includes(header.toLowerCase())) return
  reply.header('vary', current ? `${current}, ${header}` : header)
}

/** Packs a body in the zlib thread pool, off the event loop. */
export function pack(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: { ...BROTLI_OPTIONS.params, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipAsync(body)
}

/** An answer kept in memory with its packed forms, each made on its first request and kept with it. */
export class PackedAnswer {
  readonly bytes: Buffer
  private readonly forms = new Map<Encoding, Promise<Buffer>>()

  constructor(
    readonly body: string,
    readonly type: string,
  ) {
    this.bytes = Buffer.from(body)
  }

  packed(encoding: Encoding): Promise<Buffer> {
    let form = this.forms.get(encoding)
    if (!form) {
      form = pack(this.bytes, encoding)
      // a failed packing is tried again by the next request rather than kept
      form.catch(() => this.forms.delete(encoding))
      this.forms.set(encoding, form)
    }
    return form
  }

  /** Sends the form the request accepts, as the compression would have made it; a packed form passes it by. */
  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    reply.type(this.type)
    if (this.bytes.length < COMPRESS_MIN_BYTES) return reply.send(this.bytes)
    addVary(reply, 'accept-encoding')
    const encoding = request.method === 'HEAD' ? null : acceptedEncoding(request.headers['accept-encoding'])
    if (!encoding) return reply.send(this.bytes)
    const packed = await this.packed(encoding)
    return reply.header('content-encoding', encoding).send(packed)
  }
}

/**
 * Compresses the text answers that are made per request (JSON, rendered pages) with @fastify/compress.
 * Files of the build are sent from their copies compressed at build time, which already carry their
 * encoding. The library reads a "*" in Accept-Encoding as gzip even beside "gzip;q=0", so the header is
 * settled first by its own negotiator, which keeps the refusals: every part of the server then sees the one
 * encoding the client prefers, or "identity".
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request) => {
    request.headers['accept-encoding'] = acceptedEncoding(request.headers['accept-encoding']) ?? 'identity'
  })
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_MIN_BYTES,
    brotliOptions: BROTLI_OPTIONS,
    customTypes: TEXT_TYPE,
  })
}
