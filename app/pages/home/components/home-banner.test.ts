/*
 * Tests the home banner in its two stages: a still first slide, then the carousel that takes its
 * place. `stillBanner` mounts the component and returns at once, for tests of the first stage;
 * `mountBanner` builds on it and waits until the carousel is in the DOM. Both hand back the page
 * stack, through which tests cover the tab, return to it and see where a tap leads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { computed } from 'vue'
import { PAGE_KEY, type PageContext } from '../../../platform'
import { freshApp, paths } from '../../../test/stack'
import HomeBanner from './home-banner.vue'
import type { Banner } from '../../../common/api/content'

// the carousels turn on timers of their own: a tab left mounted would turn on after the test's page is gone
enableAutoUnmount(afterEach)

/**
 * The banner is mounted here without its page, so the page context is provided by hand. `active`
 * is computed from the stack, so pushing another page turns it false and going back turns it true
 * again.
 */
function stillBanner(list: Banner[]) {
  const stack = freshApp('/pages/home/index')
  const page = stack.top()!
  const ctx: PageContext = { page, stack, active: computed(() => stack.isTop(page)) }
  const wrapper = mount(HomeBanner, { props: { list }, global: { provide: { [PAGE_KEY as symbol]: ctx } } })
  // A function, not a value, so that each call reads the current prop. It needs the carousel to be
  // present, so it is of use only after `mountBanner`.
  const autoplay = () => Number(wrapper.findComponent({ name: 'van-swipe' }).props('autoplay'))
  return { wrapper, stack, autoplay }
}

/** The banner once the carousel has taken the still first slide's place. */
async function mountBanner(list: Banner[]) {
  const mounted = stillBanner(list)
  await vi.waitFor(() => expect(mounted.wrapper.find('.van-swipe').exists()).toBe(true))
  return mounted
}

describe('home banner', () => {
  // The first slide sets the pace for all of them: 5 and 1 give 5 × 1000 = 5000 ms. Numeric text
  // counts as a number, and a missing or zero value falls back to 3000 even when a later slide has
  // 9.
  it.each([
    [[{ playSecond: 5 }, { playSecond: 1 }], 5000],
    [[{ playSecond: '2' }], 2000],
    [[{}, { playSecond: 9 }], 3000],
    [[{ playSecond: 0 }], 3000],
  ])('slides %j turn every %i ms', async (list, ms) => {
    expect((await mountBanner(list)).autoplay()).toBe(ms)
  })

  it('stops turning while another page covers the tab, and turns again on return', async () => {
    const { stack, autoplay } = await mountBanner([{ playSecond: 4 }])
    stack.push('/pages/home/start')
    // Vue applies the changed `active` in a microtask, so the prop still has its old value until
    // this wait is over.
    await Promise.resolve()
    expect(autoplay()).toBe(0)
    stack.back()
    await Promise.resolve()
    expect(autoplay()).toBe(4000)
  })

  // An outside address opens the web view above the home tab, the product tab's path replaces the
  // home page instead of stacking on it, and an empty link leaves the stack alone.
  it.each([
    ['https://a.example/x?y=1&z=2', ['pages/home/index', 'pages/my/webview']],
    ['/pages/product/index', ['pages/product/index']],
    ['', ['pages/home/index']],
  ])('a tap on a slide linking %j leaves %j open', async (link, after) => {
    const { wrapper, stack } = await mountBanner([{ pic: '', link }])
    await wrapper.find('.home-banner__slide').trigger('click')
    expect(paths(stack)).toEqual(after)
  })

  // regression: the box appeared only with its list, pushing the whole tab down (a layout shift)
  it('keeps its box, without a carousel, while the list is on its way', () => {
    const { wrapper } = stillBanner([])
    expect(wrapper.find('.home-banner--waiting').exists()).toBe(true)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('shows the first slide still until the carousel is there, opening its link on a tap', async () => {
    const { wrapper, stack } = stillBanner([
      { pic: 'https://cdn.example/files/b1.png', link: '/pages/product/index' },
      {},
    ])
    // Read without waiting after the mount, while the still slide is in place: two banners are
    // given, yet only the first has an image.
    const pics = wrapper.findAll('img')
    expect(pics).toHaveLength(1)
    expect(pics[0]!.attributes()).toMatchObject({
      src: 'https://cdn.example/files/b1.png?imageView2/1/w/690/h/300',
      fetchpriority: 'high',
    })
    await wrapper.find('.home-banner').trigger('click')
    expect(paths(stack)).toEqual(['pages/product/index'])
  })

  it('asks for the first picture first, at its displayed size, and leaves the hidden slides for later', async () => {
    const { wrapper } = await mountBanner([
      { pic: 'https://cdn.example/files/b1.png' },
      { pic: 'https://cdn.example/files/b2.png' },
      {},
    ])
    const [first, second, third] = wrapper.findAll('img')
    expect(first!.attributes()).toMatchObject({
      src: 'https://cdn.example/files/b1.png?imageView2/1/w/690/h/300',
      sizes: '(min-width: 480px) 442px, 92vw',
      fetchpriority: 'high',
      loading: 'eager',
    })
    // The three candidates keep the ratio of the 690 × 300 default, at half, full and one and a
    // half times its width: 345/150 = 690/300 = 1035/450 = 2.3. A different ratio would crop the
    // picture differently from one screen to another.
    expect(first!.attributes('srcset')).toBe(
      [
        'https://cdn.example/files/b1.png?imageView2/1/w/345/h/150 345w',
        'https://cdn.example/files/b1.png?imageView2/1/w/690/h/300 690w',
        'https://cdn.example/files/b1.png?imageView2/1/w/1035/h/450 1035w',
      ].join(', '),
    )
    expect(second!.attributes()).toMatchObject({ fetchpriority: 'low', loading: 'lazy' })
    // The second slide has no `src` at all until the first picture reports that it has loaded, so
    // it cannot compete for bandwidth. The test fires that `load` event by hand and then expects
    // the address.
    expect(second!.attributes('src')).toBeUndefined()
    await first!.trigger('load')
    expect(second!.attributes('src')).toBe('https://cdn.example/files/b2.png?imageView2/1/w/690/h/300')
    // the app's own default picture takes no size suffix
    expect(third!.attributes('src')).toBe('/static/banner_defalut.png')
    expect(third!.attributes('srcset')).toBeUndefined()
  })
})
