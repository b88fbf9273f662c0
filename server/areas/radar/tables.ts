import type { Generated } from 'kysely'

export interface RadarTables {
  /** The short code a member's shared addresses carry. */
  share_codes: { member_id: number; code: string; created_at: number }
  /** One open of a shared address in the web build. */
  share_views: {
    id: Generated<number>
    /** Random; the visitor's later report of the dwell time names the view by it. */
    view_key: string
    /** The sharer. */
    member_id: number
    /** The anonymous id the visitor's browser keeps. */
    visitor: string
    /** The page path opened, such as "pages/product/detail". */
    page: string
    target_id: Generated<string>
    /** 1 for the visitor's first open of this sharer's addresses, 2 for the next, … */
    visit_no: number
    /** yyyy-MM-dd, the server's local day of the open. */
    day: string
    opened_at: number
    dwell_ms: Generated<number>
  }
}

declare module '../../kit/database' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the radar's tables join the database's
  interface Database extends RadarTables {}
}
