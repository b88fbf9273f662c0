import { shallowRef } from 'vue'

export type Sanitize = (html: string) => string

// the sanitiser is loaded apart: by the first view that meets markup, or with the code of a page whose first
// screen draws rich text, so that its first paint is already formatted
let loading: Promise<Sanitize> | undefined
/** The sanitiser, once its chunk has arrived. */
export const sanitizer = shallowRef<Sanitize>()

export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then((m) => (sanitizer.value = m.sanitizeHtml))
  return loading
}
