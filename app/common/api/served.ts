import type { Answer } from './request'
import { SERVED_ANSWER_ID } from './served-id'

export { SERVED_ANSWER_ID }

/**
 * The answer the server put into the page it served for the call `path` (as the call module writes it,
 * "pdc/product/detail.do?id=4"), once: a page opened by its address draws without waiting for its call.
 * Nothing in the phone shells' own copy of the page, for another call, or when the data is not an answer.
 */
export function takeServedAnswer<T>(path: string): Promise<Answer<T>> | undefined {
  if (typeof document === 'undefined') return undefined
  const element = document.getElementById(SERVED_ANSWER_ID)
  if (!element || element.dataset.call !== path) return undefined
  element.remove()
  try {
    const answer: unknown = JSON.parse(element.textContent || 'null')
    if (!answer || typeof answer !== 'object' || typeof (answer as Answer<T>).success !== 'boolean')
      return undefined
    return Promise.resolve(answer as Answer<T>)
  } catch {
    return undefined
  }
}
