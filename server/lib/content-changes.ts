/** What the console changed; the app's kept answers of that kind are dropped on it. */
export type ContentKind = 'products' | 'banners'

export interface ContentChanges {
  changed(kind: ContentKind): void
  on(kind: ContentKind, listener: () => void): void
}

export function createContentChanges(): ContentChanges {
  const listeners = new Map<ContentKind, (() => void)[]>()
  return {
    changed(kind) {
      for (const l of listeners.get(kind) ?? []) l()
    },
    on(kind, listener) {
      listeners.set(kind, [...(listeners.get(kind) ?? []), listener])
    },
  }
}
