import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Loading from 'vant/es/loading'
import XLoadMore from './x-load-more.vue'

describe('xLoadMore', () => {
  it.each([
    ['more', '上拉加载更多', false],
    ['loading', '加载中...', true],
    ['noMore', '没有更多了', false],
  ] as const)('status %s reads "%s", spinner %s', (status, text, spinning) => {
    const wrapper = mount(XLoadMore, { props: { status } })
    expect(wrapper.find('.x-load-more__text').text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(spinning)
  })

  // the spinner is drawn from Vant's classes without its component: a Vant whose markup moved on would
  // leave it unstyled
  it.each([
    ['auto', 'spinner'],
    ['circle', 'circular'],
  ] as const)("iconType %s draws the markup of Vant's %s spinner", (iconType, type) => {
    const ours = mount(XLoadMore, { props: { status: 'loading', iconType, iconSize: 28, color: 'red' } })
    const vant = mount(Loading, { props: { type, size: 'calc(28 * var(--rpx))', color: 'red' } })
    // our scope's marks aside: they are the stylesheet's, not Vant's markup
    const markup = (html: string) =>
      html
        .replace(/<!---->/g, '')
        .replace(/ data-v-[\w-]+=""/g, '')
        .replace(/\s+x-load-more__spinner/, '')
    expect(markup(ours.find('.van-loading').element.outerHTML)).toBe(markup(vant.element.outerHTML))
  })
})
