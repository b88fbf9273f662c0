import { aheadKeys, takeAhead } from './ahead'
import { getArticleDetail, listHotArticles, type ArticleDetail, type ArticleSummary } from './content'
import { getProductDetail, type Id, type ProductDetail } from './product'
import type { Answer } from './request'

/** The detail pages' calls: the one started on the tap when there is one, else a new one. */
export const productDetailAhead = (id: Id): Promise<Answer<ProductDetail>> =>
  takeAhead<Answer<ProductDetail>>(aheadKeys.product(id)) ?? getProductDetail(id)
export const articleDetailAhead = (id: Id): Promise<Answer<ArticleDetail>> =>
  takeAhead<Answer<ArticleDetail>>(aheadKeys.article(id)) ?? getArticleDetail(id)
export const hotArticlesAhead = (id: Id): Promise<Answer<ArticleSummary[]>> =>
  takeAhead<Answer<ArticleSummary[]>>(aheadKeys.hotArticles(id)) ?? listHotArticles(id)
