import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Below this a compressed answer saves less than its headers cost. */
export const COMPRESS_MIN_BYTES = 1024

const TEXT_TYPE = /^(?:text\/|application\/(?:json|javascript|xml)|image\/svg\+xml)/i

export type Encoding = 'br' | 'gzip'

/** The best encoding the request accepts ("br", else "gzip"), honouring "q=0". */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Set<string>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    if (name && !(q && Number(q[1]) === 0)) accepted.add(name)
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip'
  return null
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

async function compressAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (request.method === 'HEAD' || reply.getHeader('content-encoding')) return payload
  if (!TEXT_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload
  if (body.length < COMPRESS_MIN_BYTES) return payload
  addVary(reply, 'accept-encoding')
  const encoding = acceptedEncoding(request.headers['accept-encoding'])
  if (!encoding) return payload
  const packed = await pack(body, encoding)
  reply.header('content-encoding', encoding)
  reply.removeHeader('content-length')
  return packed
}

/** Packs a body in the zlib thread pool, off the event loop. */
export function pack(body: Buffer, encoding: Encoding): Promise<Buffer> {
  // answers are made per request: a middle brotli level packs well without holding the loop up
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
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

  /** Sends the form the request accepts, as the compression hook would have made it. */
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
 * Compresses the text answers that are made per request (JSON, rendered pages). Files of the build
 * are sent from their copies compressed at build time, which already carry their encoding.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', compressAnswer)
}
