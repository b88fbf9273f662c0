import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'

/** The policy sources that let a page's own inline scripts run (the app's start-up script), and no other. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, source]) => `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`,
  )
}

/**
 * The policy of the app's pages: its own scripts only; Vant sets inline styles; pictures come from the API
 * (the same origin, or the configured public one) and from `blob:`/`data:` (posters, previews); the web view
 * frames purchase pages of any http(s) site; the pages themselves may be framed only by the app.
 */
export function contentSecurityPolicy(publicOrigin?: string, scriptHashes: string[] = []): string {
  const api = publicOrigin ? ` ${publicOrigin}` : ''
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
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
  const index = resolve(app.config.distDir, 'index.html')
  let built: { at: number; policy: string } | undefined
  // the build's page, read again when a new build replaces it
  const policy = (): string => {
    try {
      const at = statSync(index).mtimeMs
      if (built?.at !== at)
        built = {
          at,
          policy: contentSecurityPolicy(
            app.config.publicOrigin,
            inlineScriptHashes(readFileSync(index, 'utf8')),
          ),
        }
      return built.policy
    } catch {
      return contentSecurityPolicy(app.config.publicOrigin)
    }
  }
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', policy())
    return payload
  })
}
