import { describe, expect, it, vi } from 'vitest'
import { nativeCache, webCache } from './cache'

/** A Cache Storage of named caches, each a list of bodies. */
function fakeStorage(content: Record<string, string[]>) {
  // The same map backs the storage and is returned beside it, so a test can see deletions
  // directly.
  const stores = new Map(Object.entries(content))
  return {
    stores,
    storage: {
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
      open: async (name: string) => {
        const bodies = stores.get(name) ?? []
        return {
          // The last URL segment is the body's index, which match reads back to find the body.
          keys: async () => bodies.map((_, i) => new Request(`http://cache.test/${name}/${i}`)),
          match: async (req: Request) => new Response(bodies[Number(req.url.split('/').pop())]),
        } as unknown as Cache
      },
    },
  }
}

describe('the web cache', () => {
  it('measures every body of every cache and clears them all', async () => {
    const { storage, stores } = fakeStorage({ images: ['a'.repeat(1000), 'b'.repeat(536)], pages: ['c'] })
    const cache = webCache(() => storage)
    // 1000 + 536 from images and 1 from pages make 1537 bytes.
    expect(await cache.size()).toBe(1537)
    await cache.clear()
    expect(stores.size).toBe(0)
    expect(await cache.size()).toBe(0)
  })

  it('a browser without Cache Storage has an empty cache and clearing it does nothing', async () => {
    const cache = webCache(() => undefined)
    expect(await cache.size()).toBe(0)
    await expect(cache.clear()).resolves.toBeUndefined()
  })
})

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs these functions.
 */
const fs = vi.hoisted(() => {
  type Entry = { name: string; type: 'directory' | 'file'; size: number }
  const tree: Record<string, Entry[]> = {}
  return {
    tree,
    readdir: vi.fn(async ({ path }: { path: string }) => {
      // An unknown path rejects like a missing directory; the root is the key ''.
      if (!(path in tree)) throw new Error(`no directory ${path}`)
      return { files: tree[path].map((e) => ({ ...e, uri: '', mtime: 0 })) }
    }),
    rmdir: vi.fn(async ({ path }: { path: string }) => {
      // Drops the folder and everything below it. The slash in the prefix keeps a sibling whose
      // name merely starts the same.
      for (const key of Object.keys(tree)) if (key === path || key.startsWith(`${path}/`)) delete tree[key]
      tree[''] = tree[''].filter((e) => e.name !== path)
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      // One entry always refuses, to show that clear carries on to share.png, listed after it.
      if (path === 'locked.db') throw new Error('in use')
      tree[''] = tree[''].filter((e) => e.name !== path)
    }),
  }
})

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { readdir: fs.readdir, rmdir: fs.rmdir, deleteFile: fs.deleteFile },
}))

describe('the cache directory of the Android and iOS shells', () => {
  it('counts the files of every folder and deletes folders whole and files one by one, past one that refuses', async () => {
    Object.assign(fs.tree, {
      '': [
        { name: 'WebView', type: 'directory', size: 0 },
        { name: 'locked.db', type: 'file', size: 100 },
        { name: 'share.png', type: 'file', size: 400 },
      ],
      WebView: [
        { name: 'a.bin', type: 'file', size: 1000 },
        { name: 'Code Cache', type: 'directory', size: 0 },
      ],
      'WebView/Code Cache': [{ name: 'js.bin', type: 'file', size: 548 }],
    })
    // WebView holds 1000 + 548 through its nested folder, and the root files add 100 + 400, giving
    // 2048. After clearing, only the 100 bytes of locked.db remain.
    expect(await nativeCache.size()).toBe(2048)
    await nativeCache.clear()
    expect(fs.rmdir).toHaveBeenCalledWith({ path: 'WebView', directory: 'CACHE', recursive: true })
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: 'share.png', directory: 'CACHE' })
    expect(await nativeCache.size()).toBe(100)
  })

  it('measures 0 when the directory cannot be read', async () => {
    // Even the root listing goes, so readdir rejects for size and clear alike.
    for (const key of Object.keys(fs.tree)) delete fs.tree[key]
    expect(await nativeCache.size()).toBe(0)
    await expect(nativeCache.clear()).resolves.toBeUndefined()
  })
})
