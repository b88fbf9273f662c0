/*
 * Mounts the article card with small made-up records and checks its rendered counts, texts,
 * picture address and tap event. Read and share counts follow one format: plain below 10000, then
 * in units of W.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BTrainItem from './b-train-item.vue'

/**
 * The extra fields are spread last, so they can add to or replace the defaults.
 */
const article = (extra: Record<string, unknown> = {}) => ({
  title: '如何讲好重疾险',
  btnName: '干货',
  pic: 'https://f.example/a.png',
  ...extra,
})

describe('bTrainItem', () => {
  // The single decimal is cut, not rounded: 12999 shows 1.2W, where rounding would give 1.3W. A
  // zero decimal is dropped, numeric text is accepted, and missing or empty counts show 0.
  it.each([
    [9999, '9999看过'],
    [10000, '1W看过'],
    [12999, '1.2W看过'],
    [15600, '1.5W看过'],
    ['23456', '2.3W看过'],
    [0, '0看过'],
    [undefined, '0看过'],
    [null, '0看过'],
    ['', '0看过'],
  ])('readNum %j shows %s', (readNum, shown) => {
    const wrapper = mount(BTrainItem, { props: { item: article({ readNum, shareNum: 3 }) } })
    expect(wrapper.find('.b-train-item__counts').text()).toBe(`${shown} · 3转发`)
  })

  it('formats the share count the same way', () => {
    const wrapper = mount(BTrainItem, { props: { item: article({ readNum: 5, shareNum: 100000 }) } })
    expect(wrapper.find('.b-train-item__counts').text()).toBe('5看过 · 10W转发')
  })

  it('shows title, label and the cropped picture, and emits "toDetail" on a tap', async () => {
    const wrapper = mount(BTrainItem, { props: { item: article() } })
    expect(wrapper.find('.b-train-item__title').text()).toBe('如何讲好重疾险')
    expect(wrapper.find('.b-train-item__label').text()).toBe('干货')
    expect(wrapper.find('img').attributes('src')).toBe('https://f.example/a.png?imageMogr2/crop/216x148')
    await wrapper.trigger('click')
    expect(wrapper.emitted('toDetail')).toHaveLength(1)
  })
})
