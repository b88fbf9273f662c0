import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { loadSettings } from '../server/settings'

/**
 * Runs a command's work on the database and files the server uses (DATA_DIR or DATABASE_URL), with
 * nothing seeded, and closes the app after it.
 */
export async function withServerApp(work: (app: FastifyInstance) => Promise<void>): Promise<void> {
  const settings = loadSettings()
  const dataDir = resolve(settings.dataDir)
  const app = await buildApp({
    dataDir,
    databaseUrl: settings.databaseUrl,
    dbFile: join(dataDir, 'vantoro.db'),
    uploadDir: resolve(settings.filesDir ?? join(dataDir, 'uploads')),
    seed: false,
  })
  try {
    await work(app)
  } finally {
    await app.close()
  }
}
