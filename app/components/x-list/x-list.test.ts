/*
 * Runs the list view with the real paging composable inside a mounted page, so rows, footer, empty
 * state and pull-down are checked against actual paging state. `listPage` builds that page around
 * a `fetch` supplied by the test, whose successive answers script the scenario. Tests then call
 * `more()`, tap the footer or drag the refresh area, and flush promises before reading results
 * that depend on an answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { freshApp } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { drag } from '../../test/drag'
import { usePagedList, type PagedList } from '../../common/composables/use-paged-list'
import type { Answer, CallOptions } from '../../common/api/request'
import XList from './x-list.vue'

type Row = { id: number; name: string }
type Fetch = (pageNo: number, pageSize: number, options: CallOptions) => Promise<Answer<Row[]>>

/**
 * A failure arrives as a resolved answer without `success`, not as a rejected promise.
 */
const OFFLINE: Answer<Row[]> = { statusCode: 0, errMsg: 'request:fail offline' }
/**
 * Names carry the id, so rows(6, 2) gives 第6行 and 第7行 and the text tells which answer a row came
 * from.
 */
const rows = (from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `第${from + i}行` }))
/**
 * `total` counts the whole list, not this page: page(1, 5, 7) holds five rows of seven and leaves
 * two for page 2.
 */
const page = (from: number, n: number, total: number): Answer<Row[]> => ({
  success: true,
  data: rows(from, n),
  page: { totalCount: total },
})

/** A page showing one paged list through the list view. */
async function listPage(fetch: Fetch, props: Record<string, unknown> = {}) {
  const stack = freshApp('/pages/product/index')
  // The list is created inside `setup`, so the holder carries it out to the test; it is filled
  // once the page has mounted.
  const holder: { list?: PagedList<Row> } = {}
  const Page = defineComponent({
    setup() {
      const list = usePagedList<Row>({ pageSize: 5, fetch })
      holder.list = list
      return () =>
        h(XList<Row>, { list, ...props }, { default: ({ item }: { item: Row }) => h('p', item.name) })
    },
  })
  const { wrapper } = mountPage(Page, stack)
  // The first page is requested without a call from the test, so a fetch that has already resolved
  // is on screen after this flush.
  await flushPromises()
  return { wrapper, list: holder.list! }
}

const footer = (w: Awaited<ReturnType<typeof listPage>>['wrapper']) => w.find('.x-load-more')

describe('list view', () => {
  it('shows the rows and a footer that follows the paging state', async () => {
    // Five of seven rows leave the footer inviting more; the second answer brings the count to
    // seven, which ends the list.
    const fetch = vi
      .fn<Fetch>()
      .mockResolvedValueOnce(page(1, 5, 7))
      .mockResolvedValueOnce(page(6, 2, 7))
    const { wrapper, list } = await listPage(fetch)
    expect(wrapper.findAll('p').map((p) => p.text())).toHaveLength(5)
    expect(footer(wrapper).text()).toBe('上拉加载更多')
    await list.more()
    await flushPromises()
    expect(wrapper.findAll('p')).toHaveLength(7)
    expect(footer(wrapper).text()).toBe('没有更多了')
  })

  it.each([
    ['the default empty state', {}, '暂无内容'],
    ['the empty state it is given', { empty: 5 }, '暂无消息'],
  ])('an empty answer shows %s, without a footer', async (_, props, tip) => {
    const { wrapper } = await listPage(async () => page(1, 0, 0), props)
    expect(wrapper.find('.x-no-data').text()).toContain(tip)
    expect(footer(wrapper).exists()).toBe(false)
  })

  it('shows nothing before the first answer', async () => {
    // A promise that never settles holds the list before its first answer, where the empty state
    // must not show yet.
    const { wrapper } = await listPage(() => new Promise(() => {}))
    expect(wrapper.find('.x-no-data').exists()).toBe(false)
    expect(footer(wrapper).exists()).toBe(false)
  })

  it('a tap on the footer of a failed page asks for that page again', async () => {
    const fetch = vi
      .fn<Fetch>()
      .mockResolvedValueOnce(page(1, 5, 12))
      .mockResolvedValueOnce(OFFLINE)
      .mockResolvedValueOnce(page(6, 5, 12))
    const { wrapper, list } = await listPage(fetch)
    await list.more()
    await flushPromises()
    // After the failure the footer keeps its loading text and the five rows stay.
    expect(footer(wrapper).text()).toBe('加载中...')
    expect(wrapper.findAll('p')).toHaveLength(5)
    await wrapper.find('.x-list__footer').trigger('click')
    await flushPromises()
    // The third request is for page 2 again: a failed page doesn't advance the page number,
    // otherwise rows 6 to 10 would be skipped.
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 2])
    expect(wrapper.findAll('p')).toHaveLength(10)
  })

  it('a pull-down replaces the rows and the header stays open until the answer is in', async () => {
    // Keeping the resolver lets the test look at the header between the request and its answer.
    let release!: (a: Answer<Row[]>) => void
    const fetch = vi
      .fn<Fetch>()
      .mockResolvedValueOnce(page(1, 5, 5))
      .mockReturnValueOnce(new Promise((r) => (release = r)))
    const { wrapper } = await listPage(fetch)
    await drag(wrapper, '.x-refresh', [20, 60])
    expect(fetch).toHaveBeenLastCalledWith(1, 5, {})
    await flushPromises()
    expect(wrapper.find('.x-refresh__spinner').exists()).toBe(true)
    release(page(100, 1, 1))
    await flushPromises()
    expect(wrapper.find('.x-refresh__spinner').exists()).toBe(false)
    // Row 100 is not in the first answer, so finding it alone shows that the rows were replaced
    // and not appended to.
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['第100行'])
  })

  it('a failed pull-down closes the header and leaves the rows', async () => {
    const fetch = vi
      .fn<Fetch>()
      .mockResolvedValueOnce(page(1, 5, 5))
      .mockResolvedValueOnce(OFFLINE)
    const { wrapper } = await listPage(fetch)
    await drag(wrapper, '.x-refresh', [60])
    await flushPromises()
    expect(wrapper.find('.x-refresh__spinner').exists()).toBe(false)
    expect(wrapper.findAll('p')).toHaveLength(5)
  })

  it('runs the refresh it is given in place of the list own', async () => {
    // The spy never touches the list, so a single call shows that the pull went to the given
    // function.
    const refresh = vi.fn(async () => {})
    const { wrapper } = await listPage(async () => page(1, 1, 1), { refresh })
    await drag(wrapper, '.x-refresh', [60])
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('draws no pull-down area when told not to', async () => {
    const { wrapper } = await listPage(async () => page(1, 1, 1), { pull: false })
    expect(wrapper.find('.x-refresh').exists()).toBe(false)
    // Only the pull-down wrapper goes away; the rows still render inside the list.
    expect(wrapper.find('.x-list p').text()).toBe('第1行')
  })
})
