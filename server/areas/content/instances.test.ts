/*
 * Builds two app instances with the same options, so they share a database and an upload folder
 * but keep separate memory. A product is made and published through instance a, while b still
 * holds product answers from before. After b syncs its content versions, its product list and home
 * list must both show the new product.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type AppOptions } from '../../app'
import { TEST_LIMITS } from '../../kit/limits'
import { get } from '../../test/helpers'
import { freshTestDatabase, SHARED_SEED_DIR, TEST_DATABASE_URL_VAR, type TestDatabase } from '../../testing'
import { signedInStaff } from '../console/testing'

// two instances on one database, as behind a load balancer
let database: TestDatabase
let dir: string
let a: FastifyInstance
let b: FastifyInstance
/**
 * Date.UTC counts months from 0, so the 10 is November. Both instances and the sign-in use this
 * one instant.
 */
const now = Date.UTC(2026, 10, 2, 2, 0, 0)

beforeAll(async () => {
  database = await freshTestDatabase()
  dir = mkdtempSync(join(tmpdir(), 'vantoro-content-instances-'))
  // With the database variable set, both apps open the fresh test database, otherwise one file in
  // dir.
  const options: AppOptions = {
    ...(process.env[TEST_DATABASE_URL_VAR] ? database.options : { dbFile: join(dir, 'vantoro.db') }),
    uploadDir: join(dir, 'files'),
    seedFileDir: SHARED_SEED_DIR,
    distDir: join(dir, 'no-dist'),
    limits: TEST_LIMITS,
    now: () => now,
  }
  a = await buildApp(options)
  b = await buildApp(options)
})

afterAll(async () => {
  // The apps close before their database and folder go. The ?. covers a beforeAll that failed
  // before both were built.
  await Promise.all([a?.close(), b?.close()])
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

describe('a change in the console on one instance', () => {
  it("reaches the other instance's kept product list and home list at its next look", async () => {
    const listed = async (app: FastifyInstance, path: string, query?: Record<string, string | number>) =>
      ((await get(app, path, query)).body.data as { name: string }[]).map((p) => p.name)
    // The prefix keeps the two lists apart, so a name in only one of them cannot pass for both.
    const names = async (app: FastifyInstance) => [
      ...(await listed(app, 'pdc/product/list.do', { pageNo: 1, pageSize: 50 })),
      ...(await listed(app, 'pdc/product/recommendList.do')).map((name) => `home: ${name}`),
    ]
    await b.contentChanges.sync() // b learns the versions as they are
    expect(await names(b)).not.toContain('双实例同步测试险') // and keeps these answers in memory
    const editor = (await signedInStaff(a, 'editor', () => now)).client
    const picture = 'two-instances.png'
    await a.fileStore.put(
      picture,
      await sharp({ create: { width: 64, height: 36, channels: 3, background: '#ff8800' } })
        .png()
        .toBuffer(),
      'image/png',
    )
    const made = await editor.call('POST', '/products', {
      name: '双实例同步测试险',
      producerId: 1,
      isRecommend: 1,
      picture,
      insuranceLink: 'https://insurer.example.cn/x',
    })
    expect(made.body.success, made.raw).toBe(true)
    await editor.call('POST', `/products/${made.body.data.id}/publish`, {})
    expect(await names(a)).toContain('双实例同步测试险')
    // Called by hand, so the test need not wait for b to look by itself.
    await b.contentChanges.sync()
    expect(await names(b), 'b dropped its kept answers at its look').toEqual(
      expect.arrayContaining(['双实例同步测试险', 'home: 双实例同步测试险']),
    )
  })
})
