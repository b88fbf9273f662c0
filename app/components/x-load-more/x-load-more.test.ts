/*
 * Mounts the footer once per status and checks its text; of the three statuses, only `loading`
 * also brings the spinner, the others show text alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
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
})
