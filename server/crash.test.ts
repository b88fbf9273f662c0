/*
 * Checks that uploaded files and their records still agree after the server process is killed
 * without warning. A child process runs the server on a temporary data directory and is killed
 * while a batch of uploads is under way. The app is then built inside the test over the same
 * directory, and the files on disk are compared with the records and with the paths clients were
 * given.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { TEMP_GRACE_MS } from './kit/picture-cache'

const REPO_ROOT = resolve(import.meta.dirname, '..')
const dataDir = mkdtempSync(join(tmpdir(), 'vantoro-crash-'))
const uploadDir = join(dataDir, 'uploads')
let child: ChildProcess | undefined
afterAll(() => {
  child?.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

/** The real server in its own process, on a free port; answers its base address once it listens. */
function startServer(): Promise<string> {
  child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      // the file handling is under test; the restart below opens the same SQLite file
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      PORT: '0',
      LOG_LEVEL: 'info',
      DIST_DIR: join(dataDir, 'no-dist'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((done, failed) => {
    // Rejects when the server dies before listening. Once the promise has resolved, the exit
    // caused by the test's own kill changes nothing.
    child!.once('exit', (code) => failed(new Error(`server exited with ${code}`)))
    // With PORT 0 the system picks the port, so the address has to be read from the log; LOG_LEVEL
    // must let that line through.
    createInterface({ input: child!.stdout! }).on('line', (line) => {
      const at = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line)
      if (at) done(at[1]!)
    })
  })
}

/**
 * A refused upload and a broken connection both come back as null, so the kill does not reject the
 * `Promise.all` over the uploads.
 */
async function upload(base: string, token: string, picture: Buffer): Promise<string | null> {
  const form = new FormData()
  form.append('key', 'PHOTO_FRONT')
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'photo.png')
  try {
    const res = await fetch(`${base}/mobile/file/img/upload2.do`, {
      method: 'POST',
      headers: { authorization: token },
      body: form,
    })
    const body = (await res.json()) as { success: boolean; data: { path: string } }
    return body.success ? body.data.path : null
  } catch {
    return null
  }
}

const listFiles = (dir: string) => readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort()

describe('a server killed during uploads', () => {
  it('restarts clean: no partial or temporary files, and no file without its record', async () => {
    const base = await startServer()
    // Files there before the uploads are left out of the later comparison.
    const seeded = new Set(listFiles(uploadDir))
    const login = await fetch(`${base}/mobile/member/login/login.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=13800000001&password=Orvane%402024',
    })
    const token = ((await login.json()) as { data: { token: string } }).data.token
    // random pixels: large files whose re-encoding takes a while, so many are in flight at the kill
    const raw = { raw: { width: 900, height: 900, channels: 3 as const } }
    const picture = await sharp(randomBytes(900 * 900 * 3), raw)
      .png()
      .toBuffer()
    const uploads = Array.from({ length: 24 }, () => upload(base, token, picture))
    // One settled upload is enough to go on; waiting for more would leave fewer in flight at the
    // kill.
    const first = await Promise.race(uploads)
    child!.kill('SIGKILL')
    const answered = (await Promise.all(uploads)).filter((p): p is string => !!p)
    // `first` is null if that upload was refused, so another answered one counts too. With none,
    // the check on answered paths below would pass without testing anything.
    expect(first ?? answered[0], 'no upload answered before the kill').toBeTruthy()

    // the restart, a minute later: another instance's upload would be older than that
    const app = await buildApp({
      dataDir,
      distDir: join(dataDir, 'no-dist'),
      // Twice the grace period puts files left by the kill beyond it; at the real time they could
      // still be within it.
      now: () => Date.now() + 2 * TEMP_GRACE_MS,
    })
    try {
      const stored = listFiles(uploadDir).filter((n) => !seeded.has(n) && !n.startsWith('.cache'))
      expect(
        stored.filter((n) => n.endsWith('.tmp')),
        'temporary files left',
      ).toEqual([])
      for (const name of stored)
        expect(await app.repos.files.find(name), `${name} has no record`).not.toBeNull()
      // The other direction: an upload the client was told had succeeded must still be on disk
      // after the kill.
      for (const path of answered) expect(stored).toContain(path.slice(path.lastIndexOf('/') + 1))
    } finally {
      await app.close()
    }
  })
})
