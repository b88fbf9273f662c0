import { nextTick, ref, shallowRef, type Ref } from 'vue'
import { onReachBottom, usePage } from '../../platform'
import type { Answer } from '../api/request'

export type LoadStatus = 'more' | 'loading' | 'noMore'

/** How close to the bottom of its scroll area a list counts as not filling it. */
const FILL_DISTANCE = 50

export interface PagedListOptions<T> {
  pageSize: number
  /** Requests one page. */
  fetch: (pageNo: number, pageSize: number) => Promise<Answer<T[]>>
  /** Ask for the next page when the page reaches its bottom (default true). */
  reachBottom?: boolean
  /** Called after each successful page, with the page's rows. */
  onPage?: (rows: T[], pageNo: number) => void
}

/**
 * A list read page by page: page 1 replaces, later pages append, and the footer status says
 * whether another page can be asked for. Answers of an earlier reload are dropped.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const pageNo = ref(1)
  const status = ref<LoadStatus>('more')
  const noData = ref(false)
  let generation = 0
  const ctx = options.reachBottom !== false ? usePage() : undefined

  // a page that does not fill the screen cannot be scrolled to its bottom, so the next one is asked for at once
  async function fillScreen(): Promise<void> {
    await nextTick()
    const el = ctx?.page.scrollEl
    if (!el || !ctx?.active.value || status.value !== 'more') return
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= FILL_DISTANCE) void more()
  }

  async function load(): Promise<Answer<T[]>> {
    const mine = generation
    const page = pageNo.value
    const res = await options.fetch(page, options.pageSize)
    if (mine !== generation) return res
    if (res.success) {
      const rows = Array.isArray(res.data) ? res.data : []
      list.value = page === 1 ? rows : [...list.value, ...rows]
      pageNo.value = page + 1
      const pages = Math.ceil(Number(res.page?.totalCount ?? 0) / options.pageSize)
      status.value = pageNo.value > pages ? 'noMore' : 'more'
      options.onPage?.(rows, page)
      void fillScreen()
    }
    noData.value = list.value.length === 0
    return res
  }

  /** Starts again at page 1. */
  function reload(): Promise<Answer<T[]>> {
    generation++
    pageNo.value = 1
    return load()
  }

  /** The next page, only while the footer says there is more. */
  function more(): Promise<Answer<T[]>> | undefined {
    if (status.value !== 'more') return undefined
    status.value = 'loading'
    return load()
  }

  if (options.reachBottom !== false) onReachBottom(() => void more())

  return { list, pageNo, status, noData, load, reload, more }
}
