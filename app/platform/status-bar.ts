/** The system bars around the page: what the device leaves free for the app's own bars. */
export interface StatusBarService {
  /** The status bar's height in px, as the device reports it now. */
  height(): number
  /** Calls back with the new height when it changes (a turn of the phone, a plugin's late answer). */
  onChange?(fn: (height: number) => void): () => void
}

export type SafeAreaSide = 'top' | 'right' | 'bottom' | 'left'

/** The safe-area inset of one side in px, as the web view reports it; 0 where it reports none. */
export function safeAreaInset(side: SafeAreaSide): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:absolute;visibility:hidden;padding-top:env(safe-area-inset-${side}, 0px)`
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(px) && px > 0 ? px : 0
}

/**
 * The web view's own answer: the top safe area (a shell drawn edge to edge puts the status bar there;
 * a browser reports 0). A native status-bar plugin takes its place through `setStatusBar`.
 */
export const safeAreaStatusBar: StatusBarService = {
  height: () => safeAreaInset('top'),
  onChange(fn) {
    let last = safeAreaInset('top')
    const check = () => {
      const next = safeAreaInset('top')
      if (next !== last) fn((last = next))
    }
    window.addEventListener('resize', check)
    window.addEventListener('orientationchange', check)
    return () => {
      window.removeEventListener('resize', check)
      window.removeEventListener('orientationchange', check)
    }
  },
}

let service: StatusBarService = safeAreaStatusBar

export function statusBar(): StatusBarService {
  return service
}

export function setStatusBar(next: StatusBarService): void {
  service = next
}
