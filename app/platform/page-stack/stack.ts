import { markRaw, nextTick, reactive, shallowReactive } from 'vue'
import { findPage, platformConfig, tabPaths, type PageEntry } from '../config'
import { resolveTarget, type Query } from './url'

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each hook kind has its own argument shape
type Hook = (...args: any[]) => unknown

export interface PageInstance {
  id: number
  path: string
  query: Query
  /** The query text as it was written, for the address bar. */
  search: string
  entry: PageEntry
  isTab: boolean
  hooks: Record<HookName, Set<Hook>>
  mounted: boolean
  scrollEl: HTMLElement | null
  /** Scroll position kept while the page is covered. */
  savedScroll: number
}

export interface OpenPage {
  path: string
  query: Query
  fullPath: string
}

export type Direction = 'push' | 'back' | 'none'

export const MAX_DEPTH = 10

function emptyHooks(): Record<HookName, Set<Hook>> {
  return {
    load: new Set(),
    show: new Set(),
    ready: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
    backPress: new Set(),
  }
}

export interface PageStackOptions {
  /** Called when the back key on a root page should leave the app. */
  quit?: () => void
  /** Called after every change of the open pages. */
  onChange?: (stack: PageStack) => void
  /** Called once, when the first page has rendered. */
  onFirstRender?: () => void
}

export type PageStack = ReturnType<typeof createPageStack>

