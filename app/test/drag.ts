/*
 * Plays a vertical drag on a mounted component by sending touch or mouse events: a press at
 * START_Y, one move per step, then a release at the last step unless the caller keeps hold.
 */
import type { VueWrapper } from '@vue/test-utils'

export type DragInput = 'touch' | 'mouse'
const START_Y = 100

function touch(type: string, y: number) {
  const point = { clientY: y, clientX: 0, identifier: 0 }
  // At touchend no finger is left in touches; the lifted one appears in changedTouches only.
  const list = type === 'touchend' ? [] : [point]
  return new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: list as unknown as Touch[],
    changedTouches: [point] as unknown as Touch[],
  })
}

/** Drags an element down by the given steps (px from the start), then optionally releases it. */
export async function drag(
  wrapper: VueWrapper,
  selector: string,
  steps: number[],
  { input = 'touch' as DragInput, release = true } = {},
) {
  const el = wrapper.find(selector).element
  if (input === 'touch') {
    el.dispatchEvent(touch('touchstart', START_Y))
    for (const dy of steps) el.dispatchEvent(touch('touchmove', START_Y + dy))
    if (release) el.dispatchEvent(touch('touchend', START_Y + (steps.at(-1) ?? 0)))
  } else {
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientY: START_Y, button: 0 }))
    // Steps are offsets from the start, not from each other: [20, 50] moves to 120, then 150.
    for (const dy of steps) window.dispatchEvent(new MouseEvent('mousemove', { clientY: START_Y + dy }))
    if (release) window.dispatchEvent(new MouseEvent('mouseup', { clientY: START_Y + (steps.at(-1) ?? 0) }))
  }
  await wrapper.vm.$nextTick()
}
