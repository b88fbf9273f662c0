import { nextTick, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { onPageScroll, onReachBottom, onReady, usePage } from '../../platform'
import type { Answer, CallOptions } from '../api/request'
import { cacheTo, readCache } from './use-list-cache'

export type LoadStatus = 'more' | 'loading' | 'noMore'

/** How close to the end of its scroll area a list counts as having reached it. */
export const END_DISTANCE = 50

export interface PagedListOptions<T> {
  pageSize: number
  /** Requests one page; `options` carries the list-cache option when the answer should be kept. */
  fetch: (pageNo: number, pageSize: number, options: CallOptions) => Promise<Answer<T[]>>
  /** The list-cache key: its stored first page is shown at once, and the first answer after start is kept. */
  cacheKey?: string
  /** The rows of what the cache holds, where a call keeps more than its rows there (default: an array). */
  fromCache?: (stored: unknown) => T[] | undefined
  /** Start once the page has loaded, after the page's own load handlers (default true inside a page). */
  immediate?: boolean
  /** Ask for the next page whenever the page is near its end (default true). */
  reachBottom?: boolean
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
    const cache = options.cacheKey && page === 1 && mine === cacheGeneration
    const call: CallOptions = cache ? cacheTo(options.cacheKey!) : {}
    busy = true
    failed = false
    const res = await options.fetch(page, options.pageSize, call)
    if (mine !== generation) return res
    busy = false
    if (res.success) {
      const rows = Array.isArray(res.data) ? res.data : []
      list.value = page === 1 ? rows : [...list.value, ...rows]
      pageNo.value = page + 1
      const pages = Math.ceil(Number(res.page?.totalCount ?? 0) / options.pageSize)
      status.value = pageNo.value > pages ? 'noMore' : 'more'
      options.onPage?.(rows, page)
      // a page that does not fill the screen, or a jump to the new end, scrolls no further
      void nextTick(checkEnd)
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
    if (options.cacheKey) {
      const cached = readCache<unknown>(options.cacheKey)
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

  return { list, pageNo, status, noData, start, reload, refresh: reload, more, checkEnd }
}
