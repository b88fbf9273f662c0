/*
 * Mounts the list row with various props and checks which of its parts appear, and that a tap on
 * it is passed on.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XListItem from './x-list-item.vue'

describe('xListItem', () => {
  it('shows title, value in its colour, border and arrow by default and emits "click" on a tap', async () => {
    const wrapper = mount(XListItem, { props: { title: '昵称', msg: '小王', fontColor: '#FF5000' } })
    expect(wrapper.find('.x-list-item__title').text()).toBe('昵称')
    expect(wrapper.find('.x-list-item__msg').text()).toBe('小王')
    expect(wrapper.find('.x-list-item__msg').attributes('style')).toContain('color')
    expect(wrapper.classes()).toContain('x-list-item--border')
    expect(wrapper.find('.x-list-item__arrow').exists()).toBe(true)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  // The switches take numbers as well as strings. '0' must mean off, though it is truthy in
  // JavaScript, and an arrow of 2 hides the arrow just as '0' does.
  it.each([
    ['0', '0'],
    [0, 2],
  ])('border %s and arrow %s show neither', (border, arrow) => {
    const wrapper = mount(XListItem, { props: { title: '设置', border, arrow } })
    expect(wrapper.classes()).not.toContain('x-list-item--border')
    expect(wrapper.find('.x-list-item__arrow').exists()).toBe(false)
  })

  // With no `msg` the value element must be absent, not merely blank; the arrow stays because it
  // is on by default.
  it('with an empty value shows only the arrow on the right', () => {
    const wrapper = mount(XListItem, { props: { title: '关于我们' } })
    const right = wrapper.find('.x-list-item__right')
    expect(right.find('.x-list-item__msg').exists()).toBe(false)
    expect(right.find('.x-list-item__arrow').exists()).toBe(true)
  })
})
