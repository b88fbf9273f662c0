/*
 * Tests the classroom tab as a mounted page against a test server: the channel strip, the
 * recommended and per-channel article lists, the focus block and the bar with the search box and
 * the bell. `openTab` waits for the channels and hands back helpers that choose a channel or
 * scroll to the end. A channel's first page is kept in localStorage under its id, so tests seed
 * storage, or replace an answer through `net.instead`, before they open the tab. The requests in
 * `sent` then tell whether a list came from storage or from the server.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { drag } from '../../test/drag'
import { useTestServer, type SentCall } from '../../test/server'
import TrainIndex from './index.vue'

const net = useTestServer()
const sent = net.sent
const LIST = 'article/article/list.do'

/** The article pages asked of one channel, by page number. */
const channelPages = (id: number) =>
  sent.filter((c) => c.path === LIST && c.params.channelid === String(id)).map((c) => Number(c.params.pageNo))

/**
 * The numbered titles mark these articles as stored ones, so a test can tell that a row came from
 * storage.
 */
const stored = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 9000 + i,
    title: `存档文章${i + 1}`,
    type: 'local',
    readNum: 0,
  }))

async function openTab() {
  const stack = freshApp('/pages/train/index')
  const { wrapper, page } = mountPage(TrainIndex, stack)
  // Six entries are "推荐" and the five channels, so the strip is complete before a test picks from
  // it by name.
  await vi.waitFor(() => expect(wrapper.findAll('.channel-strip__entry').length).toBe(6))
  await flushPromises()
  const choose = async (name: string) => {
    const entry = wrapper.findAll('.channel-strip__entry').find((e) => e.text() === name)!
    await entry.trigger('click')
    await flushPromises()
  }
  const bottom = async () => {
    stack.fire(page, 'reachBottom')
    // Gives the loading text a chance to appear. Without this the wait below could pass at once on
    // the old text, before the new page had been asked for.
    await nextTick()
    await vi.waitFor(() => expect(wrapper.find('.x-load-more').text()).not.toBe('加载中...'))
  }
  return { wrapper, stack, page, choose, bottom }
}

