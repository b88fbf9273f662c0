import { apiUrl, get, post, type Answer, type CallOptions } from './request'

export type SharedKind = 'product' | 'article' | 'star' | 'invitation' | 'proposal'

/** One open of a shared address, as the sharer's radar lists it. */
export interface Visit {
  id: number
  kind: SharedKind
  targetId: string
  /** The product's name, the article's title or the proposal's. */
  title: string
  /** Milliseconds since the epoch. */
  visitTime: number
  /** How long the page stayed visible. */
  dwellSeconds: number
  /** 1 for the visitor's first open of the sharer's addresses, 2 for his return, … */
  visitNo: number
}

export interface RadarSummary {
  todayVisitors: number
  todayViews: number
  weekVisitors: number
  weekViews: number
}

export interface PageQuery {
  pageNo: number
  pageSize: number
}

/** The logged-in member's share code, which his shared addresses carry. */
export const getShareCode = (): Promise<Answer<{ shareCode?: string }>> =>
  get('share/radar/code.do', { showMsg: false })

export const getRadarSummary = (): Promise<Answer<RadarSummary>> => get('share/radar/summary.do')

export function listVisits(query: PageQuery, options: CallOptions = {}): Promise<Answer<Visit[]>> {
  return get('share/radar/visits.do', { ...options, params: { ...query } })
}

export interface SharedOpen {
  shareCode: string
  visitor: string
  /** The page path, such as "pages/product/detail". */
  page: string
  id: string
}

/** Counts an open of a shared address; the answer's key names the view when its dwell time is sent. */
export const recordSharedOpen = (open: SharedOpen): Promise<Answer<{ viewKey?: string }>> =>
  post('share/view/open.do', { ...open }, { showMsg: false })

/**
 * Sends how long the shared page has been visible. A beacon, since it is sent as the page is hidden
 * or closed, when an ordinary request may be cut off.
 */
export function sendDwellTime(viewKey: string, visitor: string, dwellMs: number): boolean {
  const body = new URLSearchParams({ viewKey, visitor, dwell: String(Math.max(0, Math.round(dwellMs))) })
  return (
    typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(apiUrl('share/view/leave.do'), body)
  )
}
