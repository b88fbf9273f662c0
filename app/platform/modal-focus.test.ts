/*
 * Checks the focus trap of `holdFocus` against a small DOM built afresh for each test. Each case
 * takes focus or sets `inert` first, since `holdFocus` records the opener and skips already inert
 * elements at the moment it is called. The returned release is then run, where the case needs it,
 * to see what is restored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFocus } from './modal-focus'

/** A page with a tab bar beside it and a dialog inside the page, as the in-page dialogs sit. */
function screen() {
  document.body.innerHTML = `
    <div id="app">
      <main class="page"><button class="opener">打开</button><p class="text">正文</p>
        <div class="dialog" role="dialog"><button class="ok">确定</button></div>
      </main>
      <nav class="tabs"><button>首页</button></nav>
    </div>
    <div class="live" aria-live="polite"></div>`
  const $ = (s: string) => document.querySelector<HTMLElement>(s)!
  return { $, dialog: $('.dialog') }
}

afterEach(() => {
  // Some cases never release their hold; the inert marks and the keydown listener sit on these
  // elements, so they go with them.
  document.body.innerHTML = ''
})

describe('holdFocus', () => {
  it('makes everything beside the dialog inert and focuses it; release undoes both', () => {
    const { $, dialog } = screen()
    $('.opener').focus()
    const release = holdFocus(dialog)
    // The walk upwards marks the dialog's siblings first, then `.tabs` as the sibling of `.page`.
    expect(['.opener', '.text', '.tabs'].map((s) => $(s).inert)).toEqual([true, true, true])
    // the live region keeps reading toasts while a dialog is open
    expect([dialog.inert, $('.live').inert]).toEqual([false, false])
    expect(document.activeElement).toBe(dialog)
    release()
    expect(['.opener', '.text', '.tabs'].map((s) => $(s).inert)).toEqual([false, false, false])
    expect(document.activeElement).toBe($('.opener'))
  })

  it('leaves alone what was inert before it, and focuses the first control it is given', () => {
    const { $, dialog } = screen()
    $('.tabs').inert = true
    const release = holdFocus(dialog, { initial: $('.ok') })
    expect(document.activeElement).toBe($('.ok'))
    release()
    expect($('.tabs').inert).toBe(true)
  })

  it.each([
    ['cancels on Escape when it can be cancelled', true, 'Escape', 1],
    ['ignores other keys', true, 'Enter', 0],
    ['stays open on Escape when it cannot be cancelled', false, 'Escape', 0],
  ])('%s', (_, cancellable, key, cancels) => {
    const { dialog } = screen()
    const onEscape = vi.fn()
    holdFocus(dialog, cancellable ? { onEscape } : {})
    // The key listener sits on the dialog itself, so the event has to start there or inside it.
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    expect(onEscape).toHaveBeenCalledTimes(cancels)
  })

  // a confirm that opens the next page covers the opener: focus must not go back into a covered page
  it('gives focus back only to an opener that can still take it', () => {
    const { $, dialog } = screen()
    const opener = $('.opener')
    opener.focus()
    const release = holdFocus(dialog)
    // `.page` is an ancestor of the dialog, so the hold never marked it and release leaves it
    // inert.
    $('.page').inert = true
    release()
    expect(document.activeElement).not.toBe(opener)
    $('.page').inert = false
    opener.focus()
    const again = holdFocus(dialog)
    // Release clears the button's own `inert`, so only the `isConnected` test rules out a detached
    // opener.
    opener.remove()
    again()
    expect(document.activeElement).not.toBe(opener)
  })
})
