import { isNative } from './native'
import { setClipboard } from './device'

/** How a share ended: through a share sheet, as a copied link the member pastes himself, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'failed'

export interface SystemShare {
  title?: string
  text?: string
  /** The page address, or the picture's address for a picture share. */
  url: string
}

/**
 * Shares through the system: the phone's share sheet, the browser's share where it has one, and
 * otherwise the link on the clipboard. A cancelled sheet counts as not shared.
 */
export async function systemShare({ title, text, url }: SystemShare): Promise<ShareOutcome> {
  if (isNative()) {
    try {
      const { Share } = await import('@capacitor/share')
      await Share.share({ title, text, url, dialogTitle: '分享到' })
      return 'shared'
    } catch {
      return 'failed'
    }
  }
  const data = { title, text, url }
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (e) {
      // the member closed the sheet: nothing was shared, and nothing is copied behind his back
      if (e instanceof DOMException && e.name === 'AbortError') return 'failed'
    }
  }
  return url && (await setClipboard(url)) ? 'copied' : 'failed'
}
