import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed } from 'vue'
import { PAGE_KEY, type PageContext } from '../../../platform'
import { freshApp, paths } from '../../../test/stack'
import HomeBanner from './home-banner.vue'
import type { Banner } from '../../../common/api/content'

function mountBanner(list: Banner[]) {
  const stack = freshApp('/pages/home/index')
  const page = stack.top()!
  const ctx: PageContext = { page, stack, active: computed(() => stack.isTop(page)) }
  const wrapper = mount(HomeBanner, { props: { list }, global: { provide: { [PAGE_KEY as symbol]: ctx } } })
  const autoplay = () => Number(wrapper.findComponent({ name: 'van-swipe' }).props('autoplay'))
  return { wrapper, stack, autoplay }
}

describe('home banner', () => {
  it.each([
    [[{ playSecond: 5 }, { playSecond: 1 }], 5000],
    [[{ playSecond: '2' }], 2000],
    [[{}, { playSecond: 9 }], 3000],
    [[{ playSecond: 0 }], 3000],
  ])('slides %j turn every %i ms', (list, ms) => {
    expect(mountBanner(list).autoplay()).toBe(ms)
  })

  it('stops turning while another page covers the tab, and turns again on return', async () => {
    const { stack, autoplay } = mountBanner([{ playSecond: 4 }])
    stack.push('/pages/home/start')
    await Promise.resolve()
    expect(autoplay()).toBe(0)
    stack.back()
    await Promise.resolve()
    expect(autoplay()).toBe(4000)
  })

  it.each([
    ['https://a.example/x?y=1&z=2', ['pages/home/index', 'pages/my/webview']],
    ['/pages/product/index', ['pages/product/index']],
    ['', ['pages/home/index']],
  ])('a tap on a slide linking %j leaves %j open', async (link, after) => {
    const { wrapper, stack } = mountBanner([{ pic: '', link }])
    await wrapper.find('.home-banner__slide').trigger('click')
    expect(paths(stack)).toEqual(after)
  })
})
