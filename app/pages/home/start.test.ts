/*
 * Mounts the star page on a fresh page stack and drives it against the test server, reading
 * results from the rendered cards, the page stack and the share sheet's props. Content arrives
 * asynchronously, so each test waits for it before tapping. The recorded calls in `net.sent` show
 * what the page asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useTestServer } from '../../test/server'
import Start from './start.vue'
import BShareWechat from '../../components/b-share-wechat/b-share-wechat.vue'

const net = useTestServer()

describe("today's star", () => {
  it("loads today's star without an id, and another star in place from its card", async () => {
    const stack = freshApp('/pages/home/index', '/pages/home/start')
    const { wrapper } = mountPage(Start, stack)
    await vi.waitFor(() => expect(wrapper.findAll('.start__card')).toHaveLength(3))
    expect(net.sent[0].params.articleId).toBe('')
    expect(wrapper.findAll('.start__card').map((c) => c.classes().includes('start__card--mirrored'))).toEqual(
      [false, true, false],
    )
    expect(wrapper.find('.start__cover').attributes('src')).toMatch(/\?imageMogr2\/crop\/262x248$/)
    // the sanitiser comes in a chunk of its own
    await vi.waitFor(() => expect(wrapper.find('.x-rich-text h2').exists()).toBe(true))
    // Both titles are read before the tap, because the tap replaces the article and the cards they
    // come from.
    const first = wrapper.find('.x-rich-text h2').text()
    const second = wrapper.findAll('.start__title')[1].text()

    await wrapper.findAll('.start__card')[1].trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.x-rich-text h2').text()).toBe(second))
    expect(first).not.toBe(second)
    // The star now open has left the cards, so its title must not be among them.
    expect(wrapper.findAll('.start__title').map((t) => t.text())).not.toContain(second)
    expect(paths(stack)).toEqual(['pages/home/index', 'pages/home/start'])

    await wrapper.find('.start__more').trigger('click')
    expect(paths(stack).at(-1)).toBe('pages/home/startlist')
  })

  // regression: a star that failed to load still opened the share sheet with an empty title and link
  it('shares nothing until a star has come; then a card of that star', async () => {
    const stack = freshApp('/pages/home/index', '/pages/home/start?id=999999')
    const { wrapper } = mountPage(Start, stack)
    // Waits for the lookup of id 999999 to finish; a tap before that would only show that the
    // sheet stays closed while loading.
    await net.settle()
    expect(net.sent).toHaveLength(1)
    await wrapper.find('[aria-label="分享"]').trigger('click')
    const sheet = wrapper.findComponent(BShareWechat)
    expect(sheet.props('show')).toBe(false)
    wrapper.unmount()

    const today = mountPage(Start, freshApp('/pages/home/index', '/pages/home/start')).wrapper
    // The cards signal that the star has arrived; tapping share earlier would find the sheet still
    // closed.
    await vi.waitFor(() => expect(today.findAll('.start__card')).toHaveLength(3))
    await today.find('[aria-label="分享"]').trigger('click')
    const card = today.findComponent(BShareWechat)
    expect(card.props('show')).toBe(true)
    expect(card.props('title')).not.toBe('')
    expect(card.props('url')).toMatch(/start\?id=\d+/)
    today.unmount()
  })
})
