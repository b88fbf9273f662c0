/*
 * Drives usePagedList in two settings: called bare, where the tests call its methods themselves,
 * and inside a page mounted in PageHost, where page load, scroll and resize set off the requests.
 * The fetch is a mock in both; it either answers from a row count or holds its answers back until
 * the test releases them. The checks read the page numbers asked for, the options sent along and
 * the row ids on the list. On a page the heights are computed from the row count, so each expected
 * request follows from simple pixel sums.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from '../../platform/page-stack/PageHost.vue'
import { createPageStack, onLoad } from '../../platform'
import { usePagedList, type PagedList, type PagedListOptions } from './use-paged-list'
import type { Answer, CallOptions } from '../api/request'

type Row = { id: number }
type Fetch = (pageNo: number, pageSize: number, options: CallOptions) => Promise<Answer<Row[]>>

/**
 * Ids run on without gaps, so they tell which page a row came from: rows(6, 4) gives 6 to 9.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (list: PagedList<Row>) => list.list.value.map((r) => r.id)
/**
 * A lost request has no success field at all, unlike a refusal, which carries success: false.
 */
const OFFLINE: Answer<Row[]> = { statusCode: 0, errMsg: 'request:fail offline' }

/** A server of `total` rows; `fail` names pages whose next request fails once. */
function server(total: number, fail: number[] = []) {
  // A copy, because entries are removed as they are used and the caller's array should stay as it
  // was.
  const failing = [...fail]
  return vi.fn<Fetch>(async (pageNo, pageSize) => {
    const at = failing.indexOf(pageNo)
    if (at >= 0) {
      // Drops one entry only, so the next request for that page succeeds, while a page listed
      // twice would fail twice.
      failing.splice(at, 1)
      return OFFLINE
    }
    const start = (pageNo - 1) * pageSize
    // With 12 rows by 5, page 3 starts at 10 and gets min(5, 2) = 2 rows, ids 11 and 12. Page 4
    // would start at 15, where the negative remainder is raised to 0 and gives an empty page.
    return {
      success: true,
      data: rows(start + 1, Math.max(0, Math.min(pageSize, total - start))),
      page: { totalCount: total },
    }
  })
}

/** A fetch whose answers the test hands out one by one. */
function held() {
  // Kept in the order the requests were sent, so the index given to answer() is the number of the
  // request, not of the page. Each entry exists as soon as fetch has been called.
  const answers: ((a: Answer<Row[]>) => void)[] = []
  const fetch = vi.fn<Fetch>(() => new Promise((resolve) => answers.push(resolve)))
  return { fetch, answer: (i: number, a: Answer<Row[]>) => answers[i](a) }
}

/**
 * The total is given apart from the rows, so a short list can still announce more to come.
 */
const page = (from: number, n: number, total: number): Answer<Row[]> => ({
  success: true,
  data: rows(from, n),
  page: { totalCount: total },
})

