import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { get, post, type Answer, type CallOptions } from '../../common/api/request'
import { lastToast } from '../../platform'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import ProductSearchPage from './search.vue'
import HomeSearchPage from '../home/searchreslut.vue'
import BSearch from '../../components/b-search/b-search.vue'

vi.mock('../../common/api/request', () => ({ get: vi.fn(), post: vi.fn() }))

// the toast loads its view on first use; a test that ends first must not leave that load behind
beforeAll(async () => {
  await Promise.all([import('vant/es/toast'), import('vant/es/toast/style')])
})

let total = 25
let searched: Record<string, unknown>[] = []

beforeEach(() => {
  total = 25
  searched = []
  vi.mocked(post).mockResolvedValue({ success: true, data: [{ label: '百万医疗', value: '1' }] })
  vi.mocked(get).mockImplementation(async (_path: string, options?: CallOptions): Promise<Answer> => {
    const params = { ...options?.params }
    searched.push(params)
    const pageNo = Number(params.pageNo)
    const from = (pageNo - 1) * 10 + 1
    const n = Math.max(0, Math.min(10, total - from + 1))
    const data = Array.from({ length: n }, (_, i) => ({
      id: from + i,
      name: `结果${from + i}`,
      tags: ['热'],
      inPrice: 5,
    }))
    return { success: true, data, page: { totalCount: total } }
  })
})

const SCREENS = {
  'pages/product/search': ProductSearchPage,
  'pages/home/searchreslut': HomeSearchPage,
} as const

async function open(path: keyof typeof SCREENS, history?: string[]) {
  if (history) localStorage.setItem('productHistory', JSON.stringify(history))
  const stack = freshApp('/pages/home/index', `/${path}`)
  const { wrapper, page } = mountPage(SCREENS[path], stack)
  await flushPromises()
  return { wrapper, stack, page }
}

const bar = (wrapper: VueWrapper) => wrapper.findComponent(BSearch)
async function emit(wrapper: VueWrapper, event: string, ...args: unknown[]) {
  bar(wrapper).vm.$emit(event, ...args)
  await flushPromises()
}
const stored = () => JSON.parse(localStorage.getItem('productHistory') ?? '[]') as string[]

describe.each(Object.keys(SCREENS) as (keyof typeof SCREENS)[])('%s', (path) => {
  it('keeps the history most recent first without repeats: "A", "B", "A" gives "A", "B"', async () => {
    const { wrapper } = await open(path)
    for (const text of ['A', 'B', 'A']) await emit(wrapper, 'search', text)
    expect(stored()).toEqual(['A', 'B'])
  })

  it('searches the trimmed text and keeps the submitted text in the history', async () => {
    const { wrapper } = await open(path)
    await emit(wrapper, 'search', '  医疗 ')
    expect(searched.at(-1)).toEqual({ pageSize: 10, pageNo: 1, name: '医疗' })
    expect(stored()).toEqual(['  医疗 '])
    expect(wrapper.find('.b-search-screen__heading').text()).toBe('搜索结果')
  })

  it.each(['', '   '])('refuses the blank search %j', async (text) => {
    const { wrapper } = await open(path)
    await emit(wrapper, 'search', text)
    expect(lastToast.title).toBe('搜索内容不能为空哦')
    expect(searched).toEqual([])
    expect(localStorage.getItem('productHistory')).toBeNull()
  })

  it('pages 25 results in three pages, then "noMore"', async () => {
    total = 25
    const { wrapper, stack, page } = await open(path)
    await emit(wrapper, 'search', '险')
    stack.fire(page, 'reachBottom')
    await flushPromises()
    stack.fire(page, 'reachBottom')
    await flushPromises()
    expect(wrapper.findAll('.b-product-search__item')).toHaveLength(25)
    expect(wrapper.find('.x-load-more').text()).toBe('没有更多了')
    stack.fire(page, 'reachBottom')
    await flushPromises()
    expect(searched.map((s) => s.pageNo)).toEqual([1, 2, 3])
  })

  it('emptying the field shows hot words and history again', async () => {
    const { wrapper } = await open(path)
    await emit(wrapper, 'search', 'A')
    expect(bar(wrapper).props('isSearch')).toBe(false)
    await emit(wrapper, 'input', '')
    expect(bar(wrapper).props('isSearch')).toBe(true)
    expect(bar(wrapper).props('hotelList')).toEqual([{ label: '百万医疗', value: '1' }])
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
    total = 0
    const { wrapper } = await open(path)
    await emit(wrapper, 'search', 'zz')
    expect(wrapper.find('.x-no-data').exists()).toBe(true)
  })
})

describe('tapping a history entry or hot word', () => {
  it.each([
    ['pages/product/search', 'historyitem', 'C', ['C', 'A', 'B']],
    ['pages/home/searchreslut', 'historyitem', 'C', ['A', 'B', 'C']],
    ['pages/product/search', 'hotelitem', '百万医疗', ['百万医疗', 'A', 'B', 'C']],
    ['pages/home/searchreslut', 'hotelitem', '百万医疗', ['A', 'B', 'C']],
  ] as const)('on %s, %s "%s" searches it and leaves the history %j', async (path, event, text, after) => {
    const { wrapper } = await open(path, ['A', 'B', 'C'])
    await emit(wrapper, event, text)
    expect(searched.at(-1)).toMatchObject({ pageNo: 1, name: text })
    expect(stored()).toEqual(after)
  })

  it('a history written on one screen shows on the other', async () => {
    const first = await open('pages/home/searchreslut')
    await emit(first.wrapper, 'search', '重疾')
    const second = await open('pages/product/search')
    expect(bar(second.wrapper).props('historyList')).toEqual(['重疾'])
  })
})
