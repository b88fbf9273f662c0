/*
 * Checks how the server delivers the built web app, using a small fake build in a temporary
 * directory. Page paths must answer index.html, asset paths their own files, and paths that climb
 * out of the build must be refused. The tests share one app and only read from it, apart from the
 * last, which starts its own without a build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setup, type Ctx } from '../test/helpers'

let ctx: Ctx & { cleanup: () => Promise<void> }
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vantoro-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static', 'guide'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vantoro</title>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  writeFileSync(join(dist, 'static', 'guide', 'a.png'), 'png')
  writeFileSync(join(dist, 'favicon.ico'), 'ico')
  // This file sits beside the build directory, two levels above assets, exactly where the climbing
  // paths below point. Without it those requests would fail simply because nothing was there.
  writeFileSync(join(tmpdir(), 'vantoro-secret.txt'), 'secret')
  ctx = await setup({ distDir: dist })
})
afterAll(async () => {
  await ctx.cleanup()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Requests are injected into the app directly, so no port is opened.
 */
const fetchPath = (url: string) => ctx.app.inject({ method: 'GET', url })

describe('the app build', () => {
  // Client-side routes have no file of their own, with or without the /broker prefix, so each must
  // fall back to the page.
  it.each([
    '/',
    '/pages/product/detail?id=3',
    '/pages/home/index',
    '/broker/',
    '/broker/pages/my/register?disWithBranchId=8',
  ])('%s answers index.html without caching', async (url) => {
    const res = await fetchPath(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>Vantoro</title>')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it.each([
    ['/assets/index-abc.js', 'console.log(1)'],
    ['/broker/assets/index-abc.js', 'console.log(1)'],
    ['/static/guide/a.png', 'png'],
    ['/broker/static/guide/a.png', 'png'],
    ['/favicon.ico', 'ico'],
  ])('%s is a file of the build', async (url, body) => {
    const res = await fetchPath(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(body)
  })

  // The dots and slashes are percent-encoded in different ways, so that decoding on the server is
  // tested too; a missing asset must be an error, not the index page.
  it.each([
    '/assets/..%2f..%2fvantoro-secret.txt',
    '/assets/%2e%2e/%2e%2e/vantoro-secret.txt',
    '/static/..%2F..%2Fvantoro-secret.txt',
    '/assets/missing.js',
    '/.hidden',
  ])('%s is refused', async (url) => {
    const res = await fetchPath(url)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toContain('secret')
  })

  it('asks for the build when there is none', async () => {
    const bare = await setup()
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/' })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('npm run build')
    } finally {
      // The shared teardown covers only the first app, so this one is closed here even when an
      // expectation fails.
      await bare.cleanup()
    }
  })
})
