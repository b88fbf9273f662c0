import {
  computed,
  getCurrentInstance,
  inject,
  onUnmounted,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { HookName, PageInstance, PageStack } from './stack'
import type { Query } from './url'

export interface PageContext {
  page: PageInstance
  stack: PageStack
  /** The page is on top and the app is in the foreground: timers and carousels may run. */
  active: ComputedRef<boolean>
  /** The title its navigation bar shows; the document title follows it while the page is on top. */
  title?: Ref<string>
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function usePage(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

/** Whether the page that holds this component is the visible one. */
export function usePageActive(): ComputedRef<boolean> {
  return usePage()?.active ?? computed(() => true)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each hook kind has its own arguments
function bind<F extends (...args: any[]) => unknown>(name: HookName, fn: F): void {
  const ctx = usePage()
  if (!ctx) return
  const set = ctx.page.hooks[name]
  set.add(fn)
  onUnmounted(() => set.delete(fn))
}

export interface PageScrollEvent {
  scrollTop: number
}

export const onLoad = (fn: (query: Query) => void) => bind('load', fn)
export const onShow = (fn: () => void) => bind('show', fn)
export const onReady = (fn: () => void) => bind('ready', fn)
export const onHide = (fn: () => void) => bind('hide', fn)
export const onUnload = (fn: () => void) => bind('unload', fn)
export const onPullDownRefresh = (fn: () => void) => bind('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => bind('reachBottom', fn)
export const onPageScroll = (fn: (e: PageScrollEvent) => void) => bind('pageScroll', fn)
/** Return true to keep the page open. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => bind('backPress', fn)
