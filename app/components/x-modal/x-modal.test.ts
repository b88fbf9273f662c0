/*
 * Opens the dialog through its exposed `open()` and checks what it draws, which event each way of
 * closing emits, and where focus goes. Closing is tried by button, by a tap on the mask and by
 * Escape. The cases about focus and keys attach the dialog to the document and unmount it at their
 * end, while the others work on a detached tree.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { hideTabBar, pageStack } from '../../platform'
import XModal from './x-modal.vue'

/**
 * Mounts the dialog with slot content and opens it. Vue renders asynchronously, so the wait for
 * the next tick is needed before the dialog's elements can be found.
 */
async function opened(props: Record<string, unknown> = {}) {
  const wrapper = mount(XModal, { props, slots: { default: '<p class="extra">附加内容</p>' } })
  wrapper.vm.open()
  await wrapper.vm.$nextTick()
  return wrapper
}

describe('xModal', () => {
  it('stays hidden until open, then shows title, content, slot and both buttons', async () => {
    const wrapper = mount(XModal, { props: { content: '请先登录' } })
    expect(wrapper.find('.x-modal').exists()).toBe(false)
    wrapper.vm.open()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.x-modal__title').text()).toBe('提示')
    expect(wrapper.find('.x-modal__content').text()).toBe('请先登录')
    expect(wrapper.findAll('.x-modal__btn').map((b) => b.text())).toEqual(['取消', '确定'])
  })

  it('hides an empty title and content line and keeps the slot', async () => {
    // The title is passed as an empty string because leaving it out would bring the default "提示".
    const wrapper = await opened({ title: '' })
    expect(wrapper.find('.x-modal__title').exists()).toBe(false)
    expect(wrapper.find('.x-modal__content').exists()).toBe(false)
    expect(wrapper.find('.extra').text()).toBe('附加内容')
  })

  it('shows the confirm button alone when cancelShow is false', async () => {
    const wrapper = await opened({ cancelShow: false, confirmText: '去登录' })
    expect(wrapper.findAll('.x-modal__btn').map((b) => b.text())).toEqual(['去登录'])
  })

  // the gate that hid the tab bar shows it again; the dialog leaves it alone either way
  it.each([
    ['cancel', '.x-modal__btn--cancel', 'cancel'],
    ['confirm', '.x-modal__btn--confirm', 'sure'],
  ])('%s hides the dialog, emits "%s" and leaves the tab bar as it was', async (_, button, event) => {
    // The bar is hidden first, so a dialog that showed it again on closing would turn the flag to
    // false and fail the last check.
    hideTabBar()
    const wrapper = await opened()
    await wrapper.find(button).trigger('click')
    // `emitted()` also records native events such as the click itself, so the keys are narrowed to
    // the dialog's own two. Comparing the whole array also proves that the other one was not
    // emitted.
    expect(Object.keys(wrapper.emitted()).filter((e) => e === 'sure' || e === 'cancel')).toEqual([event])
    expect(wrapper.find('.x-modal').exists()).toBe(false)
    expect(pageStack().state.tabBarHidden).toBe(true)
  })

  it('a tap on the mask does nothing', async () => {
    const wrapper = await opened()
    // The event is sent to the outer element directly, so it does not pass through a button or the
    // dialog's text.
    await wrapper.find('.x-modal').trigger('click')
    expect(wrapper.find('.x-modal').exists()).toBe(true)
    expect(wrapper.emitted()).not.toHaveProperty('cancel')
    expect(wrapper.emitted()).not.toHaveProperty('sure')
  })

  it('is named by its title, described by its text, and takes focus when it opens', async () => {
    // An element takes focus, and `getElementById` finds it, only while it is in the document,
    // hence `attachTo`.
    const wrapper = mount(XModal, {
      props: { title: '您还未登录', content: '是否立即去登录？' },
      attachTo: document.body,
    })
    wrapper.vm.open()
    await flushPromises()
    const dialog = wrapper.find('[role="dialog"]')
    // A missing attribute becomes an empty id, which matches no element, so the result is
    // undefined and the comparison fails.
    const byId = (attr: string) => document.getElementById(dialog.attributes(attr) ?? '')?.textContent
    expect([byId('aria-labelledby'), byId('aria-describedby')]).toEqual(['您还未登录', '是否立即去登录？'])
    expect(document.activeElement).toBe(dialog.element)
    // Takes the attached dialog out of the body again, so that its ids and focus do not reach the
    // next case.
    wrapper.unmount()
  })

  it.each([
    ['cancels a dialog with a cancel button', true, ['cancel']],
    ['leaves a dialog without one open', false, []],
  ])('Escape %s', async (_, cancelShow, events) => {
    const wrapper = mount(XModal, { props: { cancelShow }, attachTo: document.body })
    wrapper.vm.open()
    await flushPromises()
    await wrapper.find('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(Object.keys(wrapper.emitted()).filter((e) => e === 'sure' || e === 'cancel')).toEqual(events)
    // With a cancel button Escape closes the dialog, so it exists afterwards only when
    // `cancelShow` is false.
    expect(wrapper.find('.x-modal').exists()).toBe(!cancelShow)
    wrapper.unmount()
  })
})
