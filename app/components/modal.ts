import type { Directive } from 'vue'
import { holdFocus } from '../platform/modal-focus'

type Held = HTMLElement & { releaseFocus?: () => void }

/**
 * `v-modal` on an in-page dialog that comes and goes with `v-if`: while it is on the screen the page
 * behind it is inert and focus is inside it, and focus goes back to its opener when it goes. Its value,
 * when given, is what Escape does (the dialog's cancel).
 */
export const vModal: Directive<Held, (() => void) | undefined> = {
  mounted(el, { value }) {
    el.releaseFocus = holdFocus(el, { onEscape: value ? () => value() : undefined })
  },
  beforeUnmount(el) {
    el.releaseFocus?.()
  },
}
