import type { Db } from './database'

/** What the console changed; the app's kept answers of that kind are dropped on it. */
export type ContentKind = 'products' | 'articles' | 'banners'

/** How often an instance looks whether another one has changed the content. */
export const CONTENT_SYNC_MS = 1000

export interface ContentChanges {
  /** Drops this instance's kept answers of the kind now, and the other instances' at their next look. */
  changed(kind: ContentKind): Promise<void>
  on(kind: ContentKind, listener: () => void): void
  /** Reads the versions the instances share and drops the kept answers of any kind that moved. */
  sync(): Promise<void>
}

/**
 * Each change counts up its kind's version in the database; every instance reads the versions now and then
 * (one small query a second), so a kept answer outlives a change made elsewhere by a second at most.
 */
export function createContentChanges(db: Db): ContentChanges {
  const listeners = new Map<ContentKind, (() => void)[]>()
  const seen = new Map<string, number>()
  let looked = false
  const fire = (kind: ContentKind) => {
    for (const l of listeners.get(kind) ?? []) l()
  }
  return {
    async changed(kind) {
      fire(kind)
      await db
        .insertInto('content_versions')
        .values({ kind, version: 1 })
        .onConflict((oc) =>
          oc.column('kind').doUpdateSet((eb) => ({ version: eb('content_versions.version', '+', 1) })),
        )
        .execute()
      const row = await db
        .selectFrom('content_versions')
        .select('version')
        .where('kind', '=', kind)
        .executeTakeFirst()
      if (row) seen.set(kind, Number(row.version))
    },
    on(kind, listener) {
      listeners.set(kind, [...(listeners.get(kind) ?? []), listener])
    },
    async sync() {
      const rows = await db.selectFrom('content_versions').select(['kind', 'version']).execute()
      for (const r of rows) {
        const version = Number(r.version)
        const before = seen.get(r.kind)
        seen.set(r.kind, version)
        // the first look only learns the versions: nothing was kept from before them; after it, a kind
        // first met has changed since
        if (looked && before !== version) fire(r.kind as ContentKind)
      }
      looked = true
    },
  }
}

/** Looks every `CONTENT_SYNC_MS` for changes made on other instances; answers how to stop. */
export function syncContentChanges(changes: ContentChanges, failed: (err: unknown) => void): () => void {
  const timer = setInterval(() => void changes.sync().catch(failed), CONTENT_SYNC_MS)
  timer.unref()
  return () => clearInterval(timer)
}
