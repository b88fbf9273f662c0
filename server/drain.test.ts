/*
 * Runs the real server as a child process and checks how it shuts down on SIGTERM. The test holds
 * one request open with a delay, sends the signal while that request is in flight, then looks at
 * the health answer, the slow answer and the exit code in turn. The signal must wait until the
 * server has recorded the slow call, or there would be nothing in flight to finish.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { afterAll, describe, expect, it } from 'vitest'

const REPO_ROOT = resolve(import.meta.dirname, '..')
const dataDir = mkdtempSync(join(tmpdir(), 'vantoro-drain-'))
let child: ChildProcess | undefined
afterAll(() => {
  // Ends a child that a failed test left running; after a normal exit it has no effect.
  child?.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Longer than the drain delay of 2.5 seconds, so the slow request outlasts it, and a third of the
 * drain timeout of 24 seconds, so it has time to finish.
 */
const SLOW_MS = 8000

/** The real server in its own process; answers its base address once it listens, and its exit code. */
function startServer(): Promise<{ base: string; exited: Promise<number | null> }> {
  child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      PORT: '0',
      DIST_DIR: join(dataDir, 'no-dist'),
      TEST_HOOKS: '1',
      // the listener stays open a while after the signal, as for a balancer that checks every second
      DRAIN_DELAY_MS: '2500',
      DRAIN_TIMEOUT_MS: String(SLOW_MS * 3),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<number | null>((done) => child!.once('exit', (code) => done(code)))
  return new Promise((done, failed) => {
    // A server that dies before it listens fails the start at once; after `done` has settled the
    // promise, this rejection changes nothing.
    void exited.then((code) => failed(new Error(`server exited with ${code}`)))
    // With PORT 0 the system picks a free port, so the address can only be read from the log.
    createInterface({ input: child!.stdout! }).on('line', (line) => {
      const at = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line)
      if (at) done({ base: at[1]!, exited })
    })
  })
}

/**
 * Probes up to 400 times, 25 ms apart, so for ten seconds plus the probes' own time; an error
 * thrown by a probe ends the wait at once.
 */
async function until<T>(probe: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let i = 0; i < 400; i++) {
    const found = await probe()
    if (found !== undefined) return found
    await new Promise((done) => setTimeout(done, 25))
  }
  throw new Error(`gave up waiting for ${what}`)
}

describe('a server told to stop (SIGTERM)', () => {
  it('reports 503 at once, finishes the request in flight and exits 0', async () => {
    const { base, exited } = await startServer()
    expect((await fetch(`${base}/healthz`)).status).toBe(200)
    await fetch(`${base}/dev/test/delay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ms: SLOW_MS }),
    })
    // Left unawaited on purpose: the answer is collected after the signal.
    const slow = fetch(`${base}/mobile/system/dict/getDictByType.do?type=hotSearch`, {
      headers: { 'x-test-phone': 'slow' },
    }).then(async (res) => ({ status: res.status, body: (await res.json()) as { success: boolean } }))
    await until(async () => {
      const res = await fetch(`${base}/dev/test/calls?phone=slow`)
      return ((await res.json()) as { calls: string[] }).calls.length ? true : undefined
    }, 'the slow request to arrive')

    child!.kill('SIGTERM')
    // The 503 must be seen while the listener is still open; a refused connection would make
    // `fetch` reject and fail the test.
    const health = await until(async () => {
      const res = await fetch(`${base}/healthz`)
      return res.status === 503 ? ((await res.json()) as { status: string }) : undefined
    }, '/healthz to turn 503')
    expect(health.status).toBe('draining')

    expect(await slow, 'the request in flight was cut off').toEqual({
      status: 200,
      body: expect.objectContaining({ success: true }),
    })
    expect(await exited).toBe(0)
  })
})
