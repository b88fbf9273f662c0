import type { Query } from '../../platform/page-stack/url'
import { getArticleDetail, getProductDetail, listHotArticles } from './detail-calls'

/** Calls started on the tap that opens their page, by call and id, each handed once to the page that asks. */
const started = new Map<string, Promise<unknown>>()
/** A tap whose page never asked (the push was refused) leaves its call here until newer ones push it out. */
const KEPT = 8

/** Starts `call` now, to be handed over by `takeAhead(key)`. */
export function startAhead<T>(key: string, call: () => Promise<T>): void {
  started.delete(key)
  started.set(key, call())
  while (started.size > KEPT) started.delete(started.keys().next().value!)
}

/** The call started ahead under `key`, once; later asks make their own call. */
export function takeAhead<T>(key: string): Promise<T> | undefined {
  const call = started.get(key) as Promise<T> | undefined
  started.delete(key)
  return call
}

export const aheadKeys = {
  product: (id: string | number) => `product ${id}`,
  article: (id: string | number) => `article ${id}`,
  hotArticles: (id: string | number) => `hot articles ${id}`,
}

/**
 * The first calls of the detail pages, by page path: the page stack starts them on the tap, or at the
 * start for a page opened by its address, beside the page's code.
 */
export const PAGE_CALLS: Readonly<Record<string, (query: Query) => void>> = {
  'pages/product/detail': ({ id }) => {
    if (id) startAhead(aheadKeys.product(id), () => getProductDetail(id))
  },
  'pages/train/detail': ({ id }) => {
    if (!id) return
    startAhead(aheadKeys.article(id), () => getArticleDetail(id))
    startAhead(aheadKeys.hotArticles(id), () => listHotArticles(id))
  },
}
