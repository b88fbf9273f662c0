import { createPageStack, type PageStack } from './stack'
import { bindHistory } from './history'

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
