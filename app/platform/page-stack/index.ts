import { createPageStack, type PageStack } from './stack'
import { bindHistory } from './history'
import { loadUnit } from './units'
import { platformConfig } from '../config'

export { createPageStack, MAX_DEPTH } from './stack'
export type { PageStack, PageInstance, OpenPage } from './stack'
export * from './events'
export { parseQuery, resolveTarget } from './url'
export type { Query } from './url'
export { pageFromAddress, addressPrefix } from './history'

let current: PageStack = createPageStack()

/** The app's one page stack. Tests may put their own in place. */
export function pageStack(): PageStack {
  return current
}

export function setPageStack(stack: PageStack): void {
  current = stack
}

export interface StackOptions {
  quit: () => void
  onFirstRender?: () => void
}

export function installPageStack(options: StackOptions): PageStack {
  let history: ReturnType<typeof bindHistory> | undefined
  current = createPageStack({
    quit: options.quit,
    onFirstRender: options.onFirstRender,
    onChange: (stack) => {
      history ??= bindHistory(stack)
      history.sync()
    },
  })
  return current
}

/**
 * Loads the unit of the page the stack opened on. Mounted after this, the app paints it in its first
 * frame instead of painting an empty page first; a unit that fails is left to its page host. The pages
 * beneath it (the home tab under a shared detail) are hidden by it and load once it is mounted, so that
 * their code does not stand in its way.
 */
export async function loadOpenPages(): Promise<void> {
  const { loaders } = platformConfig()
  const top = current.alive().at(-1)
  const loader = top && loaders[top.path]
  if (loader) await loadUnit(loader).catch(() => undefined)
}

export const navigateTo = (url: string) => current.push(url)
export const redirectTo = (url: string) => current.replace(url)
export const switchTab = (url: string) => current.switchTab(url)
export const reLaunch = (url: string) => current.relaunch(url)
export const navigateBack = (delta = 1) => current.back(delta)
export const getCurrentPages = () => current.openPages()
export const showTabBar = () => current.showTabBar()
export const hideTabBar = () => current.hideTabBar()
export const pageScrollTo = (scrollTop: number, duration?: number) =>
  current.pageScrollTo(scrollTop, duration)
