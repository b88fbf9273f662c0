import { computed, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, afterPaint, type PageContext, type PageStack } from '../platform'

/**
 * Mounts a page component as the top page of the stack, as the page host would, and fires its
 * load and show events. Set up the store and storage before calling it.
 */
export function mountPage(component: Component, stack: PageStack) {
  const page = stack.top()
  if (!page) throw new Error('the stack has no open page')
  const ctx: PageContext = {
    page,
    stack,
    active: computed(() => stack.isTop(page) && stack.state.appVisible),
  }
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
  stack.mounted(page)
  return { wrapper, page }
}

/** Resolves once the work a page held back for after its first frame has run. */
export const painted = () => new Promise<void>((resolve) => afterPaint(resolve))
