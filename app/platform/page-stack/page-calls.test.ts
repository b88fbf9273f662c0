/*
 * Checks when the starters in the platform's pageCalls run during a move of the page stack. Each
 * test puts its own starters into the shared config, moves a real stack without mounting a page,
 * and reads what the starters recorded. The stack looks them up at each move, so a config set
 * after createPageStack still applies, and the original set is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configurePlatform, platformConfig } from '../config'
import { createPageStack, MAX_DEPTH } from './stack'

const original = platformConfig().pageCalls
afterEach(() => configurePlatform({ pageCalls: original }))

/** A stack whose detail page records when its calls start, and which page was on top at that moment. */
function stackWithCalls() {
  const stack = createPageStack()
  const started: { query: Record<string, string>; topThen: string | undefined }[] = []
  // The starter reads the stack while the move is under way: topThen is the page being left, or
  // undefined when boot runs on an empty stack.
  configurePlatform({
    pageCalls: {
      'pages/product/detail': (query) => started.push({ query, topThen: stack.openPages().at(-1)?.path }),
    },
  })
  return { stack, started }
}

describe("a page's first calls", () => {
  it.each([
    ['push', (s: ReturnType<typeof createPageStack>) => s.push('/pages/product/detail?id=7&from=home')],
    ['replace', (s: ReturnType<typeof createPageStack>) => s.replace('/pages/product/detail?id=7&from=home')],
  ])('start on %s with the target query, before the page is made', (_move, move) => {
    const { stack, started } = stackWithCalls()
    stack.boot('/pages/product/index', 'pages/welcome/index')
    move(stack)
    expect(started).toEqual([{ query: { id: '7', from: 'home' }, topThen: 'pages/product/index' }])
    expect(stack.openPages().at(-1)?.path).toBe('pages/product/detail')
  })

  it('start when the app opens on the page by its address', () => {
    const { stack, started } = stackWithCalls()
    stack.boot('/pages/product/detail?id=3', 'pages/welcome/index')
    expect(started.map((s) => s.query)).toEqual([{ id: '3' }])
  })

  // A second visit finds the instance in the stack's tabs map and skips the starter. A new stack
  // has its own empty map, so the same tab counts as unopened there and the shared array gets a
  // second entry.
  it('start on the first opening of a tab, by switch or by address, and not when it shows again', () => {
    const stack = createPageStack()
    const opened: string[] = []
    configurePlatform({ pageCalls: { 'pages/product/index': () => opened.push('product tab') } })
    stack.boot('/pages/product/index', 'pages/welcome/index')
    expect(opened).toEqual(['product tab'])
    stack.switchTab('/pages/home/index')
    stack.switchTab('/pages/product/index')
    expect(opened, 'the kept tab asked for its calls again').toEqual(['product tab'])

    const fresh = createPageStack()
    fresh.boot('/pages/home/index', 'pages/welcome/index')
    fresh.switchTab('/pages/product/index')
    expect(opened).toEqual(['product tab', 'product tab'])
  })

  it('do not start for a push the stack refuses, nor for a page without calls', () => {
    const { stack, started } = stackWithCalls()
    stack.boot('/pages/product/index', 'pages/welcome/index')
    // The search page has no starter, and the loop below ends only if pushes of it succeed, so one
    // is checked first. At MAX_DEPTH the push returns false before its starter is reached.
    expect(stack.push('/pages/product/search')).toBe(true)
    while (stack.openPages().length < MAX_DEPTH) stack.push('/pages/product/search')
    expect(stack.push('/pages/product/detail?id=1')).toBe(false)
    expect(started).toEqual([])
  })

  it('a failing starter does not stop the page from opening', () => {
    const stack = createPageStack()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    configurePlatform({
      pageCalls: {
        'pages/product/detail': () => {
          throw new Error('no storage')
        },
      },
    })
    stack.boot('/pages/product/index', 'pages/welcome/index')
    expect(stack.push('/pages/product/detail?id=1')).toBe(true)
    expect(stack.openPages().at(-1)?.path).toBe('pages/product/detail')
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
