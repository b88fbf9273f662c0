import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { COVERAGES, PRODUCERS, TAGS } from '../../../server/areas/catalog/seed-data'
import { get } from '../../common/api/request'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { drag } from '../../test/drag'
import { useTestServer } from '../../test/server'
import { useStore } from '../../store'
import ProductIndex from './index.vue'

// The tab talks to the reference server through the real backend client, so a renamed path, parameter
// or field fails here. Requests are watched on their way out; a test may hold or break one.
const net = useTestServer()
const sent = net.sent
/** Answers the test puts in place of the server's, by path; "hold" never answers. */
const override = net.instead

const LIST = 'pdc/product/list.do'
const names = (items: { name: string }[]) => items.map((i) => i.name)
const topTags = TAGS.filter((t) => t.parentId === null)
const childrenOf = (name: string) => {
  const parent = TAGS.find((t) => t.name === name)!
  return TAGS.filter((t) => t.parentId === parent.id)
}
const idOf = (name: string) => [...TAGS, ...COVERAGES, ...PRODUCERS].find((t) => t.name === name)!.id

const [medical, accident] = [topTags[1].name, topTags[3].name]
const [million, , cancer] = names(childrenOf(medical))
const [c1, c2] = names(COVERAGES)
const firm = PRODUCERS[1].name

async function openTab() {
  const stack = freshApp('/pages/product/index')
  const { wrapper, page } = mountPage(ProductIndex, stack)
  await settle()
  return { wrapper, stack, page }
}

/** Waits until every request sent so far (and any it leads to) has answered and the screen has followed. */
const settle = () => net.settle()

const listCalls = () => sent.filter((c) => c.path === LIST)
const lastList = () => listCalls().at(-1)!.params
const shown = (wrapper: VueWrapper) => wrapper.findAll('.product-row__name').map((e) => e.text())
const tap = async (wrapper: VueWrapper, selector: string, text: string) => {
  const el = wrapper.findAll(selector).find((e) => e.text() === text)
  if (!el) throw new Error(`no ${selector} reading ${text}`)
  await el.trigger('click')
  await settle()
}

/** What the server answers for a product-list query. */
async function serverPage(params: Record<string, string | number>) {
  const res = await get<{ name: string }[]>(LIST, { params })
  if (!res.success) throw new Error('the product list failed')
  return { names: names(res.data), total: Number(res.page?.totalCount) }
}

