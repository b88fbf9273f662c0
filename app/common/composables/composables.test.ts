import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../test/mount-page'
import { freshApp, paths } from '../../test/stack'
import { useStore } from '../../store'
import { usePagedList } from './use-paged-list'
import { useSearchHistory } from './use-search-history'
import { useGate } from './use-gate'
import { readCache } from './use-list-cache'
import type { Answer } from '../api/request'

function rows(from: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i }))
}

function server(total: number) {
  return vi.fn(async (pageNo: number, pageSize: number): Promise<Answer<{ id: number }[]>> => {
    const start = (pageNo - 1) * pageSize
    return {
      success: true,
      data: rows(start + 1, Math.max(0, Math.min(pageSize, total - start))),
      page: { totalCount: total },
    }
  })
}

describe('paged list', () => {
  it('pages 10 rows by 5: replace, append, then "noMore" and no further request', async () => {
    const fetch = server(10)
    const list = usePagedList({ pageSize: 5, fetch })
    await list.reload()
    expect(list.list.value).toHaveLength(5)
    expect(list.status.value).toBe('more')
    await list.more()
    expect(list.list.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(list.status.value).toBe('noMore')
    expect(list.more()).toBeUndefined()
    expect(fetch).toHaveBeenCalledTimes(2)
    await list.reload()
    expect(list.list.value).toHaveLength(5)
  })

  it('an empty answer sets noData; a failed one keeps the list and leaves the footer loading', async () => {
    const fetch = vi.fn<(p: number, s: number) => Promise<Answer<{ id: number }[]>>>()
    const list = usePagedList({ pageSize: 5, fetch })
    fetch.mockResolvedValueOnce({ success: true, data: [], page: { totalCount: 0 } })
    await list.reload()
    expect(list.noData.value).toBe(true)
    expect(list.status.value).toBe('noMore')
    fetch.mockResolvedValueOnce({ success: true, data: rows(1, 5), page: { totalCount: 12 } })
    await list.reload()
    fetch.mockResolvedValueOnce({ statusCode: 0, errMsg: 'offline' })
    await list.more()
    expect(list.list.value).toHaveLength(5)
    expect(list.status.value).toBe('loading')
    expect(list.more()).toBeUndefined()
  })

  it('drops the answer of an earlier reload that arrives late', async () => {
    let release!: (a: Answer<{ id: number }[]>) => void
    const fetch = vi
      .fn<(p: number, s: number) => Promise<Answer<{ id: number }[]>>>()
      .mockReturnValueOnce(new Promise((r) => (release = r)))
      .mockResolvedValueOnce({ success: true, data: rows(100, 2), page: { totalCount: 2 } })
    const list = usePagedList({ pageSize: 5, fetch })
    const first = list.reload()
    await list.reload()
    release({ success: true, data: rows(1, 5), page: { totalCount: 9 } })
    await first
    expect(list.list.value.map((r) => r.id)).toEqual([100, 101])
    expect(list.status.value).toBe('noMore')
  })
})

describe('paged list on a page', () => {
  /** A page holding one paged list of `total` rows. */
  function listPage(total: number) {
    const fetch = server(total)
    const holder: { paged?: ReturnType<typeof usePagedList<{ id: number }>> } = {}
    const Page = defineComponent({
      setup() {
        holder.paged = usePagedList({ pageSize: 5, fetch })
        return () => h('div')
      },
    })
    return { Page, fetch, paged: () => holder.paged! }
  }

  /** A page whose scroll area is `viewport` px high and whose content grows by `rowHeight` per row. */
  async function pageWithList(total: number, viewport: number, rowHeight: number) {
    const stack = freshApp('/pages/product/index')
    const { Page, fetch, paged: get } = listPage(total)
    const { page } = mountPage(Page, stack)
    const paged = get()
    const el = document.createElement('div')
    Object.defineProperty(el, 'clientHeight', { get: () => viewport })
    Object.defineProperty(el, 'scrollHeight', {
      get: () => Math.max(viewport, paged.list.value.length * rowHeight),
    })
    stack.attachScroll(page, el)
    await paged.reload()
    await flushPromises()
    return { paged, fetch, stack, page }
  }

  it('asks for further pages while the rows do not fill the scroll area, then waits for the bottom', async () => {
    const { paged, fetch, stack, page } = await pageWithList(30, 800, 60)
    // 5 rows are 300 px, 10 rows 600 px, 15 rows 900 px: the third page fills the area
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 3])
    expect(paged.status.value).toBe('more')
    stack.fire(page, 'reachBottom')
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(4)
  })

  it('stops at "noMore" when all rows fit', async () => {
    const { paged, fetch } = await pageWithList(7, 800, 60)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(paged.status.value).toBe('noMore')
  })

  it('a covered page asks for nothing more on its own', async () => {
    const stack = freshApp('/pages/product/index')
    const { Page, fetch, paged: get } = listPage(30)
    const { page } = mountPage(Page, stack)
    const paged = get()
    stack.attachScroll(page, document.createElement('div'))
    stack.push('/pages/product/detail?id=1')
    await paged.reload()
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

describe('search history', () => {
  it('keeps the most recent first without repeats, in storage', () => {
    const h = useSearchHistory('productHistory')
    for (const word of ['A', 'B', 'A', ' C ']) h.add(word)
    expect(h.history.value).toEqual([' C ', 'A', 'B'])
    expect(useSearchHistory('productHistory').history.value).toEqual([' C ', 'A', 'B'])
    h.clear()
    expect(JSON.parse(localStorage.getItem('productHistory')!)).toEqual([])
  })

  it('reads a damaged entry as an empty history', () => {
    localStorage.setItem('trainHistory', '{"a":1}')
    expect(useSearchHistory('trainHistory').history.value).toEqual([])
  })
})

describe('list cache', () => {
  it.each([
    ['nothing', null, undefined],
    ['an empty list', '[]', undefined],
    ['an empty text', '""', undefined],
    ['a list', '[{"id":1}]', [{ id: 1 }]],
  ])('reads %s', (_, raw, expected) => {
    if (raw !== null) localStorage.setItem('homeProductList', raw)
    expect(readCache('homeProductList')).toEqual(expected)
  })
})

describe('login and agent gates', () => {
  const open = () => ({ open: vi.fn() })

  it.each([
    ['logged out', undefined, true, false, ['pages/home/index', 'pages/my/login']],
    [
      'a member who never applied',
      { reviewResultCode: { code: '' } },
      false,
      true,
      ['pages/home/index', 'pages/join/index'],
    ],
    [
      'a member under review',
      { reviewResultCode: { code: 2, reason: '资料不全&缺照片' } },
      false,
      true,
      ['pages/home/index', 'pages/join/audit'],
    ],
    ['a signed agent', { reviewResultCode: { code: '5' } }, false, false, ['pages/home/index']],
  ])('%s', (_, member, login, agent, after) => {
    const stack = freshApp('/pages/home/index')
    if (member) useStore().LOGIN({ userinfo: member })
    const gate = useGate({ hideTabBar: true })
    gate.loginModal.value = open()
    gate.agentModal.value = open()
    const stopped = gate.needLogin() || gate.needAgent()
    expect(gate.loginModal.value.open).toHaveBeenCalledTimes(login ? 1 : 0)
    expect(gate.agentModal.value.open).toHaveBeenCalledTimes(agent ? 1 : 0)
    expect(stack.state.tabBarHidden).toBe(login)
    if (stopped) gate.sure()
    expect(paths(stack)).toEqual(after)
    if (agent && member?.reviewResultCode.code) {
      expect(stack.openPages()[1].query).toEqual({ code: '2', reason: '资料不全&缺照片' })
    }
  })
})
