import { get, type Answer, type CallOptions } from './request'
import type { Id } from './product'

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

/** The home tab's banners. */
export const listBanners = (options?: CallOptions): Promise<Answer<Banner[]>> =>
  get('ad/ad/list.do', { ...options, params: { adPos: 6 } })

/** The home tab's notice strip. */
export const listNotices = (options?: CallOptions): Promise<Answer<Notice[]>> =>
  get('ad/ad/text/list.do', options)

/** Counts a share of an article. */
export const countArticleShare = (id: Id): Promise<Answer> =>
  get(`article/article/shareArticle.do?id=${encodeURIComponent(String(id))}`)
