/*
 * Sends injected requests to the console's page routes on two app instances: one whose dist folder
 * holds a hand-written page and asset, and one whose dist folder was never made. The routes look
 * only for files under `console` in that folder, so a page and a script of one line stand in for a
 * build. Both instances are set up once and the test only reads from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setup, type Ctx } from '../../test/helpers'

describe("the console's pages", () => {
  let ctx: Ctx & { cleanup: () => Promise<void> }
  let unbuilt: Ctx & { cleanup: () => Promise<void> }
  let root: string
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'vantoro-console-web-'))
    mkdirSync(join(root, 'dist', 'console', 'assets'), { recursive: true })
    writeFileSync(join(root, 'dist', 'console', 'index.html'), '<!doctype html><title>运营后台</title>')
    writeFileSync(join(root, 'dist', 'console', 'assets', 'index-abc.js'), 'console.log(1)')
    ctx = await setup({ distDir: join(root, 'dist') })
    unbuilt = await setup({ distDir: join(root, 'nothing') })
  })
  afterAll(async () => {
    await Promise.all([ctx.cleanup(), unbuilt.cleanup()])
    // Removed once both cleanups have resolved, because `ctx` serves its files from this folder.
    rmSync(root, { recursive: true, force: true })
  })

  it('asks for the page again each time, keeps its named assets for a year, and says when it is not built', async () => {
    const page = await ctx.app.inject({ method: 'GET', url: '/console/' })
    expect([page.statusCode, page.headers['cache-control']]).toEqual([200, 'no-cache'])
    expect(page.body).toContain('运营后台')
    const asset = await ctx.app.inject({ method: 'GET', url: '/console/assets/index-abc.js' })
    // The route's `365d` comes out in seconds: 365 × 86,400 = 31,536,000.
    expect([asset.statusCode, asset.headers['cache-control']]).toEqual([
      200,
      'public, max-age=31536000, immutable',
    ])
    expect((await ctx.app.inject({ method: 'GET', url: '/console' })).headers.location).toBe('/console/')
    expect((await unbuilt.app.inject({ method: 'GET', url: '/console/' })).statusCode).toBe(503)
  })
})
