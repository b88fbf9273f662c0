/*
 * Runs the date picker, toasts and modal of ui.ts against the real Vant components and asserts on
 * what reaches the document. The cases share one document and find elements by selector, so a
 * leftover from one case can be matched by the next. Picker cases go through open and tap, then
 * await the picker's answer; the others call toast or modal directly and wait for the rendered
 * result.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { modal, pickDate, toast } from './ui'

// The picker's view loads on first use, which takes most of a second on a busy machine: it is loaded
// before the cases, and each wait is for the picker itself, with room to spare.
const SETTLE = { timeout: 15000, interval: 20 }

beforeAll(async () => {
  await Promise.all([
    import('vant/es/date-picker'),
    import('vant/es/date-picker/style'),
    import('vant/es/popup'),
    import('vant/es/popup/style'),
  ])
}, 20000)

/**
 * The pending answer is wrapped in an object because an async function that returns a promise
 * adopts it: awaiting open() would then wait for the member's choice, which comes only after the
 * tap that follows.
 */
async function open(options: Parameters<typeof pickDate>[0]) {
  const result = pickDate(options)
  await vi.waitFor(() => expect(document.querySelector('.van-picker')).not.toBeNull(), SETTLE)
  await flushPromises()
  return { result }
}

/**
 * Matches the whole button text, so an absent label fails here on the click instead of leaving the
 * case waiting for an answer.
 */
function tap(text: string) {
  const button = [...document.querySelectorAll<HTMLElement>('.van-picker__toolbar button')].find(
    (b) => b.textContent === text,
  )
  button!.click()
}

// A closing picker can outlive its answer, and the next open() would take it for its own. The
// hook's 20000 ms exceeds the 15000 ms of SETTLE, so a picker that stays is reported by the failed
// expectation, not by a hook timeout.
afterEach(() => vi.waitFor(() => expect(document.querySelector('.van-picker')).toBeNull(), SETTLE), 20000)

describe('date picker', { timeout: 20000 }, () => {
  it.each([
    [{ value: '2026-03-09' }, '2026-03-09'],
    [{ value: '2026-03', fields: 'month' as const }, '2026-03'],
  ])('confirms the date it opened on: %j', async (options, expected) => {
    const { result } = await open(options)
    tap('确定')
    expect(await result).toBe(expected)
  })

  it('answers nothing when cancelled', async () => {
    const { result } = await open({ value: '2026-03-09' })
    tap('取消')
    expect(await result).toBeUndefined()
  })

  it('is a named dialog holding focus, and Escape cancels it', async () => {
    const { result } = await open({ value: '2026-03', fields: 'month' })
    const popup = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('.van-popup[aria-modal="true"]')
      expect(el).not.toBeNull()
      return el!
    }, SETTLE)
    expect(popup.getAttribute('aria-label')).toBe('选择月份')
    expect(document.activeElement).toBe(popup)
    popup.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(await result).toBeUndefined()
  })
})

describe('toasts', () => {
  // regression: the replaced toast faded out under the new one, so two showed over each other for a moment
  it('a toast replaced by the next leaves the screen at once', async () => {
    // toast() resolves once the toast has been handed to Vant, not when it ends, so the second
    // call arrives within the first one's 2500 ms.
    await toast({ title: '复制成功，立马分享给好友吧' })
    await toast({ title: '复制成功' })
    await vi.waitFor(() => expect(document.querySelectorAll('.x-toast').length).toBeGreaterThan(0), SETTLE)
    // The replaced toast may still be in the document, hidden by its inline display, so visible
    // toasts are counted, not elements.
    const shown = [...document.querySelectorAll<HTMLElement>('.x-toast')].filter(
      (t) => t.style.display !== 'none',
    )
    expect(shown.map((t) => t.textContent?.trim())).toEqual(['复制成功'])
  })

  // regression: the toast was an unnamed dialog that screen readers never read
  it('a toast is read from one polite live region, the same text twice read twice', async () => {
    const live = () => document.querySelectorAll<HTMLElement>('[aria-live="polite"]')
    await toast({ title: '请输入手机号' })
    // The first text has to be in the region before the observer starts: a second toast within the
    // 50 ms delay would cancel it, and emptying an already empty region records no change.
    await vi.waitFor(() => expect(live()[0]?.textContent).toBe('请输入手机号'), SETTLE)
    const emptied: string[] = []
    // Observer callbacks run after the current task, so each entry is the region's text at that
    // point. Emptying and refilling in one task would record only the final text; the delay gives
    // '' and then the text.
    new MutationObserver(() => emptied.push(live()[0].textContent ?? '')).observe(live()[0], {
      childList: true,
      characterData: true,
      subtree: true,
    })
    await toast({ title: '请输入手机号' })
    await vi.waitFor(() => expect(emptied).toEqual(['', '请输入手机号']), SETTLE)
    expect(live()).toHaveLength(1)
    await vi.waitFor(() => expect(document.querySelector('.x-toast')).not.toBeNull(), SETTLE)
    const shown = document.querySelector('.x-toast')!
    expect([shown.getAttribute('role'), shown.getAttribute('aria-hidden')]).toEqual([null, 'true'])
  })
})

describe('modal', () => {
  // regression: Vant's dialog took no focus, was named by its title text as if that were an id, and
  // left the page behind it operable
  it('is named by its title, holds focus over an inert app, and Escape is its cancel', async () => {
    const app = document.createElement('div')
    app.id = 'app'
    app.innerHTML = '<button class="opener">删除</button>'
    document.body.appendChild(app)
    const opener = app.querySelector<HTMLElement>('.opener')!
    opener.focus()
    const answer = modal({ title: '提示', content: '确认删除该银行卡吗？' })
    const dialog = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('.x-dialog[aria-modal="true"]')
      expect(el).not.toBeNull()
      return el!
    }, SETTLE)
    // A missing attribute becomes an empty id, which finds no element, so the expectation fails
    // just as it does for an attribute that holds the title text itself.
    const named = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')
    expect(named?.textContent).toBe('提示')
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      '确认删除该银行卡吗？',
    )
    expect([app.inert, document.activeElement]).toEqual([true, dialog])
    // Escape is sent from the confirm button, to show that the key cancels even when focus has
    // moved off the dialog onto the accepting button.
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.focus()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect([app.inert, document.activeElement]).toEqual([false, opener])
    app.remove()
  })
})
