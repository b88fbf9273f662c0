import { createPinia, setActivePinia } from 'pinia'
import { createPageStack, setPageStack, type PageStack } from '../platform'

/** A fresh store and page stack, opened on the given pages (oldest first). */
export function freshApp(...open: string[]): PageStack {
  setActivePinia(createPinia())
  const stack = createPageStack()
  setPageStack(stack)
  const [first, ...rest] = open
  if (first) stack.relaunch(first)
  for (const url of rest) {
    if (!stack.push(url)) stack.switchTab(url)
  }
  return stack
}

export const paths = (stack: PageStack) => stack.openPages().map((p) => p.path)
