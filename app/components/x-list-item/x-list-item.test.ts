/*
 * Mounts a list row with different props and checks which parts it draws and how it presents
 * itself to a keyboard and a screen reader. A row is tried both with and without a click listener,
 * because the listener goes together with the button role.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import XListItem from './x-list-item.vue'

describe('xListItem', () => {
  it('shows title, value in its colour, border and arrow by default and emits "click" on a tap', async () => {
    const wrapper = mount(XListItem, { props: { title: '昵称', msg: '小王', fontColor: '#FF5000' } })
    expect(wrapper.find('.x-list-item__title').text()).toBe('昵称')
    expect(wrapper.find('.x-list-item__msg').text()).toBe('小王')
    // Only the property name is looked for, since a DOM may write a hex colour back in another
    // form, such as `rgb()`.
    expect(wrapper.find('.x-list-item__msg').attributes('style')).toContain('color')
    expect(wrapper.classes()).toContain('x-list-item--border')
    expect(wrapper.find('.x-list-item__arrow').exists()).toBe(true)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  // Border and arrow accept a number or its text, so '0' must count as off although it is a truthy
  // string. An arrow of 2 hides the arrow just as 0 does.
  it.each([
    ['0', '0'],
    [0, 2],
  ])('border %s and arrow %s show neither', (border, arrow) => {
    const wrapper = mount(XListItem, { props: { title: '设置', border, arrow } })
    expect(wrapper.classes()).not.toContain('x-list-item--border')
    expect(wrapper.find('.x-list-item__arrow').exists()).toBe(false)
  })

  it('with an empty value shows only the arrow on the right', () => {
    const wrapper = mount(XListItem, { props: { title: '关于我们' } })
    const right = wrapper.find('.x-list-item__right')
    expect(right.find('.x-list-item__msg').exists()).toBe(false)
    expect(right.find('.x-list-item__arrow').exists()).toBe(true)
  })

  // rows that open something were bare blocks, out of reach of a keyboard and unnamed for a screen reader
  it('a row its page listens to is a button that Enter opens; an information row stays text', async () => {
    const onClick = vi.fn()
    const row = mount(XListItem, { props: { title: '设置', onClick } })
    expect(row.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    await row.trigger('keydown', { key: 'Enter' })
    // Exactly one call is expected, so a key that was handled twice would fail here.
    expect(onClick).toHaveBeenCalledTimes(1)
    const info = mount(XListItem, { props: { title: '所属公司', msg: '无', arrow: 0 } })
    expect(info.attributes('role')).toBeUndefined()
    expect(info.attributes('tabindex')).toBeUndefined()
  })
})
