import { SERVED_ANSWER_ID } from './served-id'

export { SERVED_ANSWER_ID }

/**
 * What the server put into the page it served as the answer of the GET call `path` (as the call module
 * writes it: "pdc/product/detail.do?id=4"), once: a page opened by its address draws without waiting for
 * its first calls. Nothing in the phone shells' own copy of the page, for another call, or when the data
 * is no JSON.
 */
export function takeServedAnswer(path: string): unknown {
  if (typeof document === 'undefined') return undefined
  const call = path.replace(/^\/+/, '')
  // one element a call: "served-answer", "served-answer-1", …
  const element = Array.from(
    document.querySelectorAll<HTMLScriptElement>(`script[id^="${SERVED_ANSWER_ID}"]`),
  ).find((e) => e.dataset.call === call)
  if (!element) return undefined
  element.remove()
  try {
    return JSON.parse(element.textContent || 'null') ?? undefined
  } catch {
    return undefined
  }
}
