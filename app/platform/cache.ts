import { isNative } from './native'

/** The app's cache: what the system and the web view keep for the app and may throw away. */
export interface AppCacheService {
  /** Bytes held; 0 when nothing can be measured. */
  size(): Promise<number>
  /** Removes what can be removed; entries that refuse are left as they are. */
  clear(): Promise<void>
}

type CacheStorageLike = Pick<CacheStorage, 'keys' | 'open' | 'delete'>

function cacheStorage(): CacheStorageLike | undefined {
  return typeof caches === 'undefined' ? undefined : caches
}

/** In a browser the app's cache is the Cache Storage of its origin. */
export function webCache(storage: () => CacheStorageLike | undefined = cacheStorage): AppCacheService {
  return {
    async size() {
      const store = storage()
      if (!store) return 0
      let total = 0
      try {
        for (const name of await store.keys()) {
          const cache = await store.open(name)
          for (const request of await cache.keys()) {
            const res = await cache.match(request)
            if (res) total += (await res.blob()).size
          }
        }
      } catch {
        // a storage that cannot be read counts what was read so far
      }
      return total
    },
    async clear() {
      const store = storage()
      if (!store) return
      const names = await store.keys().catch(() => [] as string[])
      await Promise.all(names.map((name) => store.delete(name).catch(() => false)))
    },
  }
}

async function nativeFs() {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  return { fs: Filesystem, dir: Directory.Cache }
}

async function treeSize(path: string): Promise<number> {
  const { fs, dir } = await nativeFs()
  const { files } = await fs.readdir({ path, directory: dir })
  let total = 0
  for (const f of files) {
    const child = path ? `${path}/${f.name}` : f.name
    total += f.type === 'directory' ? await treeSize(child).catch(() => 0) : f.size
  }
  return total
}

/** In the Android and iOS shells: the app's cache directory, entry by entry. */
export const nativeCache: AppCacheService = {
  async size() {
    return treeSize('').catch(() => 0)
  },
  async clear() {
    const { fs, dir } = await nativeFs()
    const { files } = await fs.readdir({ path: '', directory: dir }).catch(() => ({ files: [] }))
    for (const f of files) {
      try {
        if (f.type === 'directory') await fs.rmdir({ path: f.name, directory: dir, recursive: true })
        else await fs.deleteFile({ path: f.name, directory: dir })
      } catch {
        // an entry in use stays; the next measurement shows what is left
      }
    }
  },
}

let service: AppCacheService | undefined

export function appCache(): AppCacheService {
  service ??= isNative() ? nativeCache : webCache()
  return service
}

export function setAppCache(next: AppCacheService): void {
  service = next
}
