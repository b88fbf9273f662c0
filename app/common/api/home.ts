/*
 * Fetches banners and notices by GET, and recommended and star products by POST with an empty
 * body. Each function hands the caller's options on and returns the answer as it comes, so
 * checking success is left to the caller.
 */
import { get, post, type Answer, type CallOptions } from './request'
import type { ProductSummary } from './product'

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

export const listNotices = (options?: CallOptions): Promise<Answer<Notice[]>> =>
  get('ad/ad/text/list.do', options)

export const listRecommendedProducts = (options?: CallOptions): Promise<Answer<ProductSummary[]>> =>
  post('pdc/product/recommendList.do', {}, options)

/**
 * The rows are typed unknown, so a caller must narrow them before reading a field.
 */
export const listStarProducts = (options?: CallOptions): Promise<Answer<unknown[]>> =>
  post('pdc/product/getStarProduct.do', {}, options)
