/*
 * Checks the consent dialog's exact wording, its two document links and its two buttons. Links
 * change the page stack, whereas buttons only emit an event and leave the decision to the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshApp, paths } from '../../test/stack'
import XHomeTips from './x-home-tips.vue'

// the legal wording is shown letter for letter, full-width punctuation and odd quote marks included
const TITLE = '个人信息使用授权书和隐私政策'
const PARAGRAPHS = [
  '请你务必审慎阅读、充分理解”个人信息使用授权书“和”隐私政策“各条款，包括但不限于：为了更好的想你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能',
  '你可以阅读《个人信息使用授权书》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务',
]

describe('xHomeTips', () => {
  it('shows the title, both paragraphs and the buttons "取消" and "确认" word for word', () => {
    const wrapper = mount(XHomeTips)
    expect(wrapper.find('.x-home-tips__title').text()).toBe(TITLE)
    // Comparing the whole array also fixes the number and order of the paragraphs.
    expect(wrapper.findAll('.x-home-tips__body p').map((p) => p.text())).toEqual(PARAGRAPHS)
    expect(wrapper.findAll('.x-home-tips__btn').map((b) => b.text())).toEqual(['取消', '确认'])
  })

  it.each([
    ['《个人信息使用授权书》', 'pages/ebook/personal'],
    ['《隐私政策》', 'pages/ebook/privacypolicy'],
  ])('the link %s opens %s', async (text, path) => {
    const stack = freshApp('/pages/home/index')
    const wrapper = mount(XHomeTips)
    // The link is found by its full text, book-title marks included, so a wording change makes the
    // lookup fail.
    const link = wrapper.findAll('.x-home-tips__link').find((l) => l.text() === text)
    await link!.trigger('click')
    // The document page is pushed on top of the home page, which stays beneath it.
    expect(paths(stack)).toEqual(['pages/home/index', path])
  })

  // The const assertion keeps the event names as literal types for the lookup in emitted.
  it.each([
    ['确认', 'sure'],
    ['取消', 'cancel'],
  ] as const)('"%s" emits "%s"', async (text, event) => {
    const wrapper = mount(XHomeTips)
    await wrapper
      .findAll('.x-home-tips__btn')
      .find((b) => b.text() === text)!
      .trigger('click')
    expect(wrapper.emitted(event)).toHaveLength(1)
  })
})
