import { get, type Answer, type CallOptions } from './request'
import type { PageAddress } from './navigation'

export interface PosterType {
  id: number | string
  name: string
}

/** A friend-circle post as the server sends it. */
export interface Post {
  id?: number | string
  logo?: string
  realName?: string
  createDate?: string
  /** Its line breaks arrive as HTML line-break tags. */
  content?: string
  picList?: string[]
}

export interface PostPage {
  list?: Post[]
  totalCount?: number
}

/** A sign-in of the month's list: `createDate` in Unix seconds. */
export interface ClockInRecord {
  createDate?: number | string
  status?: number | string
}

export interface ClockInMonth {
  count?: number | string
  list?: ClockInRecord[]
}

export interface ClockInDay {
  status?: number | string
  posterPath?: string
}

export const listPosterTypes = (): Promise<Answer<{ types?: PosterType[] }>> => get('file/poster/type.do')

export function listPostersOfType(
  query: { typeId: number | string; pageNo: number; pageSize: number },
  options: CallOptions = {},
): Promise<Answer<string[]>> {
  return get('file/poster/findPosterResourceByTypeId.do', { ...options, params: { ...query } })
}

/** The friend circle's poster strip. */
export const listStripPosters = (options: CallOptions = {}): Promise<Answer<string[]>> =>
  get('file/poster/list.do', { ...options, params: { pageNo: 1, pageSize: 6 } })

export function listPosts(
  query: { pageNo: number; pageSize: number; content?: string },
  options: CallOptions = {},
): Promise<Answer<PostPage>> {
  return get('dynamic/dynamic/list.do', { ...options, params: { ...query } })
}

export const listClockIns = (): Promise<Answer<ClockInMonth>> => get('member/clockIn/clockInlist.do')

/** One day's sign-in, `date` as "yyyy-MM-dd"; nothing for a day without one. */
export const getClockInDay = (date: string): Promise<Answer<ClockInDay | null>> =>
  get('member/clockIn/ClockMessage.do', { params: { date } })

export const addClockIn = (): Promise<Answer> => get('member/clockIn/addClockIn.do')

/** The poster screen of a picture; the address is encoded, so one with a query of its own arrives whole. */
export const posterPage = (url: string): PageAddress => `/pages/home/poster?url=${encodeURIComponent(url)}`

/** The posts of an answer as list rows: the circle reads the total from the data, the search from the page. */
export function postRows(res: Answer<PostPage>, totalFrom: 'data' | 'page'): Answer<Post[]> {
  if (res.success === undefined) return res
  const data: PostPage = res.data ?? {}
  const rows = Array.isArray(data.list) ? data.list : []
  const page = totalFrom === 'data' ? { totalCount: Number(data.totalCount ?? 0) } : res.page
  return { ...res, data: rows, page }
}
