import { getStorageSync, pageFromAddress, setStorageSync } from '../platform'
import { recordSharedOpen, sendDwellTime } from './api/radar'
import { SHARE_CODE_KEY } from './share'
import { STORAGE } from './storage-keys'

const VISITOR_RE = /^[A-Za-z0-9_-]{8,64}$/

/** This browser's anonymous visitor id, made once and kept in its storage. */
export function visitorId(): string {
  const kept = getStorageSync<string>(STORAGE.radarVisitor)
  if (typeof kept === 'string' && VISITOR_RE.test(kept)) return kept
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  setStorageSync(STORAGE.radarVisitor, id)
  return id
}

/** What an opened address names for the radar: the sharer's code, the page and its record, or nothing. */
export function sharedOpenOf(pathname: string, search: string) {
  const params = new URLSearchParams(search)
  const shareCode = params.get(SHARE_CODE_KEY) ?? ''
  if (!shareCode) return undefined
  const page = pageFromAddress(pathname, '')
  if (!page) return undefined
  return { shareCode, page, id: params.get('id') ?? params.get('disWithBranchId') ?? '' }
}

export interface SharedView {
  viewKey: string
  visitor: string
}

let viewKnown: (view: SharedView) => void = () => {}
const view = new Promise<SharedView>((resolve) => (viewKnown = resolve))

/** This open's view once the radar has counted it, for a page that reports how far it was read. */
export const sharedView = (): Promise<SharedView> => view

/**
 * Counts this open of a shared address and, each time the page is hidden (another tab, the phone
 * locked, the page closed), sends how long it has been visible so far.
 */
export async function trackSharedOpen(win: Window = window): Promise<(() => void) | undefined> {
  const open = sharedOpenOf(win.location.pathname, win.location.search)
  if (!open) return undefined
  const visitor = visitorId()
  const res = await recordSharedOpen({ ...open, visitor })
  const viewKey = res.success ? res.data?.viewKey : undefined
  if (!viewKey) return undefined
  viewKnown({ viewKey, visitor })
  const doc = win.document
  let visibleMs = 0
  let shownAt: number | undefined = doc.visibilityState === 'visible' ? Date.now() : undefined
  const hidden = () => {
    if (shownAt === undefined) return
    visibleMs += Date.now() - shownAt
    shownAt = undefined
    sendDwellTime(viewKey, visitor, visibleMs)
  }
  const changed = () => {
    if (doc.visibilityState === 'hidden') hidden()
    else shownAt ??= Date.now()
  }
  doc.addEventListener('visibilitychange', changed)
  win.addEventListener('pagehide', hidden)
  return () => {
    doc.removeEventListener('visibilitychange', changed)
    win.removeEventListener('pagehide', hidden)
  }
}
