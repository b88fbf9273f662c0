export interface HoldOptions {
  /** Called on Escape; without it Escape leaves the dialog open. */
  onEscape?: (e: KeyboardEvent) => void
  /** Where focus goes first; the dialog itself when left out. */
  initial?: HTMLElement | null
}

/**
 * Makes an open dialog the only operable part of the screen: everything beside it on its way up to
 * the body is inert (the page, the tab bar, the navigation bar), focus moves into it, Escape cancels
 * it, and the returned release gives focus back to what held it before.
 */
export function holdFocus(dialog: HTMLElement, options: HoldOptions = {}): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const made: HTMLElement[] = []
  for (let node: HTMLElement | null = dialog; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement
    if (!parent) break
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue
      // other dialogs and live regions over the page stay as they are
      if (sibling.matches('[aria-live], [role="dialog"], [role="alertdialog"], script, style')) continue
      sibling.inert = true
      made.push(sibling)
    }
  }
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1
  ;(options.initial ?? dialog).focus({ preventScroll: true })

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !options.onEscape) return
    e.preventDefault()
    e.stopPropagation()
    options.onEscape(e)
  }
  dialog.addEventListener('keydown', onKey)

  let released = false
  return () => {
    if (released) return
    released = true
    dialog.removeEventListener('keydown', onKey)
    for (const el of made) el.inert = false
    if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true })
  }
}