describe('paged list', () => {
  it('pages 10 rows by 5: replace, append, then "noMore" and no further request', async () => {
    const fetch = server(10)
    const list = usePagedList({ pageSize: 5, fetch })
    await list.reload()
    expect(ids(list)).toEqual([1, 2, 3, 4, 5])
    expect(list.status.value).toBe('more')
    await list.more()
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // The second page is full, so its length does not give away the end; the total of 10 does.
    expect(list.status.value).toBe('noMore')
    // A call that sends nothing returns undefined instead of a promise, which the tests use to
    // tell the two apart.
    expect(list.more()).toBeUndefined()
    expect(fetch.mock.calls.map(([p, s]) => [p, s])).toEqual([
      [1, 5],
      [2, 5],
    ])
  })

  it('a pull-down replaces the list with page 1 and settles once it has answered', async () => {
    const fetch = server(12)
    const list = usePagedList({ pageSize: 5, fetch })
    await list.reload()
    await list.more()
    expect(ids(list)).toHaveLength(10)
    const res = await list.refresh()
    expect(res.success).toBe(true)
    expect(ids(list)).toEqual([1, 2, 3, 4, 5])
    // pageNo is the page to ask for next, so the pull-down brings it back to 2 although two pages
    // had been loaded.
    expect(list.pageNo.value).toBe(2)
    expect(list.status.value).toBe('more')
  })

  it('an empty answer lets the empty state show', async () => {
    const list = usePagedList({ pageSize: 5, fetch: server(0) })
    // Before the first answer the list is empty but not known to be, so the empty state must not
    // show yet.
    expect(list.noData.value).toBe(false)
    await list.reload()
    expect(list.noData.value).toBe(true)
    expect(list.status.value).toBe('noMore')
  })

  it('drops the answer of a request sent before the latest reload', async () => {
    const { fetch, answer } = held()
    const list = usePagedList({ pageSize: 5, fetch })
    const first = list.reload()
    const second = list.reload()
    answer(1, page(100, 2, 2))
    await second
    // The overtaken answer comes last and differs in everything: had it been taken in, the ids
    // would be 1 to 5 and the status "more". Awaiting it below also shows that a dropped request
    // still settles.
    answer(0, page(1, 5, 9))
    await first
    expect(ids(list)).toEqual([100, 101])
    expect(list.status.value).toBe('noMore')
  })

  it('sends one page request at a time however often the end is reached', async () => {
    const { fetch, answer } = held()
    const list = usePagedList({ pageSize: 5, fetch })
    const first = list.reload()
    // A first page on its way blocks further pages just as a further page does.
    expect(list.more()).toBeUndefined()
    answer(0, page(1, 5, 20))
    await first
    const next = list.more()
    expect(list.more()).toBeUndefined()
    expect(list.status.value).toBe('loading')
    answer(1, page(6, 5, 20))
    await next
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  // regression: one dropped request left the footer at "loading" for good, and no page came again
  it('a failed page keeps the list, leaves the footer at "loading" and is asked for again', async () => {
    const fetch = server(12, [2])
    const list = usePagedList({ pageSize: 5, fetch })
    await list.reload()
    await list.more()
    expect(ids(list)).toEqual([1, 2, 3, 4, 5])
    // The status stays at "loading" with no request on its way, and yet the next more() sends one.
    // The guard against double requests therefore cannot rest on the status.
    expect(list.status.value).toBe('loading')
    await list.more()
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 2])
    expect(ids(list)).toHaveLength(10)
    expect(list.status.value).toBe('more')
  })

  it.each([
    ['refused', { success: false, description: '系统繁忙', data: null as never } as Answer<Row[]>],
    ['lost', OFFLINE],
  ])('a %s first page leaves the cached list on screen', async (_, failure) => {
    // The stored ids start at 42, apart from the low ids the answers use, so the origin of the
    // rows on screen can be seen.
    localStorage.setItem('productList', JSON.stringify(rows(42, 2)))
    const { fetch, answer } = held()
    const list = usePagedList({ pageSize: 5, fetch, cacheKey: 'productList' })
    // Not awaited, because the stored rows have to be there before the call answers.
    const started = list.start()
    expect(ids(list)).toEqual([42, 43])
    answer(0, failure)
    await started
    expect(ids(list)).toEqual([42, 43])
    expect(list.noData.value).toBe(false)
  })

  it('shows the cached first page at once; only the start asks to cache its answer', async () => {
    localStorage.setItem('productList', JSON.stringify(rows(42, 1)))
    const { fetch, answer } = held()
    const list = usePagedList({ pageSize: 5, fetch, cacheKey: 'productList' })
    const started = list.start()
    expect(ids(list)).toEqual([42])
    expect(fetch).toHaveBeenLastCalledWith(1, 5, { setStorage: { setStorage: true, name: 'productList' } })
    answer(0, page(1, 5, 9))
    await started
    expect(ids(list)).toEqual([1, 2, 3, 4, 5])
    const next = list.more()
    // Further pages go without the cache option; page 2 written under the same key would overwrite
    // the stored first page.
    expect(fetch).toHaveBeenLastCalledWith(2, 5, {})
    answer(1, page(6, 4, 9))
    await next
    const pulled = list.refresh()
    expect(fetch).toHaveBeenLastCalledWith(1, 5, {})
    answer(2, page(1, 5, 9))
    await pulled
  })

  // The first row reads 7 and 8 out of the record. In the second the reader returns the text
  // "broken" in spite of its cast, so the list itself has to turn down what is not an array.
  it.each([
    ['an object holding the rows', { list: rows(7, 2), totalCount: 9 }, [7, 8]],
    ['something else', { list: 'broken' }, []],
  ])('reads the cached first page through its reader from %s', async (_name, stored, shown) => {
    localStorage.setItem('firendMessageList', JSON.stringify(stored))
    const { fetch } = held()
    const list = usePagedList<Row>({
      pageSize: 6,
      fetch,
      cacheKey: 'firendMessageList',
      fromCache: (value) => (value as { list?: Row[] } | undefined)?.list,
    })
    // This request is never answered, so whatever the list shows came from storage.
    void list.start()
    expect(ids(list)).toEqual(shown)
  })

  describe('opened from a stored first page', () => {
    // The list reads the key through a function, so changing this variable between two resume()
    // calls acts as a change of channel on one list. The tests share it and set it themselves.
    let key = 'channel-a'
    const channelList = (fetch: Fetch) => usePagedList({ pageSize: 5, fetch, cacheKey: () => key })

    it('shows the stored rows as page 1 without a request and goes on with page 2', async () => {
      key = 'channel-a'
      localStorage.setItem('channel-a', JSON.stringify(rows(1, 5)))
      const fetch = server(12)
      const list = channelList(fetch)
      // Rows found in storage make resume() return undefined; when it has to send a request it
      // returns a promise.
      expect(list.resume()).toBeUndefined()
      expect(ids(list)).toEqual([1, 2, 3, 4, 5])
      expect(fetch).not.toHaveBeenCalled()
      await list.more()
      expect(ids(list)).toHaveLength(10)
      // The stored rows count as page 1, so the first request is for page 2, and it does not touch
      // the cache.
      expect(fetch.mock.calls.map(([p, , o]) => [p, o])).toEqual([[2, {}]])
    })

    it('shows the empty state of a stored empty list and asks for nothing, ever', async () => {
      key = 'channel-b'
      // A stored empty list is an answer in its own right, not a missing entry. readCache in
      // use-list-cache.ts differs here: it treats an empty array as nothing stored.
      localStorage.setItem('channel-b', '[]')
      const fetch = server(12)
      const list = channelList(fetch)
      list.resume()
      expect(list.noData.value).toBe(true)
      expect(list.status.value).toBe('noMore')
      expect(list.more()).toBeUndefined()
      expect(fetch).not.toHaveBeenCalled()
    })

    it('with nothing stored, empties the list and keeps page 1 under the key of the moment', async () => {
      const fetch = server(12)
      const list = channelList(fetch)
      key = 'channel-a'
      localStorage.setItem('channel-a', JSON.stringify(rows(1, 5)))
      // Fills the list from the first channel, so that the emptying checked below has rows to
      // remove.
      list.resume()
      key = 'channel-c'
      const pending = list.resume()
      // Checked before the answer arrives: the rows of the channel just left must not stand under
      // the new one meanwhile.
      expect(list.list.value).toEqual([])
      await pending
      expect(fetch.mock.calls.map(([p, , o]) => [p, o])).toEqual([
        [1, { setStorage: { setStorage: true, name: 'channel-c' } }],
      ])
      expect(ids(list)).toEqual([1, 2, 3, 4, 5])
    })

    it('drops the answer of the channel left before it came', async () => {
      const { fetch, answer } = held()
      const list = channelList(fetch)
      key = 'channel-d'
      const first = list.resume()
      key = 'channel-a'
      localStorage.setItem('channel-a', JSON.stringify(rows(100, 5)))
      // This resume() is served from storage and sends nothing, yet it must still outdate the
      // request of the channel before.
      list.resume()
      answer(0, page(1, 5, 12))
      await first
      expect(ids(list)).toEqual([100, 101, 102, 103, 104])
      void list.more()
      // Page 2 comes next, so the dropped answer has moved neither the rows nor the page count.
      expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2])
    })
  })

  it('with emptyAdvances off, an empty page adds nothing and is asked for again; done at the total', async () => {
    let empty = true
    const fetch = vi.fn<Fetch>(async (pageNo, pageSize) => {
      // Page 2 is empty on the first asking only. The run is 5 rows, then none with the page kept
      // at 2, then 10, then page 3 with min(5, 12 - 11 + 1) = 2 rows, which reaches the total of
      // 12.
      if (pageNo === 2 && empty) {
        empty = false
        return { success: true, data: [], page: { totalCount: 12 } }
      }
      const from = (pageNo - 1) * pageSize + 1
      return page(from, Math.max(0, Math.min(pageSize, 12 - from + 1)), 12)
    })
    const list = usePagedList({ pageSize: 5, fetch, emptyAdvances: false })
    await list.reload()
    await list.more()
    expect(ids(list)).toHaveLength(5)
    expect(list.status.value).toBe('more')
    await list.more()
    await list.more()
    expect(ids(list)).toHaveLength(12)
    expect(list.status.value).toBe('noMore')
    expect(list.more()).toBeUndefined()
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 2, 3])
  })

  it('a reload before the start has answered does not write the cache', async () => {
    const { fetch } = held()
    const list = usePagedList({ pageSize: 5, fetch, cacheKey: 'productList' })
    void list.start()
    void list.reload()
    // The cache option belongs to the start and is not handed on: a reload that overtakes it goes
    // out with empty options.
    expect(fetch.mock.calls.map(([, , o]) => o)).toEqual([
      { setStorage: { setStorage: true, name: 'productList' } },
      {},
    ])
  })
})

