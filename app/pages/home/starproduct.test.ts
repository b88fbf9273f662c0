/*
 * Checks the star product page against canned answers: `get` is replaced by a mock that returns
 * `answer`, which is refilled before each test. `open` builds the page stack, mounts the page and
 * waits for its promises, so a test that needs another answer sets it before calling `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { get, type Answer } from '../../common/api/request'
import { freshApp } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import type { StarArea } from '../../common/api/product'
import StarProduct from './starproduct.vue'

vi.mock('../../common/api/request', () => ({ get: vi.fn(), post: vi.fn() }))

let answer: Answer<StarArea>
beforeEach(() => {
  answer = {
    success: true,
    data: {
      starProductList: [{ id: 1, name: '明星险', starTags: '热销,高赔付', starDetail: '好' }],
      promotionList: [{ id: 2, name: '推广险', promotionFee: '28%', starDetail: '佳' }],
    },
  }
  // The arrow reads `answer` when it is called, so reassigning the variable inside a test still
  // takes effect.
  vi.mocked(get).mockImplementation(async () => answer)
})

async function open() {
  const stack = freshApp('/pages/home/index', '/pages/home/starproduct')
  const { wrapper } = mountPage(StarProduct, stack)
  await flushPromises()
  return { wrapper, stack }
}

describe('star products', () => {
  it('shows one label per tag and the fee as received; cards and the heading open their pages', async () => {
    const { wrapper, stack } = await open()
    expect(wrapper.findAll('.starproduct__tags span').map((t) => t.text())).toEqual(['热销', '高赔付'])
    expect(wrapper.text()).toContain('推广费比例：28%')
    // Index 1 is the promotion card, since the star list holds one entry; its numeric id 2 arrives
    // in the query as the string '2'.
    await wrapper.findAll('.star-card')[1]!.trigger('click')
    expect(stack.openPages().at(-1)).toMatchObject({ path: 'pages/product/detail', query: { id: '2' } })
    // Leaves the detail page, so the heading is tapped with the star page on top again.
    stack.back(1)
    await wrapper.find('.starproduct__heading').trigger('click')
    expect(stack.openPages().at(-1)!.path).toBe('pages/thenewagent/index')
  })

  it.each([
    ['an empty star list', { success: true, data: { starProductList: [], promotionList: [] } }],
    ['an unsuccessful answer', { success: false, description: 'x', data: {} }],
  ] as const)('%s hides the whole star block but keeps the promotion heading', async (_, res) => {
    answer = res as Answer<StarArea>
    const { wrapper } = await open()
    expect(wrapper.text()).not.toContain('明星产品集合全网')
    // The exact list shows that the star heading is gone too, not just its text.
    expect(wrapper.findAll('.starproduct__heading').map((h) => h.find('h3').text())).toEqual(['推广专区'])
  })
})
