/*
 * Answers picture requests from the source folder while developing, and copies that folder whole
 * into the output once a build closes.
 */
import { cpSync, existsSync, createReadStream, statSync } from 'node:fs'
import { join, resolve, extname, sep } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
}

/** Serves a source folder of pictures at /<prefix>/ in development and copies it into the build. */
export function serveStatic(dir: string, prefix: string): Plugin {
  const root = resolve(dir)
  let outDir = ''
  return {
    name: 'vantoro-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use(`/${prefix}/`, (req, res, next) => {
        // The middleware sees the address without its prefix: "/icons/a.png?v=1" becomes
        // "icons/a.png". A leading slash left in place would make resolve drop root.
        const file = resolve(root, decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, ''))
        // The separator keeps out a sibling such as "static-old" when root ends in "static";
        // anything not served goes on to the next handler.
        if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      if (outDir && existsSync(root)) cpSync(root, join(outDir, prefix), { recursive: true })
    },
  }
}
