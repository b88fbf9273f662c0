import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { get, type Answer, type CallOptions } from '../../common/api/request'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { drag } from '../../test/drag'
import { useStore } from '../../store'
import ProductIndex from './index.vue'

vi.mock('../../common/api/request', () => ({ get: vi.fn(), post: vi.fn() }))

const TAGS = [
  { id: 1, name: '医疗' },
  { id: 2, name: '意外' },
]
const CHILDREN: Record<string, { id: number; name: string }[]> = {
  '1': [
    { id: 11, name: '百万医疗' },
    { id: 12, name: '住院' },
    { id: 13, name: '门诊' },
  ],
  '2': [{ id: 21, name: '交通' }],
}
const COVERAGES = [
  { id: 1001, name: '重疾' },
  { id: 1002, name: '身故' },
  { id: 1003, name: '意外' },
]
const FIRMS = [
  { id: 7, name: '平安' },
  { id: 8, name: '人保' },
]

let total = 10
const product = (n: number) => ({ id: n, name: `产品${n}`, specialInfo: '<b>特色</b>', inPrice: n })

interface Call {
  path: string
  params: Record<string, unknown>
  options: CallOptions | undefined
}
let calls: Call[] = []

async function server(path: string, options?: CallOptions): Promise<Answer> {
  const params = options?.params ?? {}
  switch (path) {
    case 'pdc/product/tagList.do':
      return { success: true, data: params.parentId ? CHILDREN[String(params.parentId)] : TAGS }
    case 'pdc/product/coveredList.do':
      return { success: true, data: COVERAGES }
    case 'ptr/producer/list.do':
      return { success: true, data: FIRMS }
    case 'pdc/product/list.do': {
      const pageNo = Number(params.pageNo)
      const size = Number(params.pageSize)
      const from = (pageNo - 1) * size + 1
      const rows = Array.from({ length: Math.max(0, Math.min(size, total - from + 1)) }, (_, i) =>
        product(from + i),
      )
      return { success: true, data: rows, page: { totalCount: total } }
    }
  }
  return { success: false, description: 'unknown', data: null }
}

beforeEach(() => {
  calls = []
  total = 10
  vi.mocked(get).mockImplementation((path, options) => {
    calls.push({ path, params: { ...options?.params }, options })
    return server(path, options)
  })
})

async function openTab() {
  const stack = freshApp('/pages/product/index')
  const { wrapper, page } = mountPage(ProductIndex, stack)
  await flushPromises()
  return { wrapper, stack, page }
}

const listCalls = () => calls.filter((c) => c.path === 'pdc/product/list.do')
const lastList = () => listCalls().at(-1)!.params
const tap = async (wrapper: VueWrapper, selector: string, text: string) => {
  const el = wrapper.findAll(selector).find((e) => e.text() === text)
  if (!el) throw new Error(`no ${selector} reading ${text}`)
  await el.trigger('click')
  await flushPromises()
}
const names = (wrapper: VueWrapper) => wrapper.findAll('.product-row__name').map((e) => e.text())

