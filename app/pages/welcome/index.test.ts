/*
 * Mounts the welcome page on a fresh app and checks which page ends up on the stack and what
 * launchFlag holds in localStorage. The tests go through launch, which seeds the flag, builds the
 * stack, mounts and lets pending promises settle. Only a stored true skips the guide.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import Welcome from './index.vue'

// Both request functions answer with a failure, so no test depends on a server.
vi.mock('../../common/api/request', () => ({
  post: vi.fn(async () => ({ success: false, data: null })),
  get: vi.fn(async () => ({ success: false, data: null })),
}))

async function launch(stored?: unknown) {
  // Undefined leaves the key unset, which is how the "nothing stored" case differs from a stored
  // false. The flag is written before the page mounts.
  if (stored !== undefined) localStorage.setItem('launchFlag', JSON.stringify(stored))
  const stack = freshApp('/pages/welcome/index')
  const { wrapper } = mountPage(Welcome, stack)
  await flushPromises()
  return { wrapper, stack }
}

describe('welcome page', () => {
  it.each([
    ['a stored true', true, false],
    ['nothing stored', undefined, true],
    ['a stored false', false, true],
  ])('with %s the guide shows: %s', async (_, stored, guide) => {
    const { wrapper, stack } = await launch(stored)
    expect(wrapper.find('.b-welcome').exists()).toBe(guide)
    expect(paths(stack)).toEqual([guide ? 'pages/welcome/index' : 'pages/home/index'])
  })

  it.each(['跳过', '立即体验'])('"%s" remembers the guide and switches to the home tab', async (text) => {
    const { wrapper, stack } = await launch()
    // Two buttons share this label, so the find below clicks the first of them.
    expect(wrapper.findAll('button').filter((b) => b.text() === '跳过')).toHaveLength(2)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    expect(paths(stack)).toEqual(['pages/home/index'])
    // Polled, because the write may land after the click has resolved.
    await vi.waitFor(() => expect(localStorage.getItem('launchFlag')).toBe('true'))
  })

  it('a storage that cannot be read shows the guide and marks it passed for the next launch', async () => {
    // Bound before the spy replaces it, so other keys still reach the real storage.
    const getItem = localStorage.getItem.bind(localStorage)
    const read = vi.spyOn(localStorage, 'getItem').mockImplementation((key: string) => {
      if (key === 'launchFlag') throw new Error('storage unavailable')
      return getItem(key)
    })
    const { wrapper } = await launch()
    // Restored first, or the read of launchFlag below would throw as well.
    read.mockRestore()
    expect(wrapper.find('.b-welcome').exists()).toBe(true)
    await vi.waitFor(() => expect(localStorage.getItem('launchFlag')).toBe('true'))
  })
})
