/*
 * Checks that a tap on the message icon goes through the login gate before it changes the page
 * stack or the shared unread status. The gate is passed as a prop, so each test decides whether
 * the visitor may continue.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshApp, paths } from '../../test/stack'
import { useStore } from '../../store'
import BMessageIcon from './b-message-icon.vue'

describe('b-message-icon', () => {
  it('shows the red dot while a notification is unread and clears it when a member opens the centre', async () => {
    const stack = freshApp('/pages/home/index')
    const store = useStore()
    // Status 0 makes the dot show; opening the message centre sets it to 1, which removes the dot.
    store.SET_MSG_STATUS(0)
    const gate = { needLogin: vi.fn(() => false) }
    const wrapper = mount(BMessageIcon, { props: { gate } })
    expect(wrapper.find('.b-message-icon__dot').exists()).toBe(true)
    await wrapper.trigger('click')
    expect(paths(stack)).toEqual(['pages/home/index', 'pages/message/index'])
    expect(store.msgStatus).toBe(1)
    expect(wrapper.find('.b-message-icon__dot').exists()).toBe(false)
  })

  it('leaves the dot and opens nothing when the gate stops a visitor', async () => {
    const stack = freshApp('/pages/home/index')
    // Starting from unread makes the final 0 prove that a stopped tap left the status alone.
    useStore().SET_MSG_STATUS(0)
    const wrapper = mount(BMessageIcon, { props: { gate: { needLogin: () => true } } })
    await wrapper.trigger('click')
    expect(paths(stack)).toEqual(['pages/home/index'])
    expect(useStore().msgStatus).toBe(0)
  })
})
