import { get, type Answer } from './request'
import type { ArticleDetail, ArticleSummary } from './content'
import type { Id, ProductDetail } from './product'

// the detail pages' first calls, apart from their areas' modules: a page opened by its address starts them
// from the start-up's code, before any page's code has arrived

/** The detail call's address; the server serves its answer with a detail page opened by its address. */
export const productDetailPath = (id: Id) => `pdc/product/detail.do?id=${encodeURIComponent(String(id))}`

/** `preview`: the console's token, which shows its product before it is published. */
export function getProductDetail(id: Id, preview?: string): Promise<Answer<ProductDetail>> {
  const path = productDetailPath(id)
  return get<ProductDetail>(preview ? `${path}&preview=${encodeURIComponent(preview)}` : path)
}

export const getArticleDetail = (id: Id): Promise<Answer<ArticleDetail>> =>
  get('article/article/getDetails.do', { params: { id } })

/** Popular articles other than the one given. */
export const listHotArticles = (id: Id): Promise<Answer<ArticleSummary[]>> =>
  get('article/article/getHotsWithoutId.do', { params: { id } })
