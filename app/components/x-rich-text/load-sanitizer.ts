import { shallowRef } from 'vue'

export type Sanitize = (html: string) => string

// the sanitiser is a chunk of its own: fetched by the first view that meets markup, or ahead of it by the
// tap that opens a page drawing rich text, so that its first paint is already formatted
let loading: Promise<Sanitize> | undefined
/** The sanitiser, once its chunk has arrived. */
export const sanitizer = shallowRef<Sanitize>()

export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then((m) => (sanitizer.value = m.sanitizeHtml))
  return loading
}
