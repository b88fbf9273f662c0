/*
 * Checks which picture, tip and text the empty state picks for a given `num`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XNoData from './x-no-data.vue'

describe('xNoData', () => {
  // 2 and 3 share a picture but not their words. The string '4' works like a number, while 7,
  // 'abc' and an absent `num` all get the default set.
  it.each([
    [undefined, '/static/empty/empty.png', '暂无内容', '还没有任何内容'],
    [2, '/static/empty/empty_order.png', '暂无订单', '还没有订单信息哦'],
    [3, '/static/empty/empty_order.png', '暂无提现记录', '暂无提现记录'],
    ['4', '/static/empty/empty_assets.png', '暂无资产明细', '升级成为Orvane经纪人后才能获得收益'],
    [5, '/static/empty/empty_msg.png', '暂无消息', '还没有消息通知'],
    [7, '/static/empty/empty.png', '暂无内容', '还没有任何内容'],
    ['abc', '/static/empty/empty.png', '暂无内容', '还没有任何内容'],
  ])('num %s shows %s with "%s" and "%s"', (num, picture, tip, text) => {
    const wrapper = mount(XNoData, { props: num === undefined ? {} : { num } })
    expect(wrapper.find('img').attributes('src')).toBe(picture)
    expect(wrapper.find('.x-no-data__tip').text()).toBe(tip)
    expect(wrapper.find('.x-no-data__text').text()).toBe(text)
  })
})