export function createPageStack(options: PageStackOptions = {}) {
  let nextId = 1
  const state = reactive({
    tabBarHidden: false,
    appVisible: true,
    direction: 'none' as Direction,
  })
  /** The open pages, oldest first. */
  const pages = shallowReactive<PageInstance[]>([])
  /** Tab pages keep their instance for the life of the app once opened. */
  const tabs = shallowReactive(new Map<string, PageInstance>())

  function create(path: string, query: Query, search: string): PageInstance {
    const entry = findPage(path)!
    return markRaw({
      id: nextId++,
      path,
      query,
      search,
      entry,
      isTab: !!entry.isTabBar,
      hooks: emptyHooks(),
      mounted: false,
      scrollEl: null,
      savedScroll: 0,
    })
  }

  function top(): PageInstance | undefined {
    return pages[pages.length - 1]
  }

  function fire(page: PageInstance | undefined, name: HookName, ...args: unknown[]): unknown[] {
    if (!page) return []
    return [...page.hooks[name]].map((fn) => fn(...args))
  }

  function hideTop() {
    const page = top()
    if (!page) return
    if (page.scrollEl) page.savedScroll = page.scrollEl.scrollTop
    fire(page, 'hide')
  }

  /** Shows a page that already exists; a new page shows itself once mounted. */
  function showExisting(page: PageInstance | undefined) {
    if (!page || !page.mounted) return
    void nextTick(() => {
      if (page.scrollEl && page.scrollEl.scrollTop !== page.savedScroll)
        page.scrollEl.scrollTop = page.savedScroll
      if (top() === page) fire(page, 'show')
    })
  }

  function changed(direction: Direction) {
    state.direction = direction
    options.onChange?.(api)
  }

  function target(url: string) {
    const from = top()?.path ?? ''
    const t = resolveTarget(url, from)
    const entry = findPage(t.path)
    return entry ? { ...t, entry } : undefined
  }

  /** A page's first calls leave with the tap, beside its code, rather than after the code has arrived. */
  function startCalls(t: { path: string; query: Query }) {
    try {
      platformConfig().pageCalls[t.path]?.(t.query)
    } catch (err) {
      console.warn('page calls', t.path, err)
    }
  }

  function push(url: string): boolean {
    const t = target(url)
    if (!t || t.entry.isTabBar || pages.length >= MAX_DEPTH) return false
    startCalls(t)
    hideTop()
    pages.push(create(t.path, t.query, t.search))
    changed('push')
    return true
  }

  function replace(url: string): boolean {
    const t = target(url)
    if (!t || t.entry.isTabBar) return false
    startCalls(t)
    const old = top()
    if (old?.isTab) {
      hideTop()
    }
    const page = create(t.path, t.query, t.search)
    if (old) pages.splice(pages.length - 1, 1, page)
    else pages.push(page)
    changed('push')
    return true
  }

  function openTab(path: string): PageInstance {
    let page = tabs.get(path)
    if (!page) {
      page = create(path, {}, '')
      tabs.set(path, page)
    }
    return page
  }

  function switchTab(url: string): boolean {
    const t = target(url)
    if (!t || !t.entry.isTabBar) return false
    const current = top()
    const page = tabs.get(t.path)
    if (current === page && pages.length === 1) return true
    // a tab is made once and keeps its content: its calls start with its first opening only
    if (!page) startCalls(t)
    hideTop()
    const next = openTab(t.path)
    pages.splice(0, pages.length, next)
    changed('none')
    if (page) showExisting(page)
    return true
  }

  function relaunch(url: string): boolean {
    const t = target(url)
    if (!t) return false
    hideTop()
    tabs.clear()
    const page = t.entry.isTabBar ? openTab(t.path) : create(t.path, t.query, t.search)
    pages.splice(0, pages.length, page)
    changed('none')
    return true
  }

  function back(delta = 1): boolean {
    if (pages.length <= 1) return false
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), pages.length - 1)
    pages.splice(pages.length - n, n)
    changed('back')
    showExisting(top())
    return true
  }

  /** Seeds the stack at start-up: the entry page, or a deep-linked page over the home tab. */
  function boot(url: string, entry: string): void {
    const t = target(url.startsWith('/') ? url : `/${url}`)
    if (!t || t.path === entry) {
      relaunch(`/${entry}`)
      return
    }
    startCalls(t)
    if (t.entry.isTabBar) {
      pages.splice(0, pages.length, openTab(t.path))
    } else {
      pages.splice(0, pages.length, openTab(tabPaths()[0]), create(t.path, t.query, t.search))
    }
    changed('none')
  }

  /** The system back key: the page may take it; a root page leaves the app. */
  function backKey(): 'handled' | 'back' | 'quit' {
    const page = top()
    if (fire(page, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return 'handled'
    if (back(1)) return 'back'
    options.quit?.()
    return 'quit'
  }

  function openPages(): OpenPage[] {
    return pages.map((p) => ({
      path: p.path,
      query: { ...p.query },
      fullPath: `/${p.path}${p.search ? `?${p.search}` : ''}`,
    }))
  }

  function isTop(page: PageInstance): boolean {
    return top() === page
  }

  function setAppVisible(visible: boolean) {
    if (state.appVisible === visible) return
    state.appVisible = visible
    const page = top()
    if (!page?.mounted) return
    if (visible) fire(page, 'show')
    else fire(page, 'hide')
  }

  function pageScrollTo(scrollTop: number, duration = 300) {
    const el = top()?.scrollEl
    if (!el) return
    el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
  }

  /** A page has rendered for the first time. */
  let rendered = false
  function mounted(page: PageInstance) {
    if (page.mounted) return
    page.mounted = true
    if (!rendered) {
      rendered = true
      options.onFirstRender?.()
    }
    fire(page, 'load', { ...page.query })
    if (isTop(page) && state.appVisible) fire(page, 'show')
    fire(page, 'ready')
  }

  function unmounted(page: PageInstance) {
    if (!page.mounted) return
    page.mounted = false
    fire(page, 'unload')
    for (const set of Object.values(page.hooks)) set.clear()
  }

  /** The element the page scrolls in, for scroll positions and scroll-to. */
  function attachScroll(page: PageInstance, el: HTMLElement | null) {
    page.scrollEl = el
  }

  /** Every instance that is alive: the tabs opened so far and the open pages. */
  function alive(): PageInstance[] {
    const list = [...tabs.values()]
    for (const p of pages) if (!p.isTab) list.push(p)
    return list
  }

  const api = {
    state,
    pages,
    tabs,
    top,
    push,
    replace,
    switchTab,
    relaunch,
    back,
    boot,
    backKey,
    openPages,
    isTop,
    fire,
    mounted,
    unmounted,
    attachScroll,
    alive,
    setAppVisible,
    pageScrollTo,
    showTabBar: () => {
      state.tabBarHidden = false
    },
    hideTabBar: () => {
      state.tabBarHidden = true
    },
  }
  return api
}
