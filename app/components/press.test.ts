/*
 * Mounts a block carrying `vPress` with an input inside it, then checks its attributes and sends
 * it key events. Every case builds its own block through one helper, whose click spy shows whether
 * a key ended up as a tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vPress } from './press'

/**
 * Left out, `value` reaches the directive as undefined, which still switches it on; only an exact
 * `false` switches it off.
 */
function block(attrs: Record<string, unknown> = {}, value?: boolean) {
  const onClick = vi.fn()
  const wrapper = mount(
    defineComponent(
      () => () =>
        withDirectives(h('div', { class: 'row', ...attrs, onClick }, [h('input', { class: 'inner' })]), [
          [vPress, value],
        ]),
    ),
  )
  return { row: wrapper.find('.row'), inner: wrapper.find('.inner'), onClick }
}

describe('vPress', () => {
  it('gives a block the role and the tab stop of a button, keeping a role or stop it names', () => {
    expect(block().row.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    expect(block({ role: 'link', tabindex: '-1' }).row.attributes()).toMatchObject({
      role: 'link',
      tabindex: '-1',
    })
    expect(block({}, false).row.attributes('role')).toBeUndefined()
  })

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('the %j key on the block taps it %i time(s)', async (key, taps) => {
    const { row, onClick } = block()
    // The event starts on the row itself, so target and currentTarget are the same element and the
    // handler goes on to call `click()`, which the spy counts.
    await row.trigger('keydown', { key })
    expect(onClick).toHaveBeenCalledTimes(taps)
  })

  // typing a space in a field inside the row must not open the row
  it('keys typed in a control inside the block are not taps', async () => {
    const { inner, onClick } = block()
    // The event bubbles from the input to the row, so the row's listener does run; it stops
    // because the target is the input.
    await inner.trigger('keydown', { key: ' ' })
    expect(onClick).not.toHaveBeenCalled()
  })
})
