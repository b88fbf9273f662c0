/*
 * Drives the picker through its rendered columns and buttons, as a single column and as linked
 * columns, and checks what it emits. `opened` mounts and shows it, `pick` taps an item by its
 * label, and `confirm` taps the confirm button and hands back the newest payload. Emitted events
 * pile up on a wrapper, so tests that confirm more than once depend on reading the last one.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import XLevelPicker from './x-level-picker.vue'
import type { PickerItem } from './types'

const SEX: PickerItem[] = [
  { label: '女', value: '0' },
  { label: '男', value: '1' },
]

const leaf = (label: string, value: string): PickerItem => ({ label, value })
/**
 * 杭州 has two districts and the other cities one, so a change of province or city can also change
 * the length of the last column.
 */
const REGIONS: PickerItem[] = [
  {
    label: '浙江',
    value: 'zj',
    children: [
      { label: '杭州', value: 'hz', children: [leaf('西湖区', 'xh'), leaf('滨江区', 'bj')] },
      { label: '宁波', value: 'nb', children: [leaf('海曙区', 'hs')] },
    ],
  },
  {
    label: '江苏',
    value: 'js',
    children: [
      { label: '南京', value: 'nj', children: [leaf('玄武区', 'xw')] },
      { label: '苏州', value: 'sz', children: [leaf('姑苏区', 'gs')] },
    ],
  },
]

type Picker = { show: () => void; getColumnsInfo: (v: unknown) => PickerItem[] }

async function opened(props: Record<string, unknown>) {
  const wrapper = mount(XLevelPicker, { props })
  ;(wrapper.vm as unknown as Picker).show()
  await flushPromises()
  return wrapper
}

const columnTexts = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.van-picker-column')
    .map((col) => col.findAll('.van-picker-column__item').map((o) => o.text()))

async function pick(wrapper: VueWrapper, column: number, label: string) {
  const col = wrapper.findAll('.van-picker-column')[column]
  // The label is looked up in one column only; if that column lacks it, `option` is undefined and
  // the tap below throws, failing the test.
  const option = col.findAll('.van-picker-column__item').find((o) => o.text() === label)
  await option!.trigger('click')
  await flushPromises()
}

async function confirm(wrapper: VueWrapper) {
  await wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
  return wrapper.emitted('confirm')?.at(-1)?.[0]
}

describe('xLevelPicker selector', () => {
  it('confirmed on the first item gives index 0, its item and value, and updates the model', async () => {
    const wrapper = await opened({ list: SEX })
    expect(columnTexts(wrapper)).toEqual([['女', '男']])
    expect(await confirm(wrapper)).toEqual({ item: SEX[0], index: 0, value: '0' })
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['0'])
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })

  it('opens on the bound value, compared loosely, and confirms a tapped item', async () => {
    // The bound value is the number 1 while the item holds '1'; a strict comparison would find no
    // match. The confirmed value is the item's own '1', not the bound number.
    const wrapper = await opened({ list: SEX, modelValue: 1, confirmText: '完成' })
    expect(wrapper.find('.van-picker__confirm').text()).toBe('完成')
    expect(await confirm(wrapper)).toMatchObject({ index: 1, value: '1' })
    ;(wrapper.vm as unknown as Picker).show()
    await flushPromises()
    await pick(wrapper, 0, '女')
    expect(await confirm(wrapper)).toMatchObject({ item: { label: '女' }, index: 0 })
  })

  it('cancel closes without a choice', async () => {
    const wrapper = await opened({ list: SEX })
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})

describe('xLevelPicker multiSelector', () => {
  it('linked columns follow the column before them', async () => {
    const wrapper = await opened({ list: REGIONS, mode: 'multiSelector', level: 3 })
    expect(columnTexts(wrapper)).toEqual([
      ['浙江', '江苏'],
      ['杭州', '宁波'],
      ['西湖区', '滨江区'],
    ])
    // Moving the first column sends the later ones to their first items: 江苏 brings 南京, and 南京
    // brings 玄武区. That is why `change` reports js, nj, xw although only column 0 was tapped.
    await pick(wrapper, 0, '江苏')
    expect(columnTexts(wrapper)).toEqual([['浙江', '江苏'], ['南京', '苏州'], ['玄武区']])
    expect(wrapper.emitted('change')?.at(-1)?.[0]).toMatchObject({ column: 0, value: ['js', 'nj', 'xw'] })
    // 苏州 is at index 1 under 江苏 and its only district at index 0, which gives [1, 1, 0].
    await pick(wrapper, 1, '苏州')
    const result = await confirm(wrapper)
    expect(result).toMatchObject({ index: [1, 1, 0], value: ['js', 'sz', 'gs'] })
    expect((result as { item: PickerItem[] }).item.map((it) => it.label)).toEqual(['江苏', '苏州', '姑苏区'])
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([['js', 'sz', 'gs']])
  })

  it('level 2 shows two columns and opens on the bound path', async () => {
    // 'nb' is the second city of 'zj', hence [0, 1]; its district is left out because level 2 ends
    // the path at the city.
    const wrapper = await opened({ list: REGIONS, mode: 'multiSelector', level: 2, modelValue: ['zj', 'nb'] })
    expect(columnTexts(wrapper)).toHaveLength(2)
    expect(await confirm(wrapper)).toMatchObject({ index: [0, 1], value: ['zj', 'nb'] })
  })

  // The lookup stops at the first value it can't match, so ['zj', 'xx'] names only 浙江. A bare
  // value counts as a path of one, and an empty path names nothing. The picker is never shown
  // here, so the lookup has to work before `show()`.
  it.each([
    [
      ['js', 'nj', 'xw'],
      ['江苏', '南京', '玄武区'],
    ],
    [['zj', 'xx'], ['浙江']],
    ['js', ['江苏']],
    [[], []],
  ])('getColumnsInfo(%j) names %j', (values, labels) => {
    const wrapper = mount(XLevelPicker, { props: { list: REGIONS, mode: 'multiSelector', level: 3 } })
    const items = (wrapper.vm as unknown as Picker).getColumnsInfo(values)
    expect(items.map((it) => it.label)).toEqual(labels)
  })
})
