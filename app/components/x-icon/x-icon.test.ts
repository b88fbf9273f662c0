/*
 * Mounts the icon with different sizes, glyph names and attributes, and checks the drawn style,
 * the path and what a screen reader would be told. The later cases pass a label and a role as
 * plain attributes, since these decide whether the icon is decoration, a picture or a control.
 * Taps and keys are both judged by the `click` events the icon emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XIcon from './x-icon.vue'

describe('xIcon', () => {
  it.each([
    [undefined, 48],
    [32, 32],
    ['36', 36],
    ['abc', 48],
    ['', 48],
  ])('size %s draws at %s units', (size, units) => {
    // The undefined row leaves the prop out altogether, so it covers the default of 48. Text that
    // is not a number, the empty string included, must end at the same 48 and not at 0.
    const wrapper = mount(XIcon, { props: size === undefined ? { type: 'back' } : { type: 'back', size } })
    expect(wrapper.attributes('style')).toContain(`width: calc(${units} * var(--rpx))`)
  })

  it('draws a named glyph in its colour, nothing for an unknown name, and emits "click"', async () => {
    // a style, not the stroke attribute, so a colour token (a CSS variable) paints too
    const known = mount(XIcon, { props: { type: 'search', color: 'var(--accent)' } })
    expect(known.find('path').attributes('style')).toContain('stroke: var(--accent)')
    expect(
      mount(XIcon, { props: { type: 'nope' } })
        .find('path')
        .exists(),
    ).toBe(false)
    await known.trigger('click')
    expect(known.emitted('click')).toHaveLength(1)
  })

  // a named icon used to be hidden from screen readers all the same, so "添加客户" had no control at all
  it.each([
    ['decoration', {}, { 'aria-hidden': 'true', role: undefined, tabindex: undefined }],
    [
      'a named picture',
      { 'aria-label': '分享' },
      { 'aria-hidden': undefined, role: 'img', tabindex: undefined },
    ],
    [
      'a named control',
      { 'aria-label': '添加客户', role: 'button' },
      { 'aria-hidden': undefined, role: 'button', tabindex: '0' },
    ],
  ])('as %s it is read as one', (_, attrs, expected) => {
    const svg = mount(XIcon, { props: { type: 'plus' }, attrs })
    // `attributes(name)` gives undefined for an attribute that is not there, so an undefined in
    // the table asserts absence. The second argument of `expect` names the attribute in the
    // failure message.
    for (const [name, value] of Object.entries(expected)) expect(svg.attributes(name), name).toBe(value)
  })

  it.each(['Enter', ' '])('a named control answers the %j key as a tap', async (key) => {
    const svg = mount(XIcon, { props: { type: 'plus' }, attrs: { 'aria-label': '添加客户', role: 'button' } })
    await svg.trigger('keydown', { key })
    expect(svg.emitted('click')).toHaveLength(1)
  })
})