describe('product library filters', () => {
  it('loads tags, coverages, insurers and the first page at once, each caching its answer', async () => {
    const { wrapper } = await openTab()
    expect(calls.map((c) => [c.path, c.options?.setStorage?.name])).toEqual([
      ['pdc/product/tagList.do', 'tagList'],
      ['pdc/product/coveredList.do', 'tagChildren'],
      ['ptr/producer/list.do', 'producerList'],
      ['pdc/product/list.do', 'productList'],
    ])
    expect(lastList()).toEqual({
      pageNo: 1,
      pageSize: 5,
      producerId: '',
      coveredIds: '',
      tagIds: '',
      name: '',
    })
    expect(wrapper.findAll('.product__tag').map((e) => e.text())).toEqual(['全部', '医疗', '意外'])
    expect(wrapper.findAll('.product__chip').map((e) => e.text())).toEqual(['重疾', '身故', '意外'])
  })

  it.each([
    { taps: [['tag', '医疗']], tagIds: '1', coveredIds: '', producerId: '' },
    {
      taps: [
        ['tag', '医疗'],
        ['chip', '门诊'],
        ['chip', '百万医疗'],
      ],
      tagIds: '1',
      coveredIds: '11,13',
      producerId: '',
    },
    {
      taps: [
        ['chip', '身故'],
        ['chip', '重疾'],
      ],
      tagIds: '',
      coveredIds: '1001,1002',
      producerId: '',
    },
    {
      taps: [
        ['chip', '身故'],
        ['chip', '重疾'],
        ['chip', '身故'],
      ],
      tagIds: '',
      coveredIds: '1001',
      producerId: '',
    },
    {
      taps: [
        ['chip', '身故'],
        ['tag', '意外'],
      ],
      tagIds: '2',
      coveredIds: '',
      producerId: '',
    },
    {
      taps: [
        ['tag', '医疗'],
        ['tag', '全部'],
      ],
      tagIds: '',
      coveredIds: '',
      producerId: '',
    },
    { taps: [['firm', '人保']], tagIds: '', coveredIds: '', producerId: 8 },
    {
      taps: [
        ['firm', '人保'],
        ['tag', '意外'],
        ['chip', '交通'],
      ],
      tagIds: '2',
      coveredIds: '21',
      producerId: 8,
    },
    {
      taps: [
        ['firm', '人保'],
        ['firm', '全部公司'],
      ],
      tagIds: '',
      coveredIds: '',
      producerId: '',
    },
  ])('$taps sends tagIds "$tagIds", coveredIds "$coveredIds", producerId "$producerId"', async (row) => {
    const { wrapper } = await openTab()
    for (const [kind, text] of row.taps) {
      if (kind === 'firm') {
        await wrapper.find('.product__firm').trigger('click')
        await tap(wrapper, '.firm-panel__pill', text)
      } else {
        await tap(wrapper, kind === 'tag' ? '.product__tag' : '.product__chip', text)
      }
    }
    expect(lastList()).toMatchObject({ pageNo: 1, tagIds: row.tagIds, coveredIds: row.coveredIds })
    expect(lastList().producerId).toBe(row.producerId)
  })

  it('a tag reloads its child tags as chips, uncached; "全部" brings the coverages back', async () => {
    const { wrapper } = await openTab()
    await tap(wrapper, '.product__tag', '医疗')
    const chipCall = calls.filter((c) => c.path === 'pdc/product/tagList.do').at(-1)!
    expect(chipCall.params).toEqual({ parentId: 1 })
    expect(chipCall.options?.setStorage).toBeUndefined()
    expect(wrapper.findAll('.product__chip').map((e) => e.text())).toEqual(['百万医疗', '住院', '门诊'])
    await tap(wrapper, '.product__tag', '全部')
    expect(calls.at(-2)!.path).toBe('pdc/product/coveredList.do')
    expect(wrapper.findAll('.product__chip').map((e) => e.text())).toEqual(['重疾', '身故', '意外'])
  })

  it.each([
    ['the highlighted tag', async (w: VueWrapper) => tap(w, '.product__tag', '全部')],
    [
      'the insurer already chosen',
      async (w: VueWrapper) => {
        await w.find('.product__firm').trigger('click')
        await tap(w, '.firm-panel__pill', '全部公司')
      },
    ],
  ])('choosing %s sends nothing', async (_, choose) => {
    const { wrapper } = await openTab()
    const before = calls.length
    await choose(wrapper)
    expect(calls.length).toBe(before)
    expect(wrapper.find('.firm-panel').exists()).toBe(false)
  })

  it('the insurer panel marks the chosen insurer and closes on the mask', async () => {
    const { wrapper } = await openTab()
    await wrapper.find('.product__firm').trigger('click')
    await tap(wrapper, '.firm-panel__pill', '平安')
    expect(wrapper.find('.product__firm-name').text()).toBe('平安')
    await wrapper.find('.product__firm').trigger('click')
    expect(wrapper.find('.firm-panel__pill--on').text()).toBe('平安')
    await wrapper.find('.firm-panel__mask').trigger('click')
    expect(wrapper.find('.firm-panel').exists()).toBe(false)
  })
})

describe('product library paging', () => {
  it('10 products by 5: the second page ends in "noMore" and the bottom asks for nothing more', async () => {
    const { wrapper, stack, page } = await openTab()
    expect(names(wrapper)).toHaveLength(5)
    stack.fire(page, 'reachBottom')
    await flushPromises()
    expect(lastList().pageNo).toBe(2)
    expect(names(wrapper)).toHaveLength(10)
    expect(wrapper.find('.x-load-more').text()).toBe('没有更多了')
    const before = listCalls().length
    stack.fire(page, 'reachBottom')
    await flushPromises()
    expect(listCalls().length).toBe(before)
  })

  it('an empty answer shows the empty state', async () => {
    total = 0
    const { wrapper } = await openTab()
    expect(wrapper.find('.x-no-data').exists()).toBe(true)
  })

  it('the pull-down clears the chips and reloads page 1, keeping tag and insurer', async () => {
    const { wrapper } = await openTab()
    await wrapper.find('.product__firm').trigger('click')
    await tap(wrapper, '.firm-panel__pill', '人保')
    await tap(wrapper, '.product__tag', '医疗')
    await tap(wrapper, '.product__chip', '住院')
    await drag(wrapper, '.x-refresh', [60])
    await flushPromises()
    expect(lastList()).toMatchObject({ pageNo: 1, tagIds: '1', coveredIds: '', producerId: 8 })
    expect(wrapper.findAll('.product__chip--on')).toHaveLength(0)
  })

  it('coming back to the tab keeps the filters and the list as they were', async () => {
    const { wrapper, stack, page } = await openTab()
    await tap(wrapper, '.product__tag', '医疗')
    await tap(wrapper, '.product__chip', '住院')
    stack.fire(page, 'reachBottom')
    await flushPromises()
    const shown = names(wrapper)
    const before = calls.length
    stack.fire(page, 'hide')
    stack.fire(page, 'show')
    await flushPromises()
    expect(calls.length).toBe(before)
    expect(names(wrapper)).toEqual(shown)
    expect(wrapper.find('.product__chip--on').text()).toBe('住院')
    stack.fire(page, 'reachBottom')
    await flushPromises()
    expect(lastList()).toMatchObject({ tagIds: '1', coveredIds: '12' })
  })
})

