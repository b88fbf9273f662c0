import type { Component } from 'vue'
import type { PageLoader } from '../config'

const loaded = new Map<PageLoader, Component>()

/** Loads a page's unit and keeps it, so that a page opened again renders in its first frame. */
export function loadUnit(loader: PageLoader): Promise<Component> {
  return loader().then((m) => {
    loaded.set(loader, m.default)
    return m.default
  })
}

/** The unit, when it has been loaded already. */
export function loadedUnit(loader: PageLoader): Component | undefined {
  return loaded.get(loader)
}
