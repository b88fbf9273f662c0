import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startTestServer } from '../server/testing'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject) {
  // each run builds into a folder of its own, so two runs on one checkout never serve each other's half-written build
  const distDir = process.env.E2E_DIST_DIR ?? mkdtempSync(join(tmpdir(), 'vantoro-e2e-dist-'))
  if (!process.env.E2E_DIST_DIR) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir], { stdio: 'inherit' })
    // the operations console, a build of its own, is served from the app's folder
    execFileSync(
      'npx',
      [
        'vite',
        'build',
        '-c',
        'console/vite.config.ts',
        '--logLevel',
        'warn',
        '--outDir',
        join(distDir, 'console'),
      ],
      { stdio: 'inherit' },
    )
  }
  const server = await startTestServer({ distDir })
  project.provide('baseUrl', server.url)
  return async () => {
    await server.close()
    if (!process.env.E2E_DIST_DIR) rmSync(distDir, { recursive: true, force: true })
  }
}
