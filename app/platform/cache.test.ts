import { describe, expect, it } from 'vitest'
import { webCache } from './cache'

/** A Cache Storage of named caches, each a list of bodies. */
function fakeStorage(content: Record<string, string[]>) {
  const stores = new Map(Object.entries(content))
  return {
    stores,
    storage: {
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
      open: async (name: string) => {
        const bodies = stores.get(name) ?? []
        return {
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
