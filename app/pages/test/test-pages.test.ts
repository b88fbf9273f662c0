/*
 * Mounts two developer pages, one with level pickers and one with a folding panel, and checks what
 * they show after a choice or a tap. The picker's events are emitted by hand, and `flushPromises`
 * lets the page render before it is read again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshApp } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import Selpicker from './selpicker.vue'
import Fold from './fold.vue'
import type { PickerItem } from '../../components/x-level-picker/types'

afterEach(() => {
  // Gives console.debug back even when the test that replaced it has failed.
  vi.restoreAllMocks()
})

describe('developer test pages', () => {
  it('the third line shows the labels of the last confirmation, whichever picker it came from', async () => {
    // the page writes the second picker's columns to the debug log, and nowhere else
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const stack = freshApp('/pages/test/selpicker')
    const { wrapper } = mountPage(Selpicker, stack)
    await flushPromises()
    expect(debug).toHaveBeenCalledWith(
      'columns of 2-22-223',
      expect.arrayContaining([expect.objectContaining({ value: '223' })]),
    )
    const lines = () => wrapper.findAll('.selpicker__group p').map((p) => p.text())
    expect(lines()).toEqual(['', '2-22-223', ''])
    const pickers = wrapper.findAllComponents({ name: 'XLevelPicker' })
    const tree = pickers[0].props('list') as PickerItem[]
    expect(tree.map((i) => i.value)).toEqual(['1', '2', '3'])
    // Indexes 2, 0 and 2 lead to 313: each digit of a value is the position on its level, counted
    // from 1.
    expect(tree[2].children?.[0].children?.[2]).toMatchObject({ label: '选项313', value: '313' })
    const items = [tree[0], tree[0].children![1]]
    // One choice is sent as two events. Afterwards the first line reads the values, "1-12", and
    // the third the labels of the items, while the second picker's line stays as it was.
    pickers[0].vm.$emit('update:modelValue', ['1', '12'])
    pickers[0].vm.$emit('confirm', { item: items, index: [0, 1], value: ['1', '12'] })
    await flushPromises()
    expect(lines()).toEqual(['1-12', '2-22-223', '选项1-选项12'])
    expect(wrapper.find('.x-load-more').text()).toContain('加载中')
  })

  it('the panel opens on a tap and shows its content', async () => {
    const stack = freshApp('/pages/test/fold')
    const { wrapper } = mountPage(Fold, stack)
    await flushPromises()
    expect(wrapper.text()).toContain('我是标题内容')
    await wrapper.find('.van-collapse-item__title').trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-collapse-item__content').text()).toContain(
      '这是一个折叠的测试组件，具体样式等待微调',
    )
  })
})
