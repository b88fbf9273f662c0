import { isNative } from './native'
import { downloadFile } from './http'

/** The name a downloaded document is kept under: the address's last segment, made safe as a file name. */
export function documentFileName(url: string): string {
  let segment = ''
  try {
    segment = new URL(url).pathname.split('/').pop() ?? ''
    segment = decodeURIComponent(segment)
  } catch {
    segment = ''
  }
  const safe = segment
    .replace(/[^\w.\-\u4e00-\u9fff]/g, '_')
    .replace(/^\.+/, '')
    .slice(-120)
  return safe || 'document.pdf'
}

/**
 * In a browser: the tab opens in the member's tap itself (a tab opened after the download would be
 * blocked as a pop-up) and shows the file once it is downloaded; a failed download closes it again.
 */
async function openInTab(url: string): Promise<boolean> {
  const tab = window.open('', '_blank')
  if (!tab) return false
  tab.opener = null
  const file = await downloadFile(url)
  if (file.statusCode !== 200 || !file.tempFilePath) {
    tab.close()
    return false
  }
  tab.location.replace(file.tempFilePath)
  return true
}

export interface DocumentService {
  /** "system-opener": the phone's own viewer; "tab": a browser tab. */
  readonly kind: 'system-opener' | 'tab'
  open(url: string): Promise<boolean>
}

// the phone's opener comes with the first document it opens
export const phoneDocuments: DocumentService = {
  kind: 'system-opener',
  open: (url) =>
    import('./documents-phone').then(
      (m) => m.openOnPhone(url),
      () => false,
    ),
}
export const tabDocuments: DocumentService = { kind: 'tab', open: openInTab }

let service: DocumentService = isNative() ? phoneDocuments : tabDocuments

export function setDocuments(next: DocumentService): void {
  service = next
}

/**
 * Opens a document (a clause PDF); resolves false when it could not be opened. Call it straight from
 * the tap handler, before any other await, so the browser counts the new tab as the member's own.
 */
export function openDocument(url: string): Promise<boolean> {
  return service.open(url)
}
