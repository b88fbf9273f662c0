import type { FastifyInstance } from 'fastify'

/**
 * The policy of the app's pages: its own scripts only; Vant sets inline styles; pictures come from the API
 * (the same origin, or the configured public one) and from `blob:`/`data:` (posters, previews); the web view
 * frames purchase pages of any http(s) site; the pages themselves may be framed only by the app.
 */
export function contentSecurityPolicy(publicOrigin?: string): string {
  const api = publicOrigin ? ` ${publicOrigin}` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${api}`,
    "font-src 'self' data:",
    // the app reads its own blob: addresses (a chosen picture before upload, a downloaded file)
    `connect-src 'self' blob: data:${api}`,
    `media-src 'self' blob: data:${api}`,
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** Headers of every answer; HTML answers carry the page policy as well. */
export function securityHeaders(app: FastifyInstance) {
  const policy = contentSecurityPolicy(app.config.publicOrigin)
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', policy)
    return payload
  })
}
