/*
 * Checks the security headers on real responses and the content security policy built by the kit.
 * A small build folder with one inline script and one asset is written to a temporary place, the
 * app is started on it, and a picture is added to its upload folder. Pages must carry the policy
 * with the hash of that inline script, while assets, files and API answers go without one. The
 * remaining tests call the policy functions directly.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, inlineScriptHashes } from '../../kit/headers'
import { setup, type Ctx } from '../../test/helpers'

/**
 * Used both in the written page and in the expected policy: a script hash covers the exact text,
 * so the two must not differ by a character.
 */
const BOOT = "document.documentElement.setAttribute('data-shell','0')"
let ctx: Ctx & { cleanup: () => Promise<void> }
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vantoro-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Vantoro</title><script>${BOOT}</script>`)
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  ctx = await setup({ distDir: dist })
  // Written after setup, since the upload folder's path comes from the context it returns.
  writeFileSync(
    join(ctx.uploadDir, 'pic.png'),
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .png()
      .toBuffer(),
  )
})
afterAll(async () => {
  // The app is shut down first, as it serves from the folder removed next.
  await ctx.cleanup()
  rmSync(dist, { recursive: true, force: true })
})

describe('security headers', () => {
  it.each([
    ['/', true],
    ['/pages/product/detail?id=3', true],
    ['/broker/pages/my/register', true],
    ['/demo/purchase?product=1', true],
    ['/assets/index-abc.js', false],
    ['/files/pic.png', false],
    ['/files/pic.png?imageView2/1/w/32/h/32', false],
    ['/files/missing.png', false],
    ['/mobile/system/config/getConfig.do', false],
  ])('%s', async (url, page) => {
    const res = await ctx.app.inject({ method: 'GET', url })
    // The table includes a missing file, so client errors are accepted; the headers are expected
    // on those answers too.
    expect(res.statusCode, url).toBeLessThan(500)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // the phone app shows this server's pictures and documents from an origin of its own, in its frame too
    expect(res.headers['cross-origin-resource-policy']).toBeUndefined()
    expect(res.headers['x-frame-options']).toBeUndefined()
    expect(res.headers['content-security-policy']).toBe(
      page ? contentSecurityPolicy(undefined, inlineScriptHashes(`<script>${BOOT}</script>`)) : undefined,
    )
  })

  it("lets the build page's own inline script run and no other", () => {
    const [hash] = inlineScriptHashes(`<script>${BOOT}</script>`)
    // the digest of the exact text, as a browser computes it
    expect(hash).toBe(`'sha256-${createHash('sha256').update(BOOT).digest('base64')}'`)
    // A script with a src and a JSON data block hold no inline code to run, so neither yields a
    // hash.
    expect(
      inlineScriptHashes(
        '<script type="module" src="/a.js"></script><script type="application/json">[]</script>',
      ),
    ).toEqual([])
    expect(contentSecurityPolicy(undefined, [hash!])).toContain(`script-src 'self' ${hash}`)
  })

  it('lets the app run its own scripts, frame purchase pages, show API and local pictures, and be framed by no one else', () => {
    // Turns "script-src 'self'" into the key script-src with the list ["'self'"]. The split takes
    // a bare semicolon, so a space after one would leave an empty key.
    const policy = Object.fromEntries(
      contentSecurityPolicy('https://api.example.cn')
        .split(';')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    )
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['style-src']).toContain("'unsafe-inline'")
    // Further picture sources may be present; the lists compared with toEqual must match exactly.
    expect(policy['img-src']).toEqual(
      expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://api.example.cn']),
    )
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'data:', 'https://api.example.cn'])
    expect(policy['frame-src']).toEqual(['http:', 'https:'])
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
  })
})
