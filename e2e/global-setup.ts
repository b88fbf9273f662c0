/*
 * Builds the app, unless E2E_SKIP_BUILD is set, and then starts one test server whose address the
 * tests get as baseUrl until the returned function closes it.
 */
import { execSync } from 'node:child_process'
import type { TestProject } from 'vitest/node'
import { startTestServer } from '../server/testing'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject) {
  if (!process.env.E2E_SKIP_BUILD) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
  const server = await startTestServer()
  project.provide('baseUrl', server.url)
  return async () => {
    await server.close()
  }
}