describe('product library filters', () => {
  it('loads tags, coverages, insurers and the first page at once, each caching its answer', async () => {
    const { wrapper } = await openTab()
    expect(sent.slice(0, 4).map((c) => c.path)).toEqual([
      'pdc/product/tagList.do',
      'pdc/product/coveredList.do',
      'ptr/producer/list.do',
      LIST,
    ])
    expect(lastList()).toEqual({
      pageNo: '1',
      pageSize: '5',
      producerId: '',
      coveredIds: '',
      tagIds: '',
      name: '',
    })
    expect(wrapper.findAll('.product__tag').map((e) => e.text())).toEqual([
      '全部',
      ...names(topTags).map((n) => (n === '甄选' ? '' : n)),
    ])
    expect(wrapper.find('.product__badge').attributes('alt')).toBe('甄选')
    expect(wrapper.findAll('.product__chip').map((e) => e.text())).toEqual(names(COVERAGES))
    const first = await serverPage({ pageNo: 1, pageSize: 5 })
    expect(shown(wrapper)).toEqual(first.names)
    await vi.waitFor(() => {
      expect(names(JSON.parse(localStorage.getItem('tagList')!))).toEqual(names(topTags))
      expect(names(JSON.parse(localStorage.getItem('tagChildren')!))).toEqual(names(COVERAGES))
      expect(names(JSON.parse(localStorage.getItem('producerList')!))).toEqual(names(PRODUCERS))
      expect(names(JSON.parse(localStorage.getItem('productList')!))).toEqual(first.names)
    })
  })

  it.each([
    { taps: [['tag', medical]], tagIds: `${idOf(medical)}`, coveredIds: '', producerId: '' },
    {
      taps: [
        ['tag', medical],
        ['chip', cancer],
        ['chip', million],
      ],
      tagIds: `${idOf(medical)}`,
      coveredIds: `${idOf(million)},${idOf(cancer)}`,
      producerId: '',
    },
    {
      taps: [
        ['chip', c2],
        ['chip', c1],
      ],
      tagIds: '',
      coveredIds: `${idOf(c1)},${idOf(c2)}`,
      producerId: '',
    },
    {
      taps: [
        ['chip', c2],
        ['chip', c1],
        ['chip', c2],
      ],
      tagIds: '',
      coveredIds: `${idOf(c1)}`,
      producerId: '',
    },
    {
      taps: [
        ['chip', c2],
        ['tag', accident],
      ],
      tagIds: `${idOf(accident)}`,
      coveredIds: '',
      producerId: '',
    },
    {
      taps: [
        ['tag', medical],
        ['tag', '全部'],
      ],
      tagIds: '',
      coveredIds: '',
      producerId: '',
    },
    { taps: [['firm', firm]], tagIds: '', coveredIds: '', producerId: `${idOf(firm)}` },
    {
      taps: [
        ['firm', firm],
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
    const { tagIds, coveredIds, producerId } = row
    expect(lastList()).toMatchObject({ pageNo: '1', tagIds, coveredIds, producerId })
    const page = await serverPage({ pageNo: 1, pageSize: 5, tagIds, coveredIds, producerId, name: '' })
    if (page.total) expect(shown(wrapper)).toEqual(page.names)
    else expect(wrapper.find('.x-no-data').exists()).toBe(true)
  })

  it('a tag reloads its child tags as chips, uncached; "全部" brings the coverages back', async () => {
    const { wrapper } = await openTab()
    await tap(wrapper, '.product__tag', medical)
    const chipCall = sent.filter((c) => c.path === 'pdc/product/tagList.do').at(-1)!
    expect(chipCall.params).toEqual({ parentId: `${idOf(medical)}` })
    expect(wrapper.findAll('.product__chip').map((e) => e.text())).toEqual(names(childrenOf(medical)))
    expect(names(JSON.parse(localStorage.getItem('tagChildren')!))).toEqual(names(COVERAGES))
    await tap(wrapper, '.product__tag', '全部')
    expect(sent.filter((c) => c.path !== LIST).at(-1)!.path).toBe('pdc/product/coveredList.do')
    expect(wrapper.findAll('.product__chip').map((e) => e.text())).toEqual(names(COVERAGES))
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
    const before = sent.length
    await choose(wrapper)
    expect(sent.length).toBe(before)
    expect(wrapper.find('.firm-panel').exists()).toBe(false)
  })

  it('the insurer panel marks the chosen insurer and closes on the mask', async () => {
    const { wrapper } = await openTab()
    await wrapper.find('.product__firm').trigger('click')
    await tap(wrapper, '.firm-panel__pill', PRODUCERS[0].name)
    expect(wrapper.find('.product__firm-name').text()).toBe(PRODUCERS[0].name)
    await wrapper.find('.product__firm').trigger('click')
    expect(wrapper.find('.firm-panel__pill--on').text()).toBe(PRODUCERS[0].name)
    await wrapper.find('.firm-panel__mask').trigger('click')
    expect(wrapper.find('.firm-panel').exists()).toBe(false)
  })
})

describe('product library paging', () => {
  it('pages to the end: each page appends, the last ends in "noMore" and the bottom asks for nothing more', async () => {
    const { wrapper, stack, page } = await openTab()
    await tap(wrapper, '.product__tag', medical)
    const { total } = await serverPage({ pageNo: 1, pageSize: 5, tagIds: idOf(medical) })
    const pages = Math.ceil(total / 5)
    expect(pages).toBeGreaterThan(1)
    for (let n = 2; n <= pages; n++) {
      stack.fire(page, 'reachBottom')
      await settle()
      expect(lastList()).toMatchObject({ pageNo: `${n}`, tagIds: `${idOf(medical)}` })
    }
    expect(shown(wrapper)).toHaveLength(total)
    expect(wrapper.find('.x-load-more').text()).toBe('没有更多了')
    const before = listCalls().length
    stack.fire(page, 'reachBottom')
    await settle()
    expect(listCalls().length).toBe(before)
  })

  // regression: one dropped page left the footer at "加载中..." for good
  it('a page lost on the way keeps the list and the footer at "加载中..."; the next bottom asks for it again', async () => {
    const { wrapper, stack, page } = await openTab()
    const first = shown(wrapper)
    override[LIST] = () => new Response('busy', { status: 502 })
    stack.fire(page, 'reachBottom')
    await settle()
    expect(shown(wrapper)).toEqual(first)
    expect(wrapper.find('.x-load-more').text()).toBe('加载中...')
    delete override[LIST]
    stack.fire(page, 'reachBottom')
    await settle()
    expect(
      listCalls()
        .slice(-2)
        .map((c) => c.params.pageNo),
    ).toEqual(['2', '2'])
    const second = await serverPage({ pageNo: 2, pageSize: 5 })
    expect(shown(wrapper)).toEqual([...first, ...second.names])
  })

  it('an empty answer shows the empty state, without a footer', async () => {
    override[LIST] = () => Response.json({ success: true, data: [], page: { totalCount: 0 } })
    const { wrapper } = await openTab()
    expect(wrapper.find('.x-no-data').exists()).toBe(true)
    expect(wrapper.find('.x-load-more').exists()).toBe(false)
  })

  it('the pull-down clears the chips and reloads page 1, keeping tag and insurer', async () => {
    const { wrapper } = await openTab()
    await wrapper.find('.product__firm').trigger('click')
    await tap(wrapper, '.firm-panel__pill', firm)
    await tap(wrapper, '.product__tag', medical)
    await tap(wrapper, '.product__chip', million)
    await drag(wrapper, '.x-refresh', [60])
    await settle()
    expect(lastList()).toMatchObject({
      pageNo: '1',
      tagIds: `${idOf(medical)}`,
      coveredIds: '',
      producerId: `${idOf(firm)}`,
    })
    expect(wrapper.findAll('.product__chip--on')).toHaveLength(0)
    expect(wrapper.find('.x-refresh__spinner').exists()).toBe(false)
  })

  it('coming back to the tab keeps the filters and the list as they were', async () => {
    const { wrapper, stack, page } = await openTab()
    await tap(wrapper, '.product__tag', medical)
    await tap(wrapper, '.product__chip', million)
    const before = sent.length
    const list = shown(wrapper)
    stack.fire(page, 'hide')
    stack.fire(page, 'show')
    await settle()
    expect(sent.length).toBe(before)
    expect(shown(wrapper)).toEqual(list)
    expect(wrapper.find('.product__chip--on').text()).toBe(million)
  })
})

describe('product library start and message icon', () => {
  it('shows the cached lists before any answer', async () => {
    localStorage.setItem('tagList', JSON.stringify([{ id: 5, name: '甄选' }]))
    localStorage.setItem('productList', JSON.stringify([{ id: 42, name: '缓存产品', inPrice: 1 }]))
    for (const path of ['pdc/product/tagList.do', 'pdc/product/coveredList.do', 'ptr/producer/list.do', LIST])
      override[path] = 'hold'
    const { wrapper } = await openTab()
    expect(wrapper.find('.product__badge').exists()).toBe(true)
    expect(shown(wrapper)).toEqual(['缓存产品'])
  })

  // regression: a refused answer wrote its empty data over the cache, so the next start showed nothing
  it.each([
    ['refused', () => Response.json({ success: false, description: '系统繁忙' })],
    ['lost', () => new Response('busy', { status: 502 })],
  ])('a %s first page leaves the cached products on screen and in the cache', async (_, answer) => {
    const cached = [{ id: 42, name: '缓存产品', inPrice: 1 }]
    localStorage.setItem('productList', JSON.stringify(cached))
    override[LIST] = answer
    const { wrapper } = await openTab()
    expect(shown(wrapper)).toEqual(['缓存产品'])
    expect(JSON.parse(localStorage.getItem('productList')!)).toEqual(cached)
  })

  it('a first start with nothing cached shows the column, chips and insurer panel empty until the answers come', async () => {
    for (const path of ['pdc/product/tagList.do', 'pdc/product/coveredList.do', 'ptr/producer/list.do', LIST])
      override[path] = 'hold'
    const { wrapper } = await openTab()
    await wrapper.find('.product__firm').trigger('click')
    expect(wrapper.findAll('.product__tag')).toHaveLength(0)
    expect(wrapper.findAll('.product__chip')).toHaveLength(0)
    expect(wrapper.findAll('.firm-panel__pill')).toHaveLength(0)
    expect(wrapper.find('.product-row').exists() || wrapper.find('.x-no-data').exists()).toBe(false)
  })

  it('an unsuccessful tag or insurer answer leaves what the cache showed', async () => {
    localStorage.setItem('tagList', JSON.stringify([{ id: 5, name: '甄选' }]))
    localStorage.setItem('producerList', JSON.stringify([{ id: 9, name: '禾安' }]))
    const refused = () => Response.json({ success: false, description: '繁忙' })
    override['pdc/product/tagList.do'] = refused
    override['ptr/producer/list.do'] = refused
    const { wrapper } = await openTab()
    await wrapper.find('.product__firm').trigger('click')
    expect(wrapper.findAll('.product__tag')).toHaveLength(2)
    expect(wrapper.findAll('.firm-panel__pill').map((e) => e.text())).toEqual(['全部公司', '禾安'])
  })

  // regression: the panel's mask stopped above the tab bar, which stayed bright and tappable under it
  it('the insurer panel hides the tab bar while it is open, under its mask', async () => {
    const { wrapper, stack } = await openTab()
    await wrapper.find('.product__firm').trigger('click')
    expect(wrapper.find('.firm-panel__mask').exists()).toBe(true)
    expect(stack.state.tabBarHidden).toBe(true)
    await wrapper.find('.firm-panel__mask').trigger('click')
    expect(stack.state.tabBarHidden).toBe(false)
    await wrapper.find('.product__firm').trigger('click')
    await tap(wrapper, '.firm-panel__pill', firm)
    expect(stack.state.tabBarHidden).toBe(false)
  })

  // regression: a label around the search input passed each tap on to the input, so two search pages opened
  it('one tap on the search box opens one search page', async () => {
    const { wrapper, stack } = await openTab()
    await wrapper.find('.product__search').trigger('click')
    await flushPromises()
    expect(paths(stack)).toEqual(['pages/product/index', 'pages/product/search'])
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
