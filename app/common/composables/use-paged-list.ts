import { nextTick, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { getStorageSync, onPageScroll, onReachBottom, onReady, usePage } from '../../platform'
import type { Answer, CallOptions } from '../api/request'
import { cacheTo, readCache } from './use-list-cache'

export type LoadStatus = 'more' | 'loading' | 'noMore'

/** How close to the end of its scroll area a list counts as having reached it. */
export const END_DISTANCE = 50

export interface PagedListOptions<T> {
  pageSize: number
  /** Requests one page; `options` carries the list-cache option when the answer should be kept. */
  fetch: (pageNo: number, pageSize: number, options: CallOptions) => Promise<Answer<T[]>>
  /**
   * The list-cache key: its stored first page is shown at once, and the first answer after start is kept.
   * A function names the key of the moment (one key per channel, say).
   */
  cacheKey?: string | (() => string)
  /** The rows of what the cache holds, where a call keeps more than its rows there (default: an array). */
  fromCache?: (stored: unknown) => T[] | undefined
  /** Start once the page has loaded, after the page's own load handlers (default true inside a page). */
  immediate?: boolean
  /** Ask for the next page whenever the page is near its end (default true). */
  reachBottom?: boolean
  /**
   * A successful page without rows moves on to the next page (default true). With false it adds
   * nothing, the next request asks for the same page, and the list is done once it holds the total.
   */
  emptyAdvances?: boolean
  /** Called after each successful page, with the page's rows. */
  onPage?: (rows: T[], pageNo: number) => void
  /** While this answers false the end of the page asks for nothing (a list under a tab not shown). */
  active?: () => boolean
}

export interface PagedList<T> {
  list: Ref<T[]>
  /** The page the next request asks for. */
  pageNo: Ref<number>
  status: Ref<LoadStatus>
  /** An answer has come, so an empty list may show the empty state. */
  noData: Ref<boolean>
  /** The cached first page, then page 1 with the cache option. */
  start: () => Promise<Answer<T[]>>
  /** Page 1 again, replacing the list once it answers (filter change, pull-down). */
  reload: () => Promise<Answer<T[]>>
  /** Same as reload; the pull-down closes when it settles. */
  refresh: () => Promise<Answer<T[]>>
  /**
   * Opens the list from its stored first page without a request: the stored rows stand as page 1 and the
   * next request asks for page 2; a stored empty list shows the empty state and asks for nothing more.
   * With nothing stored, the list empties and starts.
   */
  resume: () => Promise<Answer<T[]>> | undefined
  /** The next page while the footer says "more", or the failed page again; nothing while one is under way. */
  more: () => Promise<Answer<T[]>> | undefined
  /** Asks for the next page when the scroll area is near its end. */
  checkEnd: () => void
}

/**
 * A list read page by page: page 1 replaces, later pages append, and the footer status says whether
 * another page can be asked for. One request runs at a time; the answer of a request sent before the
 * latest reload is dropped. A failed page leaves the list (and the cache) as they were and the footer
 * at "loading"; reaching the end again, or tapping the footer, asks for the same page again.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const pageNo = ref(1)
  const status = ref<LoadStatus>('more')
  const noData = ref(false)
  const ctx = usePage()
  const watchEnd = options.reachBottom !== false && !!ctx
  const keyOf = () => (typeof options.cacheKey === 'function' ? options.cacheKey() : options.cacheKey)

  let generation = 0
  let busy = false
  let failed = false
  // after a failed page the list must leave its end and come back before it asks again, so a scroll
  // that stays at the end sends one request, not one per scroll event
  let armed = true
  /** The generation whose page 1 goes to the list cache: the start's, not a later reload's. */
  let cacheGeneration = -1

  function nearEnd(): boolean {
    const el = ctx?.page.scrollEl
    if (!el || !ctx?.active.value) return false
    return el.scrollHeight - el.scrollTop - el.clientHeight <= END_DISTANCE
  }

  const shown = () => options.active?.() !== false

  /** The rows do not fill the scroll area, so no scroll could bring its end into view. */
  function unfilled(): boolean {
    const el = ctx?.page.scrollEl
    return !!el && el.scrollHeight <= el.clientHeight
  }

  // after a page has come, only a list too short to scroll asks on its own: an end just below the screen
  // waits for the scroll that brings it in
  const checkFill = () => {
    if (unfilled()) checkEnd()
  }

  function checkEnd(): void {
    if (!watchEnd || !shown()) return
    if (!nearEnd()) {
      armed = true
      return
    }
    if (failed && !armed) return
    void more()
  }

  async function load(): Promise<Answer<T[]>> {
    const mine = generation
    const page = pageNo.value
    const key = page === 1 && mine === cacheGeneration ? keyOf() : undefined
    const call: CallOptions = key ? cacheTo(key) : {}
    busy = true
    failed = false
    const res = await options.fetch(page, options.pageSize, call)
    if (mine !== generation) return res
    busy = false
    const rows = res.success && Array.isArray(res.data) ? res.data : []
    if (res.success && !rows.length && options.emptyAdvances === false) {
      if (page === 1) list.value = []
      status.value = list.value.length >= Number(res.page?.totalCount ?? 0) ? 'noMore' : 'more'
      // the same page again once the end is left and reached again, as after a failed page
      failed = status.value === 'more'
      armed = !nearEnd()
    } else if (res.success) {
      list.value = page === 1 ? rows : [...list.value, ...rows]
      pageNo.value = page + 1
      const pages = Math.ceil(Number(res.page?.totalCount ?? 0) / options.pageSize)
      status.value = pageNo.value > pages ? 'noMore' : 'more'
      options.onPage?.(rows, page)
      void nextTick(checkFill)
    } else {
      failed = true
      armed = !nearEnd()
    }
    noData.value = list.value.length === 0
    return res
  }

  function reload(): Promise<Answer<T[]>> {
    generation++
    pageNo.value = 1
    return load()
  }

  function start(): Promise<Answer<T[]>> {
    const key = keyOf()
    if (key) {
      const cached = readCache<unknown>(key)
      const rows = options.fromCache
        ? options.fromCache(cached)
        : Array.isArray(cached)
          ? (cached as T[])
          : undefined
      if (Array.isArray(rows)) list.value = rows
    }
    generation++
    cacheGeneration = generation
    pageNo.value = 1
    return load()
  }

  function resume(): Promise<Answer<T[]>> | undefined {
    const key = keyOf()
    const raw = key ? getStorageSync<unknown>(key) : undefined
    const stored = options.fromCache && raw !== undefined && raw !== null ? options.fromCache(raw) : raw
    if (!Array.isArray(stored)) {
      list.value = []
      noData.value = false
      status.value = 'more'
      return start()
    }
    generation++
    busy = false
    failed = false
    armed = true
    list.value = stored as T[]
    pageNo.value = 2
    status.value = stored.length ? 'more' : 'noMore'
    noData.value = stored.length === 0
    void nextTick(checkFill)
    return undefined
  }

  function more(): Promise<Answer<T[]>> | undefined {
    if (busy) return undefined
    if (status.value === 'more') {
      status.value = 'loading'
      return load()
    }
    return failed ? load() : undefined
  }

  if (ctx && options.immediate !== false) onReady(() => void start())
  if (watchEnd) {
    onReachBottom(() => {
      if (shown()) void more()
    })
    onPageScroll(checkEnd)
    const onResize = () => checkEnd()
    window.addEventListener('resize', onResize)
    onScopeDispose(() => window.removeEventListener('resize', onResize))
  }

  return { list, pageNo, status, noData, start, reload, refresh: reload, resume, more, checkEnd }
}
