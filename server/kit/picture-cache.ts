import { mkdir, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { randomName } from './security'

/** A temporary file older than this is a crash's leftover, not another instance's upload in flight. */
export const TEMP_GRACE_MS = 60_000
export const TEMP_SUFFIX = '.tmp'

/** Writes through a temporary file and a rename, so a crash never leaves a partial file under its name. */
export async function writeAtomically(path: string, bytes: Buffer): Promise<void> {
  const temp = `${path}.${randomName(4)}${TEMP_SUFFIX}`
  try {
    await writeFile(temp, bytes, { flag: 'wx' })
    await rename(temp, path)
  } catch (err) {
    await unlink(temp).catch(() => undefined)
    throw err
  }
}

/** Removes the temporary files a crash left in `dir`; the number removed. */
export async function sweepTempFiles(dir: string, now: number): Promise<number> {
  let removed = 0
  for (const name of await readdir(dir).catch(() => [] as string[])) {
    if (!name.endsWith(TEMP_SUFFIX)) continue
    const path = join(dir, name)
    try {
      if (now - (await stat(path)).mtimeMs < TEMP_GRACE_MS) continue
      await unlink(path)
      removed++
    } catch {
      // gone meanwhile
    }
  }
  return removed
}

/**
 * Jobs run at most `max` at once; up to `waiting` more wait their turn, beyond that a job is refused
 * (undefined) so that a flood of picture requests cannot pile up work and memory.
 */
export function createJobQueue(max: number, waiting: number) {
  let running = 0
  const queue: (() => void)[] = []
  return {
    async run<T>(job: () => Promise<T>): Promise<T | undefined> {
      if (running >= max) {
        if (queue.length >= waiting) return undefined
        await new Promise<void>((go) => queue.push(go))
      } else running++
      try {
        return await job()
      } finally {
        const next = queue.shift()
        if (next) next()
        else running--
      }
    },
    get running() {
      return running
    },
    get waiting() {
      return queue.length
    },
  }
}

/**
 * The processed pictures of this instance, bounded in total size: the least recently used are removed first.
 * Rebuilt from the folder at start-up (temporary leftovers removed).
 */
export async function openPictureCache(dir: string, maxBytes: number, now: () => number) {
  await mkdir(dir, { recursive: true })
  await sweepTempFiles(dir, now())
  // `used` is a running count rather than a time: a use is later than every earlier one, clock or not
  let uses = 0
  const entries = new Map<string, { bytes: number; used: number }>()
  let total = 0
  const found: { name: string; bytes: number; mtime: number }[] = []
  for (const name of await readdir(dir)) {
    if (name.endsWith(TEMP_SUFFIX)) continue
    const info = await stat(join(dir, name)).catch(() => null)
    if (info?.isFile()) found.push({ name, bytes: info.size, mtime: info.mtimeMs })
  }
  for (const f of found.sort((a, b) => a.mtime - b.mtime)) {
    entries.set(f.name, { bytes: f.bytes, used: ++uses })
    total += f.bytes
  }

  async function evict() {
    if (total <= maxBytes) return
    const oldest = [...entries].sort((a, b) => a[1].used - b[1].used)
    for (const [name, entry] of oldest) {
      if (total <= maxBytes) break
      entries.delete(name)
      total -= entry.bytes
      await unlink(join(dir, name)).catch(() => undefined)
    }
  }

  return {
    /** The path of a cached variant, marked as used; null when it is not cached. */
    hit(name: string): string | null {
      const entry = entries.get(name)
      if (!entry) return null
      entry.used = ++uses
      return join(dir, name)
    },
    async put(name: string, bytes: Buffer): Promise<string> {
      const path = join(dir, name)
      await writeAtomically(path, bytes)
      total -= entries.get(name)?.bytes ?? 0
      entries.set(name, { bytes: bytes.length, used: ++uses })
      total += bytes.length
      await evict()
      return path
    },
    get totalBytes() {
      return total
    },
    names: () => [...entries.keys()],
  }
}

export type PictureCache = Awaited<ReturnType<typeof openPictureCache>>
