/*
 * Runs one set of checks against two product search screens, mounted as pages and answered by a
 * test server, and then pins where the two differ. A test opens a screen with `open`, drives it by
 * emitting events on its BSearch child through `emit`, and reads the outcome from the recorded
 * requests, from the `productHistory` key in localStorage and from the rendered page. Both screens
 * use that one storage key, so what one writes the other shows.
 */
import { describe, expect, it } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { DICTS } from '../../../server/areas/catalog/seed-data'
import { lastToast } from '../../platform'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useTestServer } from '../../test/server'
import ProductSearchPage from './search.vue'
import HomeSearchPage from '../home/searchreslut.vue'
import BSearch from '../../components/b-search/b-search.vue'

// both search screens talk to the reference server through the real backend client
const net = useTestServer()
const SEARCH = 'pdc/product/search.do'
const searched = () => net.sent.filter((c) => c.path === SEARCH).map((c) => c.params)

/** How many products the server finds for `name` (asked past the watched client). */
async function found(name: string) {
  const query = new URLSearchParams({ pageNo: '1', pageSize: '10', name })
  const res = await net.server().app.inject({ url: `/mobile/${SEARCH}?${query}` })
  // totalCount covers all matches, not just the ten rows of this page, so the paging test can work
  // out its number of pages from it.
  return Number(res.json().page.totalCount)
}

/**
 * The key is both the route given to `freshApp` and the way to the component to mount, so the
 * suite below can run once for each key.
 */
const SCREENS = {
  'pages/product/search': ProductSearchPage,
  'pages/home/searchreslut': HomeSearchPage,
} as const

async function open(path: keyof typeof SCREENS, history?: string[]) {
  // Written before the mount, so the screen finds it on opening. Without `history` the storage is
  // left as it is, which the last test needs to carry an entry from one screen to the other.
  if (history) localStorage.setItem('productHistory', JSON.stringify(history))
  const stack = freshApp('/pages/home/index', `/${path}`)
  const { wrapper, page } = mountPage(SCREENS[path], stack)
  await net.settle()
  return { wrapper, stack, page }
}

const bar = (wrapper: VueWrapper) => wrapper.findComponent(BSearch)
/**
 * The event is emitted on the child instead of typing into its field, so these tests cover how the
 * page reacts, not how b-search comes to send the event.
 */
async function emit(wrapper: VueWrapper, event: string, ...args: unknown[]) {
  bar(wrapper).vm.$emit(event, ...args)
  await net.settle()
}
/**
 * A missing key reads as an empty list here, so a test that must tell "not written" from "emptied"
 * looks at localStorage itself.
 */
const stored = () => JSON.parse(localStorage.getItem('productHistory') ?? '[]') as string[]

describe.each(Object.keys(SCREENS) as (keyof typeof SCREENS)[])('%s', (path) => {
  it('keeps the history most recent first without repeats: "A", "B", "A" gives "A", "B"', async () => {
    const { wrapper } = await open(path)
    // After "A" and "B" the history is B, A; the second "A" has to move to the front instead of
    // being added a second time.
    for (const text of ['A', 'B', 'A']) await emit(wrapper, 'search', text)
    expect(stored()).toEqual(['A', 'B'])
  })

  it('searches the trimmed text and keeps the submitted text in the history', async () => {
    const { wrapper } = await open(path)
    await emit(wrapper, 'search', '  医疗 ')
    expect(searched().at(-1)).toEqual({ pageSize: '10', pageNo: '1', name: '医疗' })
    expect(stored()).toEqual(['  医疗 '])
    expect(wrapper.find('.b-search-screen__heading').text()).toBe('搜索结果')
  })

  it.each(['', '   '])('refuses the blank search %j', async (text) => {
    const { wrapper } = await open(path)
    await emit(wrapper, 'search', text)
    expect(lastToast.title).toBe('搜索内容不能为空哦')
    expect(searched()).toEqual([])
    // Null and not "[]": a refused search must not write the key at all, a difference `stored()`
    // would hide.
    expect(localStorage.getItem('productHistory')).toBeNull()
  })

  it('pages every result ten at a time, then "noMore" and no further request', async () => {
    const total = await found('险')
    const pages = Math.ceil(total / 10)
    // Three pages or more make the loop below run at least twice, so paging is seen beyond its
    // first step.
    expect(pages, 'the seeded catalogue must hold more than two pages of "险"').toBeGreaterThan(2)
    const { wrapper, stack, page } = await open(path)
    await emit(wrapper, 'search', '险')
    // The search itself loads page 1, so `pages - 1` scrolls reach the end: 23 matches would make
    // 3 pages and take two scrolls.
    for (let i = 1; i < pages; i++) {
      stack.fire(page, 'reachBottom')
      await net.settle()
    }
    expect(wrapper.findAll('.b-product-search__item')).toHaveLength(total)
    expect(wrapper.find('.x-load-more').text()).toBe('没有更多了')
    stack.fire(page, 'reachBottom')
    await net.settle()
    expect(searched().map((s) => Number(s.pageNo))).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
  })

  it('emptying the field shows hot words and history again', async () => {
    const { wrapper } = await open(path)
    await emit(wrapper, 'search', 'A')
    // `isSearch` is false while results show and true while the hot words and the history do.
    expect(bar(wrapper).props('isSearch')).toBe(false)
    await emit(wrapper, 'input', '')
    expect(bar(wrapper).props('isSearch')).toBe(true)
    expect(bar(wrapper).props('hotelList')).toEqual(DICTS.hotSearch)
  })

  it('clearing the history empties it and stays on the screen', async () => {
    const { wrapper, stack } = await open(path, ['A', 'B'])
    await emit(wrapper, 'clear')
    const dialog = wrapper.find('.x-modal')
    expect(dialog.text()).toContain('确定清空搜索历史吗？')
    await dialog
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    expect(stored()).toEqual([])
    expect(bar(wrapper).props('historyList')).toEqual([])
    expect(paths(stack).at(-1)).toBe(path)
  })

  it('an empty answer shows the empty state', async () => {
    // Guards the premise: should the seed data gain a match for "zz", this line fails and not the
    // empty-state check.
    expect(await found('zz')).toBe(0)
    const { wrapper } = await open(path)
    await emit(wrapper, 'search', 'zz')
    expect(wrapper.find('.x-no-data').exists()).toBe(true)
  })
})

describe('tapping a history entry or hot word', () => {
  // The screens treat a tap differently. On pages/product/search the tapped text moves or is added
  // to the front, so A, B, C becomes C, A, B; on pages/home/searchreslut it is searched and the
  // history stays untouched.
  it.each([
    ['pages/product/search', 'historyitem', 'C', ['C', 'A', 'B']],
    ['pages/home/searchreslut', 'historyitem', 'C', ['A', 'B', 'C']],
    ['pages/product/search', 'hotelitem', '百万医疗', ['百万医疗', 'A', 'B', 'C']],
    ['pages/home/searchreslut', 'hotelitem', '百万医疗', ['A', 'B', 'C']],
  ] as const)('on %s, %s "%s" searches it and leaves the history %j', async (path, event, text, after) => {
    const { wrapper } = await open(path, ['A', 'B', 'C'])
    await emit(wrapper, event, text)
    expect(searched().at(-1)).toMatchObject({ pageNo: '1', name: text })
    expect(stored()).toEqual(after)
  })

  it('a history written on one screen shows on the other', async () => {
    const first = await open('pages/home/searchreslut')
    await emit(first.wrapper, 'search', '重疾')
    const second = await open('pages/product/search')
    expect(bar(second.wrapper).props('historyList')).toEqual(['重疾'])
  })
})
