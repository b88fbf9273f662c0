import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { backPage } from '../../common/api'
import XNavBar from './x-nav-bar.vue'

vi.mock('../../common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/api')>()),
  backPage: vi.fn(),
}))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(backPage).mockClear()
})

const left = (wrapper: ReturnType<typeof mount>) => wrapper.find('.x-nav-bar__left')

describe('xNavBar', () => {
  it('shows the title, the back arrow, the border and the blank below by default', () => {
    const wrapper = mount(XNavBar, { props: { title: '设置' } })
    expect(wrapper.find('.x-nav-bar__title').text()).toBe('设置')
    expect(left(wrapper).find('.x-icon').exists()).toBe(true)
    expect(wrapper.find('.x-nav-bar__fixed').classes()).toContain('x-nav-bar__fixed--border')
    expect(wrapper.findAll('.x-nav-bar > div')).toHaveLength(2)
  })

  it('noBorder, noBlank and leftIcon "none" take border, blank and arrow away', () => {
    const wrapper = mount(XNavBar, {
      props: { title: '首页', noBorder: true, noBlank: true, leftIcon: 'none' },
    })
    expect(wrapper.find('.x-nav-bar__fixed').classes()).not.toContain('x-nav-bar__fixed--border')
    expect(wrapper.findAll('.x-nav-bar > div')).toHaveLength(1)
    expect(left(wrapper).find('.x-icon').exists()).toBe(false)
  })

  it.each([
    ['goes back', {}, 1, 0],
    ['only emits "clickLeft" with customClickleft', { customClickleft: true }, 0, 1],
    ['does nothing without its arrow', { leftIcon: 'none' }, 0, 0],
  ])('a tap on the left button %s', async (_case, props, backs, emits) => {
    const wrapper = mount(XNavBar, { props })
    await left(wrapper).trigger('click')
    expect(backPage).toHaveBeenCalledTimes(backs)
    expect(wrapper.emitted('clickLeft') ?? []).toHaveLength(emits)
  })

  it('a tap on rightText emits "clickRight"; the default slot replaces the title', async () => {
    const wrapper = mount(XNavBar, {
      props: { title: '资料', rightText: '保存' },
      slots: { default: '<i class="box" />' },
    })
    expect(wrapper.find('.x-nav-bar__title').exists()).toBe(false)
    expect(wrapper.find('.box').exists()).toBe(true)
    await wrapper.find('.x-nav-bar__right-text').trigger('click')
    expect(wrapper.emitted('clickRight')).toHaveLength(1)
  })
})
