import { SERVED_ANSWER_ID } from './served-id'

export { SERVED_ANSWER_ID }

/**
 * What the server put into the page it served as the answer of the GET call `path` (as the call module
 * writes it: "pdc/product/detail.do?id=4"), once: a page opened by its address draws without waiting for
 * its first call. Nothing in the phone shells' own copy of the page, for another call, or when the data
 * is no JSON.
 */
export function takeServedAnswer(path: string): unknown {
  if (typeof document === 'undefined') return undefined
  const element = document.getElementById(SERVED_ANSWER_ID)
  if (!element || element.dataset.call !== path.replace(/^\/+/, '')) return undefined
  element.remove()
  try {
    return JSON.parse(element.textContent || 'null') ?? undefined
  } catch {
    return undefined
  }
}