describe('product library start and message icon', () => {
  it('shows the cached lists before any answer', async () => {
    localStorage.setItem('tagList', JSON.stringify([{ id: 5, name: '甄选' }]))
    localStorage.setItem('productList', JSON.stringify([product(42)]))
    vi.mocked(get).mockImplementation(() => new Promise(() => {}))
    const stack = freshApp('/pages/product/index')
    const { wrapper } = mountPage(ProductIndex, stack)
    await flushPromises()
    expect(wrapper.find('.product__badge').exists()).toBe(true)
    expect(names(wrapper)).toEqual(['产品42'])
  })

  it('a first start with nothing cached shows the column, chips and insurer panel empty until the answers come', async () => {
    const pending: (() => void)[] = []
    vi.mocked(get).mockImplementation(
      (path, options) =>
        new Promise((resolve) => pending.push(() => void server(path, options).then(resolve))),
    )
    const stack = freshApp('/pages/product/index')
    const { wrapper } = mountPage(ProductIndex, stack)
    await flushPromises()
    await wrapper.find('.product__firm').trigger('click')
    expect(wrapper.findAll('.product__tag')).toHaveLength(0)
    expect(wrapper.findAll('.product__chip')).toHaveLength(0)
    expect(wrapper.findAll('.firm-panel__pill')).toHaveLength(0)
    expect(wrapper.find('.product-row').exists() || wrapper.find('.x-no-data').exists()).toBe(false)
    pending.forEach((answer) => answer())
    await flushPromises()
    expect(wrapper.findAll('.product__tag').map((e) => e.text())).toEqual(['全部', '医疗', '意外'])
    expect(wrapper.findAll('.product__chip')).toHaveLength(3)
    expect(wrapper.findAll('.firm-panel__pill').map((e) => e.text())).toEqual(['全部公司', '平安', '人保'])
    expect(names(wrapper)).toHaveLength(5)
  })

  it('an unsuccessful tag or insurer answer leaves what the cache showed', async () => {
    localStorage.setItem('tagList', JSON.stringify([{ id: 5, name: '甄选' }]))
    localStorage.setItem('producerList', JSON.stringify([{ id: 9, name: '禾安' }]))
    vi.mocked(get).mockImplementation(async (path, options) =>
      path === 'pdc/product/tagList.do' || path === 'ptr/producer/list.do'
        ? { success: false, description: '繁忙', data: null }
        : server(path, options),
    )
    const { wrapper } = await openTab()
    await wrapper.find('.product__firm').trigger('click')
    expect(wrapper.findAll('.product__tag')).toHaveLength(2)
    expect(wrapper.findAll('.firm-panel__pill').map((e) => e.text())).toEqual(['全部公司', '禾安'])
  })

  it('logged out, the message icon opens the login dialog over a hidden tab bar', async () => {
    const { wrapper, stack } = await openTab()
    await wrapper.find('[aria-label="消息"]').trigger('click')
    expect(stack.state.tabBarHidden).toBe(true)
    await tap(wrapper, '.x-modal__btn', '取消')
    expect(stack.state.tabBarHidden).toBe(false)
    await wrapper.find('[aria-label="消息"]').trigger('click')
    await tap(wrapper, '.x-modal__btn', '确定')
    expect(paths(stack)).toEqual(['pages/product/index', 'pages/my/login'])
  })

  it('logged in, the message icon opens the message centre and clears the red dot', async () => {
    const { wrapper, stack } = await openTab()
    const store = useStore()
    store.LOGIN({ userinfo: { token: 't' } })
    store.SET_MSG_STATUS(0)
    await flushPromises()
    expect(wrapper.find('.b-message-icon__dot').exists()).toBe(true)
    await wrapper.find('[aria-label="消息"]').trigger('click')
    await flushPromises()
    expect(paths(stack)).toEqual(['pages/product/index', 'pages/message/index'])
    expect(wrapper.find('.b-message-icon__dot').exists()).toBe(false)
  })
})
