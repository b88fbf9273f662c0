/*
 * Checks how the star archive pages its list against the test server. `openArchive` waits for the
 * first five entries, and `bottom` fires the scroll event and waits until loading ends. `asked`
 * then turns the recorded requests into a short list, so each test can compare what was shown with
 * what was requested.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { freshApp } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useTestServer } from '../../test/server'
import StartList from './startlist.vue'

const net = useTestServer()
const STARS = 'article/article/startList.do'
/** The pages asked for, as "limit/page" (the archive sends the page number as `limit`). */
const asked = () => net.sent.filter((c) => c.path === STARS).map((c) => `${c.params.limit}/${c.params.page}`)

async function openArchive() {
  const stack = freshApp('/pages/home/startlist')
  const { wrapper, page } = mountPage(StartList, stack)
  const entries = () => wrapper.findAll('.startlist__entry')
  const footer = () => wrapper.find('.x-load-more').text()
  await vi.waitFor(() => expect(entries().length).toBe(5))
  const bottom = async () => {
    stack.fire(page, 'reachBottom')
    // Lets the loading text render first; otherwise the wait below could pass at once on the old
    // footer.
    await nextTick()
    await vi.waitFor(() => expect(footer()).not.toBe('加载中...'))
  }
  return { stack, entries, footer, bottom }
}

describe('star archive', () => {
  it('pages 12 stars by 5 with limit as the page number: 5, 5, 2, then nothing more', async () => {
    const { entries, footer, bottom, stack } = await openArchive()
    expect(footer()).toBe('上拉加载更多')
    await bottom()
    expect(entries()).toHaveLength(10)
    await bottom()
    expect(entries()).toHaveLength(12)
    expect(footer()).toBe('没有更多了')
    await bottom()
    // Opening plus three reaches of the bottom gives four chances to load but only three requests,
    // as all 12 entries were there after the third.
    expect(asked()).toEqual(['1/5', '2/5', '3/5'])
    await entries()[11].trigger('click')
    expect(stack.top()?.path).toBe('pages/home/start')
    expect(stack.top()?.query.id).toMatch(/^\d+$/)
  })

  it('an empty answer adds nothing and asks for the same page again', async () => {
    const { entries, footer, bottom } = await openArchive()
    // Stands in for the server's answer until the entry is deleted; the request is still recorded.
    net.instead[STARS] = () => net.json({ success: true, description: '', data: { list: [], count: 12 } })
    await bottom()
    expect(entries()).toHaveLength(5)
    expect(footer()).toBe('上拉加载更多')
    delete net.instead[STARS]
    await bottom()
    expect(entries()).toHaveLength(10)
    // Page 2 appears twice because the empty answer did not move the page number on.
    expect(asked()).toEqual(['1/5', '2/5', '2/5'])
  })
})