describe('paged list on a page', () => {
  const ROW = 60
  // Lies between 10 rows (600 px) and 15 rows (900 px), so three pages fill the area and leave the
  // end 100 px below it.
  const VIEWPORT = 800

  /**
   * A page holding one paged list, hosted as the app hosts pages. Its scroll area is `viewport` px
   * high and grows by 60 px per row; `scrollTo` moves it and fires the scroll event.
   */
  async function listPage(
    fetch: Fetch,
    setUp?: () => void,
    covered = false,
    extra: Partial<PagedListOptions<Row>> = {},
    height = VIEWPORT,
  ) {
    const stack = createPageStack()
    stack.boot('pages/product/index', 'pages/welcome/index')
    const first = stack.top()!
    // Pushed before the host is mounted, so the page under test is already covered when it loads.
    if (covered) stack.push('/pages/product/detail?id=1')
    // The list is created in the page's setup, which runs after the loader has resolved, so it is
    // kept here and read through list() later.
    const holder: { list?: PagedList<Row> } = {}
    const Page = defineComponent({
      setup() {
        // The extra options come last and can override the page size and the fetch.
        holder.list = usePagedList({ pageSize: 5, fetch, ...extra })
        setUp?.()
        return () => h('div')
      },
    })
    const wrapper = mount(PageHost, {
      props: { page: first, stack, loader: async () => ({ default: Page }) },
      attachTo: document.body,
    })
    const el = wrapper.find('.page-host__scroll').element as HTMLElement
    // An object that the getter reads at each access, so a test can change the height after
    // mounting.
    const view = { height }
    const list = () => holder.list!
    // Both sizes are defined before the flush below, in which the page loads and the first answers
    // arrive and are measured.
    Object.defineProperty(el, 'clientHeight', { get: () => view.height })
    Object.defineProperty(el, 'scrollHeight', {
      // Never less than the visible height, as in a browser: 5 rows give 800 and not 300, 15 rows
      // give 900.
      get: () => Math.max(view.height, (holder.list?.list.value.length ?? 0) * ROW),
    })
    await flushPromises()
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    // Worked out at each call, so it follows the grown list: 900 - 800 = 100 with 15 rows, 1200 -
    // 800 = 400 with 20.
    const toEnd = () => scrollTo(el.scrollHeight - el.clientHeight)
    return { stack, wrapper, list, el, view, scrollTo, toEnd }
  }

  // The pages in the order they were requested; a number that appears twice is a repeated request.
  const asked = (fetch: ReturnType<typeof vi.fn<Fetch>>) => fetch.mock.calls.map(([p]) => p)

  it('starts once the page has loaded, reading what the page set on load', async () => {
    let name = ''
    const fetch = vi.fn<Fetch>(async () => {
      seen.push(name)
      return page(1, 5, 5)
    })
    const seen: string[] = []
    // The hook is registered after usePagedList has been called, so a request sent straight from
    // that call would record an empty name. The total of 5 keeps it to one request.
    const { wrapper } = await listPage(fetch, () => onLoad(() => (name = '医疗')))
    expect(seen).toEqual(['医疗'])
    wrapper.unmount()
  })

  it('asks for further pages while the rows do not fill the scroll area, then waits for the end', async () => {
    const fetch = server(30)
    const { wrapper, list } = await listPage(fetch)
    // 5 rows are 300 px, 10 rows 600 px, 15 rows 900 px: the third page fills the area
    expect(asked(fetch)).toEqual([1, 2, 3])
    expect(list().status.value).toBe('more')
    wrapper.unmount()
  })

  // regression: a list whose end sat just below the screen asked for the next page with no scroll
  it('a list that fills the area with its end just below asks for nothing until a scroll reaches the end', async () => {
    const fetch = server(40)
    // 15 rows are 900 px: their end sits 40 px below an area of 860 px
    const { wrapper, scrollTo } = await listPage(fetch, undefined, false, {}, 860)
    expect(asked(fetch)).toEqual([1, 2, 3])
    // Leaves the end 900 - 860 - 10 = 30 px below the area, and page 4 is asked for: the end
    // counts as reached a little before it shows. The 40 px before the scroll had asked for
    // nothing.
    await scrollTo(10)
    expect(asked(fetch)).toEqual([1, 2, 3, 4])
    wrapper.unmount()
  })

  // regression: after an append, a single jump to the new end (End key, scrollbar drag) loaded nothing
  it('a jump straight to the new end after an append asks for the next page', async () => {
    const fetch = server(40)
    const { wrapper, toEnd } = await listPage(fetch)
    await toEnd()
    expect(asked(fetch)).toEqual([1, 2, 3, 4])
    // The append moved the end from 900 to 1200 px while the position stayed at 100, so the end
    // was left without a scroll event. The jump to 400 must still count as a new arrival.
    await toEnd()
    expect(asked(fetch)).toEqual([1, 2, 3, 4, 5])
    wrapper.unmount()
  })

  it('a scroll area that grows to show the end asks for the next page', async () => {
    const fetch = server(40)
    const { wrapper, view } = await listPage(fetch)
    expect(asked(fetch)).toEqual([1, 2, 3])
    // Exactly the height of 15 rows, so the end comes into view without a scroll. Changing the
    // number fires nothing by itself, hence the resize event.
    view.height = 900
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect(asked(fetch)).toEqual([1, 2, 3, 4])
    wrapper.unmount()
  })

  it('a failed page is asked for again once the end is reached again, not on every scroll at the end', async () => {
    const fetch = server(40, [4])
    const { wrapper, list, toEnd, scrollTo } = await listPage(fetch)
    await toEnd()
    expect(asked(fetch)).toEqual([1, 2, 3, 4])
    expect(list().status.value).toBe('loading')
    // No rows were added, so this goes to the same 100 px and fires a scroll event at the end that
    // must not repeat the request.
    await toEnd()
    expect(asked(fetch)).toEqual([1, 2, 3, 4])
    // Leaving the end is what allows the failed page to be asked for again on the next arrival.
    await scrollTo(0)
    await toEnd()
    expect(asked(fetch)).toEqual([1, 2, 3, 4, 4])
    expect(list().list.value).toHaveLength(20)
    wrapper.unmount()
  })

  it('a list under a tab that is not shown asks for nothing at the end of the page', async () => {
    const fetch = server(40)
    let shown = false
    const { wrapper, list, toEnd } = await listPage(fetch, undefined, false, {
      immediate: false,
      active: () => shown,
    })
    // With no rows the area is as high as its content, so the end is in view at position 0 and
    // only active() holds the request back.
    await toEnd()
    expect(asked(fetch)).toEqual([])
    shown = true
    // The reload asks for page 1; pages 2 and 3 follow by themselves, because the list now counts
    // as shown and its rows do not yet fill the area.
    await list().reload()
    await flushPromises()
    expect(asked(fetch)).toEqual([1, 2, 3])
    wrapper.unmount()
  })

  it('a covered page asks for nothing more on its own', async () => {
    const fetch = server(30)
    const { wrapper } = await listPage(fetch, undefined, true)
    // The 5 rows take 300 of 800 px, which on an uncovered page would bring pages 2 and 3 at once.
    expect(asked(fetch)).toEqual([1])
    wrapper.unmount()
  })
})
