import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance, RouteShorthandOptions } from 'fastify'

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
export function pageDirectives(publicOrigin?: string, scriptHashes: string[] = []): Record<string, string[]> {
  const api = publicOrigin ? [publicOrigin] : []
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...api],
    'font-src': ["'self'", 'data:'],
    // the app reads its own blob: addresses (a chosen picture before upload, a downloaded file)
    'connect-src': ["'self'", 'blob:', 'data:', ...api],
    'media-src': ["'self'", 'blob:', 'data:', ...api],
    'frame-src': ['http:', 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}

/** The page policy as helmet writes it into the header. */
export const contentSecurityPolicy = (publicOrigin?: string, scriptHashes: string[] = []): string =>
  Object.entries(pageDirectives(publicOrigin, scriptHashes))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join(';')

/**
 * The headers of every answer, by @fastify/helmet. Left out: the page policy, which only pages carry
 * (`pagePolicy`); the resource and opener policies and the frame refusal, since the phone app shows the
 * pictures and documents of this server from an origin of its own and frames them in its web view; HSTS,
 * which is for the TLS proxy in front to send; the switch that would stop DNS prefetching.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: false,
    crossOriginResourcePolicy: false,
    crossOriginOpenerPolicy: false,
    strictTransportSecurity: false,
    xFrameOptions: false,
    // a page of the app may prefetch the API's name when it is served from another origin
    xDnsPrefetchControl: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })
}

/** Route options of a page: its policy lets the inline scripts of the build's page run, read again on a new build. */
export function pagePolicy(app: FastifyInstance): RouteShorthandOptions {
  const index = resolve(app.config.distDir, 'index.html')
  let built: { at: number; hashes: string[] } | undefined
  const hashes = (): string[] => {
    try {
      const at = statSync(index).mtimeMs
      if (built?.at !== at) built = { at, hashes: inlineScriptHashes(readFileSync(index, 'utf8')) }
      return built.hashes
    } catch {
      return []
    }
  }
  const directives: Record<string, (string | (() => string))[]> = {
    ...pageDirectives(app.config.publicOrigin),
    'script-src': [() => ["'self'", ...hashes()].join(' ')],
  }
  return { helmet: { contentSecurityPolicy: { useDefaults: false, directives } } }
}
