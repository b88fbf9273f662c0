import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app'

export const TEST_SMS_CODE = '123456'
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Seeded files never change, so every test app of a run may share one folder of them. */
export const SHARED_SEED_DIR = join(tmpdir(), 'vantoro-test-seed-v1')

export interface TestServer {
  /** Base address with a trailing "/", e.g. "http://127.0.0.1:41234/". */
  url: string
  app: FastifyInstance
  close: () => Promise<void>
}

/**
 * The server for browser tests: its own temporary data folder, fixed SMS code "123456", the development
 * WeChat and test hooks on (`POST /dev/test/delay {ms}`, `POST /dev/test/config {value}`), the app's
 * build from <repo>/dist, listening on 127.0.0.1 at a free port.
 */
export async function startTestServer(opts: AppOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantoro-server-'))
  const app = await buildApp({
    dataDir,
    seedFileDir: SHARED_SEED_DIR,
    distDir: join(REPO_ROOT, 'dist'),
    smsFixedCode: TEST_SMS_CODE,
    wechatDev: true,
    testHooks: true,
    devMode: true,
    ...opts,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}/`,
    app,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** An app for `inject` tests: in-memory database, its own upload folder; remove it with `cleanup`. */
export async function buildTestApp(
  opts: AppOptions = {},
): Promise<{ app: FastifyInstance; uploadDir: string; cleanup: () => Promise<void> }> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'vantoro-upload-'))
  const app = await buildApp({
    dbFile: ':memory:',
    uploadDir,
    seedFileDir: SHARED_SEED_DIR,
    distDir: join(uploadDir, 'no-dist'),
    smsFixedCode: TEST_SMS_CODE,
    wechatDev: true,
    ...opts,
  })
  return {
    app,
    uploadDir,
    async cleanup() {
      await app.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}
