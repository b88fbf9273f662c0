/*
 * Mounts the icon and reads its root style, path and emitted events, to pin how `size`, `color`
 * and `type` reach the drawing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XIcon from './x-icon.vue'

describe('xIcon', () => {
  // A size that is absent, empty or not numeric falls back to 48; a numeric string counts as its
  // number, so '36' draws at 36.
  it.each([
    [undefined, 48],
    [32, 32],
    ['36', 36],
    ['abc', 48],
    ['', 48],
  ])('size %s draws at %s units', (size, units) => {
    const wrapper = mount(XIcon, { props: size === undefined ? { type: 'back' } : { type: 'back', size } })
    expect(wrapper.attributes('style')).toContain(`width: calc(${units} * var(--rpx))`)
  })

  it('draws a named glyph in its colour, nothing for an unknown name, and emits "click"', async () => {
    const known = mount(XIcon, { props: { type: 'search', color: '#FF5000' } })
    expect(known.find('path').attributes('stroke')).toBe('#FF5000')
    expect(
      mount(XIcon, { props: { type: 'nope' } })
        .find('path')
        .exists(),
    ).toBe(false)
    await known.trigger('click')
    expect(known.emitted('click')).toHaveLength(1)
  })
})