describe('classroom tab', () => {
  it('shows the channels after "推荐", and the third recommended article as the large card', async () => {
    const { wrapper } = await openTab()
    expect(wrapper.findAll('.channel-strip__entry').map((e) => e.text())).toEqual([
      '推荐',
      '保险基础',
      '产品解读',
      '展业技巧',
      '理赔服务',
      '行业资讯',
    ])
    // Nine rows and the one large card checked next account for ten articles.
    await vi.waitFor(() => expect(wrapper.findAll('.b-train-item')).toHaveLength(9))
    expect(wrapper.findAll('.train__large')).toHaveLength(1)
    expect(wrapper.find('.train__large-pic').attributes('src')).toMatch(/\?imageMogr2\/crop\/702x318$/)
    // A count reads as plain digits, like 856, or shortened with W and at most one decimal, like
    // 1.2W. The pattern takes both forms, so it does not hang on the seeded numbers.
    expect(wrapper.find('.train__large-meta').text()).toMatch(
      /^\S+\s*(\d+|\d+(\.\d)?W)看过 · (\d+|\d+(\.\d)?W)转发$/,
    )
    await vi.waitFor(() => expect(wrapper.findAll('.focus-articles__row')).toHaveLength(3))
    // The second class of a row is its colour, which alternates and starts with blue.
    expect(wrapper.findAll('.focus-articles__row').map((r) => r.classes()[1])).toEqual([
      'focus-articles__row--blue',
      'focus-articles__row--orange',
      'focus-articles__row--blue',
    ])
  })

  it('shows no large card with fewer than three recommended articles', async () => {
    // Both sources have to be short: with only the storage cut to two, a fuller answer from the
    // server could bring a third article and the large card with it.
    localStorage.setItem('trainArticleList', JSON.stringify(stored(2)))
    net.instead[LIST] = (call) =>
      call.params.isHot === '1' ? net.json({ success: true, description: '', data: stored(2) }) : undefined
    const { wrapper } = await openTab()
    expect(wrapper.findAll('.b-train-item')).toHaveLength(2)
    expect(wrapper.find('.train__large').exists()).toBe(false)
  })

  it('pages a channel of 25 articles to "noMore", keeping its first page under its id', async () => {
    const { wrapper, choose, bottom } = await openTab()
    await choose('保险基础')
    await vi.waitFor(() => expect(wrapper.findAll('.b-train-item')).toHaveLength(10))
    expect(JSON.parse(localStorage.getItem('101')!)).toHaveLength(10)
    await bottom()
    expect(wrapper.findAll('.b-train-item')).toHaveLength(20)
    await bottom()
    expect(wrapper.findAll('.b-train-item')).toHaveLength(25)
    expect(wrapper.find('.x-load-more').text()).toBe('没有更多了')
    // A third scroll with all 25 articles shown: the pages asked must stay 1, 2, 3. The helper's
    // wait ends without a new load, as the text already reads "没有更多了".
    await bottom()
    expect(channelPages(101)).toEqual([1, 2, 3])
  })

  it('opens a channel whose stored first page is empty with the empty state, sending nothing', async () => {
    // A stored "[]" counts as a known first page, unlike a missing key, for which the test above
    // sees page 1 asked from the server.
    localStorage.setItem('102', '[]')
    const { wrapper, stack, page, choose } = await openTab()
    await choose('产品解读')
    expect(wrapper.find('.x-no-data').exists()).toBe(true)
    // Reaching the bottom of the empty list must not start loading either, neither page 1 nor page
    // 2.
    stack.fire(page, 'reachBottom')
    await flushPromises()
    expect(channelPages(102)).toEqual([])
  })

  it('opens a channel from its stored first page and asks for page 2 only at the end', async () => {
    // The ten stored articles stand for page 1, so the first request for this channel is for page
    // 2, and its ten articles bring the list to 20.
    localStorage.setItem('101', JSON.stringify(stored(10)))
    const { wrapper, choose, bottom } = await openTab()
    await choose('保险基础')
    expect(wrapper.findAll('.b-train-item__title')[0].text()).toBe('存档文章1')
    expect(channelPages(101)).toEqual([])
    await bottom()
    expect(channelPages(101)).toEqual([2])
    expect(wrapper.findAll('.b-train-item')).toHaveLength(20)
  })

  it('opens an article by its type', async () => {
    const { wrapper, stack } = await openTab()
    await vi.waitFor(() => expect(wrapper.findAll('.focus-articles__row')).toHaveLength(3))
    await wrapper.findAll('.focus-articles__row')[1].trigger('click')
    await wrapper.find('.focus-articles__card').trigger('click')
    // The tab itself is first in the stack; the rest are the pages the two taps opened. Their
    // paths are compared sorted, so the test does not say which tap opened which.
    const opened = stack.openPages().slice(1)
    expect(paths(stack).slice(1).sort()).toEqual(['pages/my/webview', 'pages/train/detail'])
    const web = opened.find((p) => p.path === 'pages/my/webview')!
    expect(web.query.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/demo\/article\/\d+$/)
  })

  // `visible` tells whether a list request belongs to the tab on screen; an undefined tab stays on
  // "推荐".
  it.each([
    ['on "推荐", the recommended articles', undefined, (c: SentCall) => c.params.isHot === '1'],
    ['on a channel, that channel', '理赔服务', (c: SentCall) => c.params.channelid === '104'],
  ])(
    'a pull-down reloads the list on screen: %s, with the channels and the focus',
    async (_, tab, visible) => {
      const { wrapper, choose } = await openTab()
      if (tab) await choose(tab)
      // The requests of the opening have to be recorded before the count is taken, or a late one
      // would pass for part of the reload.
      await flushPromises()
      const before = sent.length
      await drag(wrapper, '.x-refresh', [60])
      // The header is back at height 0 once the refresh has ended; reading `sent` earlier could
      // miss a request.
      await vi.waitFor(() => expect(wrapper.find('.x-refresh__header').attributes('data-height')).toBe('0'))
      const asked = sent.slice(before)
      const lists = asked.filter((c) => c.path === LIST)
      // Exactly one list request, so the lists of the tabs not on screen are left alone.
      expect(lists).toHaveLength(1)
      expect(visible(lists[0])).toBe(true)
      expect(lists[0].params.pageNo).toBe('1')
      expect(asked.map((c) => c.path).sort()).toEqual([
        'article/article/list.do',
        'channel/channel/listAll.do',
        'daily/focus/getFocusLately.do',
      ])
    },
  )
})

describe('classroom tab bar', () => {
  // regression: a label around the search input passed each tap on to the input, so two search pages opened
  it('one tap on the search box opens one search page', async () => {
    const { wrapper, stack } = await openTab()
    await wrapper.find('.train__search').trigger('click')
    await flushPromises()
    // The whole stack is compared, so a second search page would show up as a third entry.
    expect(paths(stack)).toEqual(['pages/train/index', 'pages/train/search'])
  })

  // regression: the bell's login dialog had no cancel handler, so the tab bar stayed hidden on a root page
  it("logged out, cancelling the bell's login dialog shows the tab bar again", async () => {
    const { wrapper, stack } = await openTab()
    await wrapper.find('[aria-label="消息"]').trigger('click')
    // Makes sure the bar was really hidden by the dialog; otherwise the last check would also pass
    // if it had not changed at all.
    expect(stack.state.tabBarHidden).toBe(true)
    const cancel = wrapper.findAll('.x-modal__btn').find((b) => b.text() === '取消')!
    await cancel.trigger('click')
    await flushPromises()
    expect(stack.state.tabBarHidden).toBe(false)
    expect(paths(stack)).toEqual(['pages/train/index'])
  })
})
