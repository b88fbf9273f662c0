import { UPLOAD_IMG_URL } from '../../settings'
import { get, type Answer, type CallOptions } from './request'
import { openUrl } from './navigation'
import type { Id } from './product'
import type { PageAddress } from './navigation'

export type { Id }

export interface Banner {
  pic?: string
  link?: string
  /** Seconds each slide stays; the first banner's value sets the pace of all. */
  playSecond?: number | string
}

export interface Notice {
  id?: number | string
  title?: string
}

/** A channel of the knowledge classroom. */
export interface Channel {
  id: Id
  name: string
}

/** An article as lists show it. */
export interface ArticleSummary {
  id: Id
  title?: string
  pic?: string
  /** A short label shown before the counts. */
  btnName?: string
  readNum?: number | string | null
  shareNum?: number | string | null
  subTitle?: string
  /** "yyyy-MM-dd hh:mm:ss". */
  createDate?: string
  /** "local": an article of the app; "out": an outside page at `url`. */
  type?: string
  url?: string
}

export interface ArticleQuery {
  pageNo: number
  pageSize: number
  articleType: string
  channelid: Id
  order: string
  /** 1 for the recommended articles, "" for a channel's. */
  isHot: 1 | ''
}

export interface FocusAnswer {
  articleList?: ArticleSummary[]
}

export interface FocusIssue {
  dailyFocus?: { createDate?: string }
  articleList?: ArticleSummary[]
}

export interface ArticleDetail {
  title?: string
  channelName?: string
  createDate?: string
  /** HTML. */
  content?: string
  pic?: string
  subTitle?: string
}

export interface ArticleSearch {
  pageSize: number
  pageNo: number
  name: string
}

/** A star as the lists below a star and the archive show it. */
export interface StarSummary {
  id: Id
  coverImage?: string
  title?: string
  /** A date text, shown as received. */
  createDate?: string
  introduction?: string
}

export interface StarAnswer {
  id?: Id
  title?: string
  subTitle?: string
  /** The picture shared with the star. */
  image?: string
  /** HTML. */
  content?: string
  list?: StarSummary[]
}

export interface StarArchive {
  list?: StarSummary[]
  count?: number | string
}

/** The home tab's banners. */
export const listBanners = (options?: CallOptions): Promise<Answer<Banner[]>> =>
  get('ad/ad/list.do', { ...options, params: { adPos: 6 } })

/** The home tab's notice strip. */
export const listNotices = (options?: CallOptions): Promise<Answer<Notice[]>> =>
  get('ad/ad/text/list.do', options)

export const listChannels = (options?: CallOptions): Promise<Answer<Channel[]>> =>
  get('channel/channel/listAll.do', { ...options, params: { type: 'knowledge' } })

export const listArticles = (query: ArticleQuery, options?: CallOptions): Promise<Answer<ArticleSummary[]>> =>
  get('article/article/list.do', { ...options, params: { ...query } })

/** The latest daily focus issue. */
export const getFocusLately = (options?: CallOptions): Promise<Answer<FocusAnswer>> =>
  get('daily/focus/getFocusLately.do', options)

/** The last seven daily focus issues, newest first. */
export const getFocusSeven = (options?: CallOptions): Promise<Answer<FocusIssue[]>> =>
  get('/daily/focus/getFocusSeven.do', options)

export { getArticleDetail, listHotArticles } from './detail-calls'

export const searchArticles = (query: ArticleSearch): Promise<Answer<ArticleSummary[]>> =>
  get('article/article/search.do', { params: { ...query } })

/** A star by its id; today's star for "". */
export const getStar = (articleId: Id): Promise<Answer<StarAnswer>> =>
  get(`article/article/start.do?articleId=${encodeURIComponent(String(articleId))}`)

/**
 * One page of the star archive, answered as a paged list: the server reads `limit` as the page number
 * and `page` as the page size, and counts the archive in `data.count`.
 */
export async function listStars(pageNo: number, pageSize: number): Promise<Answer<StarSummary[]>> {
  const res = await get<StarArchive>(`article/article/startList.do?limit=${pageNo}&page=${pageSize}`)
  if (res.success === undefined) return res
  if (!res.success) return { ...res, data: [] }
  const list = res.data?.list
  return { ...res, data: Array.isArray(list) ? list : [], page: { totalCount: Number(res.data?.count ?? 0) } }
}

/** Counts a share of an article or a star. */
export const countArticleShare = (id: Id): Promise<Answer> =>
  get(`article/article/shareArticle.do?id=${encodeURIComponent(String(id))}`)

/** The web-site build of an article, for sharing. */
export const articleShareUrl = (id: Id): string =>
  `${UPLOAD_IMG_URL}broker/pages/train/detail?id=${encodeURIComponent(String(id))}`

/** The web-site build of a star, for sharing. */
export const starShareUrl = (id: Id): string =>
  `${UPLOAD_IMG_URL}broker/pages/home/start?id=${encodeURIComponent(String(id))}`

/** Where a tap on an article leads: its detail, its outside page in the web view, or nowhere. */
export function articleTarget(article: Pick<ArticleSummary, 'id' | 'type' | 'url'>): PageAddress | undefined {
  if (article.type === 'local') return `/pages/train/detail?id=${encodeURIComponent(String(article.id))}`
  if (article.type === 'out') return `/pages/my/webview?url=${encodeURIComponent(article.url ?? '')}`
  return undefined
}

export function openArticle(article: Pick<ArticleSummary, 'id' | 'type' | 'url'>): void {
  const target = articleTarget(article)
  if (target) openUrl(target)
}

export function openArticleDetail(id: Id): void {
  openUrl(`/pages/train/detail?id=${encodeURIComponent(String(id))}`)
}
