import type { ToastWrapperInstance } from 'vant/es/toast/types'
import { platformConfig } from './config'
import type { DatePickOptions, ModalOptions, PreviewOptions } from './dialogs'
import { loadDatePicker, loadDialog, loadPreview, loadSheet, loadToast } from './vant-parts'
// Vite links a style chunk's own sheet ahead of the shared sheets it depends on, so a toast's or a
// preview's rules would lose to the popup's at equal specificity; the shared sheets come with the entry,
// ahead of every component's
import 'vant/es/popup/style'

export type { DatePickOptions, ModalOptions, PreviewOptions }

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
}

let textToast: ToastWrapperInstance | undefined
let loading: ToastWrapperInstance | undefined
/**
 * Records the latest wish separately from the instance, because hideLoading may run while the
 * import is pending and there is no instance to close yet.
 */
let loadingWanted = false
/**
 * Numbers the toast calls so that a call can tell, after its wait, whether a newer one has
 * started.
 */
let toastSeq = 0
/** The last toast text, for tests and the development overlay. */
export const lastToast = { title: '', at: 0 }

let liveRegion: HTMLElement | undefined
let liveTimer: ReturnType<typeof setTimeout> | undefined

/** Reads a text to screen readers without taking focus, after what they are reading now. */
export function announce(text: string): void {
  if (typeof document === 'undefined') return
  if (!liveRegion?.isConnected) {
    liveRegion = document.createElement('div')
    liveRegion.className = 'x-live'
    liveRegion.setAttribute('role', 'status')
    liveRegion.setAttribute('aria-live', 'polite')
    document.body.appendChild(liveRegion)
  }
  const region = liveRegion
  region.textContent = ''
  clearTimeout(liveTimer)
  // emptied first and filled a moment later, so the same text twice is read twice
  liveTimer = setTimeout(() => {
    region.textContent = text
  }, 50)
}

/** The toast on the screen is only the picture of the text the live region reads. */
const SILENT = { 'aria-hidden': 'true', role: undefined, tabindex: -1 } as Record<string, unknown>

export async function toast({ title, icon = 'none', duration = 2500 }: ToastOptions): Promise<void> {
  lastToast.title = title
  lastToast.at = Date.now()
  announce(title)
  const seq = ++toastSeq
  const m = await loadToast()
  if (seq !== toastSeq) return
  m.allowMultipleToast(true)
  // the toast it replaces goes at once: fading out under the new one, the two would show over each other
  for (const shown of document.querySelectorAll<HTMLElement>('.x-toast')) shown.style.display = 'none'
  textToast?.close()
  const marks = platformConfig().toastIcons
  const mark = icon === 'success' ? marks.success : icon === 'error' ? marks.error : ''
  const type =
    icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon === 'success' ? 'success' : 'fail'
  // Vant draws its own marks with its icon font; the app's glyphs go in as pictures instead
  textToast = m.showToast({
    message: title,
    type,
    ...(mark ? { icon: mark } : {}),
    duration,
    forbidClick: false,
    className: 'x-toast',
    ...SILENT,
  })
}

export async function showLoading(options: { title?: string; mask?: boolean } = {}): Promise<void> {
  loadingWanted = true
  const m = await loadToast()
  if (!loadingWanted) return
  m.allowMultipleToast(true)
  loading?.close()
  loading = m.showLoadingToast({
    message: options.title ?? '',
    forbidClick: options.mask ?? false,
    duration: 0,
    ...SILENT,
  })
  if (options.title) announce(options.title)
}

export function hideLoading(): void {
  loadingWanted = false
  loading?.close()
  loading = undefined
}

/** The dialogs' own code comes on first use, fetched beside the Vant part each one draws. */
const dialogs = (part: () => Promise<unknown>) => Promise.all([import('./dialogs'), part()]).then(([m]) => m)

export async function modal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return (await dialogs(loadDialog)).modal(options)
}

/** Resolves with the chosen index, or -1 when the sheet is dismissed. */
export async function actionSheet(itemList: string[]): Promise<number> {
  return (await dialogs(loadSheet)).actionSheet(itemList)
}

export async function previewImage(options: PreviewOptions): Promise<void> {
  return (await dialogs(loadPreview)).previewImage(options)
}

/** Opens a date (or month) picker from the bottom; resolves with "yyyy-MM-dd" / "yyyy-MM", or nothing. */
export async function pickDate(options: DatePickOptions = {}): Promise<string | undefined> {
  return (await dialogs(loadDatePicker)).pickDate(options)
}
