/*
 * Checks that the recent focus page first renders the issues kept in localStorage, then replaces
 * them with the server's answer, and that its articles open in the right page. The order matters:
 * the stored issue is read one tick after mounting, before the wait for the fetched ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { startTestServer, type TestServer } from '../../../server/testing'
import { setUploadImgUrl } from '../../settings'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import TrainList from './list.vue'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => setUploadImgUrl(server.url))

describe('recent focus', () => {
  it('shows the stored issues at once, then the last seven without the empty one', async () => {
    // The year 2000 date marks this issue as the stored one, distinct from those the server sends.
    localStorage.setItem(
      'previousList',
      JSON.stringify([
        { dailyFocus: { createDate: '2000-01-01' }, articleList: [{ id: 1, title: '存档', type: 'local' }] },
      ]),
    )
    const stack = freshApp('/pages/train/index', '/pages/train/list')
    const { wrapper } = mountPage(TrainList, stack)
    await nextTick()
    expect(wrapper.find('.train-list__date').text()).toBe('2000-01-01')
    await vi.waitFor(() => expect(wrapper.findAll('.train-list__issue')).toHaveLength(6))
    const dates = wrapper.findAll('.train-list__date').map((d) => d.text())
    expect(dates.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true)
    // Seven issues are stored though six are shown: the empty one is left out when rendering, not
    // when saving.
    expect(JSON.parse(localStorage.getItem('previousList')!)).toHaveLength(7)
    expect(wrapper.find('.train-list__end').text()).toBe('仅展示近七期内容')

    // an outside article of an issue opens in the web view, one of the app in the detail
    const titles = wrapper.findAll('.focus-articles__title')
    await titles.find((t) => t.text().startsWith('外部专栏'))!.trigger('click')
    await wrapper.find('.focus-articles__card').trigger('click')
    // The first two entries are the tab and this list, so the slice keeps only what the taps
    // opened.
    expect(paths(stack).slice(2).sort()).toEqual(['pages/my/webview', 'pages/train/detail'])
  })
})
