/*
 * Mounts the search component and checks what it emits and shows: typing, the confirm key, the
 * search button, the chips and the clear picture. Typed text and the bound value are separate
 * sources here, and several cases exist to show which of the two wins. Each expected emission is a
 * list of argument lists, so comparing the whole list also proves that the event fired once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import BSearch from './b-search.vue'

const hot = [
  { label: '重疾险', value: '1' },
  { label: '医疗险', value: '2' },
]
const history = ['意外险', '年金']

beforeEach(() => {
  // A new store for each test keeps state from one mount out of the next.
  setActivePinia(createPinia())
})

describe('bSearch', () => {
  it('emits the trimmed text on typing, and leaves the field as typed', async () => {
    // The handler feeds the emitted text back as a prop, as a v-model parent would. The trimmed
    // value therefore returns to the component, and the last check proves that it does not
    // overwrite the blanks still in the field.
    const wrapper = mount(BSearch, {
      props: { 'onUpdate:modelValue': (v: string) => void wrapper.setProps({ modelValue: v }) },
    })
    const field = wrapper.find('input')
    await field.setValue('  重疾 ')
    expect(wrapper.emitted('input')).toEqual([['重疾']])
    expect(wrapper.emitted('update:modelValue')).toEqual([['重疾']])
    expect((field.element as HTMLInputElement).value).toBe('  重疾 ')
  })

  it.each([
    ['the typed text', '医疗', '旧词', '医疗'],
    // regression: the text was trimmed here, so the screens' histories never kept the text as submitted
    ['the typed text as typed, blanks and all', ' 医疗 ', '旧词', ' 医疗 '],
    ['the bound value when the field is empty', '', '旧词', '旧词'],
  ])('the confirm key searches for %s', async (_case, typed, value, searched) => {
    const wrapper = mount(BSearch, { props: { value } })
    // Setting the element's value directly fires no input event, so the component hears nothing
    // before Enter. The searched text must then come from the field itself, or from the bound
    // value when the field is empty.
    const field = wrapper.find('input')
    ;(field.element as HTMLInputElement).value = typed
    await field.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('search')).toEqual([[searched]])
  })

  it('"搜索" searches for the bound value', async () => {
    const wrapper = mount(BSearch, { props: { value: '年金' } })
    await wrapper.find('.x-nav-bar__right').trigger('click')
    expect(wrapper.emitted('search')).toEqual([['年金']])
  })

  it('a value change from the screen replaces the field text', async () => {
    const wrapper = mount(BSearch, { props: { value: 'a' } })
    await wrapper.setProps({ value: '重疾险' })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('重疾险')
  })

  it('chips and the delete picture emit their events', async () => {
    const wrapper = mount(BSearch, { props: { hotelList: hot, historyList: history } })
    await wrapper.findAll('.b-search__hot .b-search__chip')[1].trigger('click')
    await wrapper.findAll('.b-search__history .b-search__chip')[0].trigger('click')
    await wrapper.find('.b-search__clear').trigger('click')
    // The second hot chip reports its label, not its value "2".
    expect(wrapper.emitted('hotelitem')).toEqual([['医疗险']])
    expect(wrapper.emitted('historyitem')).toEqual([['意外险']])
    expect(wrapper.emitted('clear')).toHaveLength(1)
  })

  // The last row has both lists filled, so only isSearch can be what hides them.
  it.each([
    ['empty lists', { hotelList: [], historyList: [] }, false, false],
    ['hot words only', { hotelList: hot, historyList: [] }, true, false],
    ['both', { hotelList: hot, historyList: history }, true, true],
    ['isSearch false', { hotelList: hot, historyList: history, isSearch: false }, false, false],
  ])('with %s shows hot %s and history %s', (_case, props, showHot, showHistory) => {
    const wrapper = mount(BSearch, { props })
    expect(wrapper.find('.b-search__hot').exists()).toBe(showHot)
    expect(wrapper.find('.b-search__history').exists()).toBe(showHistory)
  })
})
