import type { Generated } from 'kysely'

export interface ClassroomTables {
  channels: {
    id: number
    /** "knowledge" for the classroom. */
    type: string
    name: string
    sort: Generated<number>
  }
  /** Who read which article on which day (yyyy-MM-dd, server time): a read counts once a day. */
  article_reads: {
    article_id: number
    member_id: number
    day: string
  }
  focus_issues: {
    /** yyyy-MM-dd */
    day: string
    created_at: number
  }
  focus_articles: {
    day: string
    article_id: number
    sort: Generated<number>
  }
  stars: {
    article_id: number
    /** yyyy-MM-dd: the day the star is today's. */
    day: string
    cover_image: Generated<string>
    image: Generated<string>
    introduction: Generated<string>
  }
}
