import { UPLOAD_IMG_URL } from '../../settings'
import { isCode } from '../utils/loose'
import { decodeQueryValue } from '../utils/url'
import { get, post, type Answer, type CallOptions } from './request'
import { openUrl } from './navigation'
import type { Userinfo } from './types'
import type { PageAddress } from './navigation'

export type Id = number | string

/** A product tag, a coverage or an insurer: the filters of the product library. */
export interface Named {
  id: Id
  name: string
}

/** A product of the library list. */
export interface ProductSummary {
  id: Id
  name: string
  /** An HTML fragment. */
  specialInfo?: string
  /** The lowest price in yuan. */
  inPrice?: number | string
  pictures?: string
  tags?: Named[]
}

/** A product found by name. */
export interface SearchResult {
  id: Id
  name: string
  pictures?: string
  tags?: string[]
  inPrice?: number | string
}

export interface Benefit {
  name: string
  ensureDetail?: string
  /** 0 is included; any other value is optional. */
  isOption?: number | string
  explain?: string
}

export interface BasicInformation {
  ensureTime?: string
  ageStr?: string
  jobType?: string
  payType?: string
  hesitPeriod?: string
  waitPeriod?: string
  waitDetail?: string
}

export interface ClauseFile {
  type: string
  path: string
}

export interface ProductDetail {
  id?: Id
  name?: string
  picture?: string
  isBanner?: number | string
  producerName?: string
  specialInfo?: string
  productInsureDetailOutputList?: Benefit[] | null
  productInsureOutput?: BasicInformation | null
  productInfomationFileOutputList?: ClauseFile[] | null
  /** HTML. */
  detail?: string
  inPrice?: number | string
  insuranceLink?: string
  insuranceType?: number | string
  linkType?: number | string
}

export interface StarProduct {
  id: Id
  picture?: string
  name: string
  /** Tags joined by ",". */
  starTags?: string
  starDetail?: string
}

export interface PromotionProduct {
  id: Id
  picture?: string
  name: string
  /** The promotion-fee rate, shown as received. */
  promotionFee?: string
  starDetail?: string
}

export interface StarArea {
  starProductList?: StarProduct[]
  promotionList?: PromotionProduct[]
}

export interface ProductQuery {
  pageNo: number
  pageSize: number
  producerId: Id
  coveredIds: string
  tagIds: string
  name: string
}

export interface SearchQuery {
  pageNo: number
  pageSize: number
  name: string
}

/** Top-level tags, or the child tags of one tag. */
export function listTags(parentId?: Id, options: CallOptions = {}): Promise<Answer<Named[]>> {
  const params = parentId === undefined || parentId === '' ? undefined : { parentId }
  return get<Named[]>('pdc/product/tagList.do', { ...options, params })
}

export function listCoverages(options: CallOptions = {}): Promise<Answer<Named[]>> {
  return get<Named[]>('pdc/product/coveredList.do', options)
}

export function listProducers(options: CallOptions = {}): Promise<Answer<Named[]>> {
  return get<Named[]>('ptr/producer/list.do', options)
}

export function listProducts(
  query: ProductQuery,
  options: CallOptions = {},
): Promise<Answer<ProductSummary[]>> {
  return get<ProductSummary[]>('pdc/product/list.do', { ...options, params: { ...query } })
}

export function searchProducts(query: SearchQuery): Promise<Answer<SearchResult[]>> {
  return get<SearchResult[]>('pdc/product/search.do', { params: { ...query } })
}

export { getProductDetail, productDetailPath } from './detail-calls'

/** The home tab's recommended products. */
export function listRecommendedProducts(options: CallOptions = {}): Promise<Answer<ProductSummary[]>> {
  return post<ProductSummary[]>('pdc/product/recommendList.do', {}, options)
}

/** The home tab's star products: loaded and cached, not shown. */
export function listStarProducts(options: CallOptions = {}): Promise<Answer<unknown[]>> {
  return post<unknown[]>('pdc/product/getStarProduct.do', {}, options)
}

export function getStarProductsByArea(): Promise<Answer<StarArea>> {
  return get<StarArea>('pdc/product/getStarProductByArea.do')
}

/** Opens a product's detail screen. */
export function openProduct(id: Id): void {
  openUrl(`/pages/product/detail?id=${encodeURIComponent(String(id))}`)
}

/** The web-site build of the detail screen, for sharing. */
export function productShareUrl(id: Id): string {
  return `${UPLOAD_IMG_URL}broker/pages/product/detail?id=${encodeURIComponent(String(id))}`
}

/** What the product notice needs to open the purchase. */
export interface NoticeData {
  url: string
  type: number | string | undefined
  linkType: number | string | undefined
  name: string
}

export function noticeData(detail: ProductDetail): NoticeData {
  return {
    url: detail.insuranceLink ?? '',
    type: detail.insuranceType,
    linkType: detail.linkType,
    name: detail.producerName ?? '',
  }
}

export function noticePage(detail: ProductDetail): PageAddress {
  return `/pages/ebook/productnotify?data=${encodeURIComponent(JSON.stringify(noticeData(detail)))}`
}

/** The purchase address: a signed agent's job number takes the place of the first "123" of links that carry it. */
export function purchaseAddress(data: NoticeData, isLogin: boolean, userinfo: Userinfo | undefined): string {
  const jobNumber = userinfo?.jobNumber
  const carriesJobNumber =
    isCode(data.type, 1) && isCode(data.linkType, 2) && isLogin && isCode(userinfo?.reviewResultCode?.code, 5)
  if (!carriesJobNumber || typeof jobNumber !== 'string' || !jobNumber) return data.url
  return data.url.replace('123', () => jobNumber)
}

/** The notice's `data`: JSON text, percent-encoded once more or not. */
export function parseNoticeData(raw: string | undefined): NoticeData {
  const empty: NoticeData = { url: '', type: undefined, linkType: undefined, name: '' }
  if (!raw) return empty
  for (const text of [raw, decodeQueryValue(raw)]) {
    try {
      const value: unknown = JSON.parse(text)
      if (value && typeof value === 'object') {
        const v = value as Partial<Record<keyof NoticeData, unknown>>
        const scalar = (x: unknown) => (typeof x === 'number' || typeof x === 'string' ? x : undefined)
        return {
          url: typeof v.url === 'string' ? v.url : '',
          type: scalar(v.type),
          linkType: scalar(v.linkType),
          name: typeof v.name === 'string' ? v.name : '',
        }
      }
    } catch {
      // try the decoded form next
    }
  }
  return empty
}
