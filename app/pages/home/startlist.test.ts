import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { startTestServer, type TestServer } from '../../../server/testing'
import { setUploadImgUrl } from '../../settings'
import { freshApp } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import StartList from './startlist.vue'

let server: TestServer
const realFetch = globalThis.fetch
let asked: string[] = []
/** Page numbers whose answer comes back empty. */
let emptyPages = new Set<string>()

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

beforeEach(() => {
  setUploadImgUrl(server.url)
  asked = []
  emptyPages = new Set()
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input))
    if (url.pathname.endsWith('/article/article/startList.do')) {
      const limit = url.searchParams.get('limit')!
      asked.push(`${limit}/${url.searchParams.get('page')}`)
      if (emptyPages.has(limit))
        return new Response(JSON.stringify({ success: true, description: '', data: { list: [], count: 12 } }))
    }
    return realFetch(input, init)
  })
})

async function openArchive() {
  const stack = freshApp('/pages/home/startlist')
  const { wrapper, page } = mountPage(StartList, stack)
  const entries = () => wrapper.findAll('.startlist__entry')
  const footer = () => wrapper.find('.x-load-more').text()
  await vi.waitFor(() => expect(entries().length).toBe(5))
  const bottom = async () => {
    stack.fire(page, 'reachBottom')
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
    expect(asked).toEqual(['1/5', '2/5', '3/5'])
    await entries()[11].trigger('click')
    expect(stack.top()?.path).toBe('pages/home/start')
    expect(stack.top()?.query.id).toMatch(/^\d+$/)
  })

  it('an empty answer adds nothing and asks for the same page again', async () => {
    emptyPages.add('2')
    const { entries, footer, bottom } = await openArchive()
    await bottom()
    expect(entries()).toHaveLength(5)
    expect(footer()).toBe('上拉加载更多')
    emptyPages.clear()
    await bottom()
    expect(entries()).toHaveLength(10)
    expect(asked).toEqual(['1/5', '2/5', '2/5'])
  })
})
