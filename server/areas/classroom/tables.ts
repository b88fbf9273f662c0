import type { Generated } from 'kysely'

/** The classroom's articles and channels, who read what, the daily focus and today's stars. */
export interface ClassroomTables {
  articles: {
    id: Generated<number>
    title: string
    pic: Generated<string>
    btn_name: Generated<string>
    type: Generated<string>
    url: Generated<string>
    content: Generated<string>
    read_num: Generated<number>
    share_num: Generated<number>
    created_at: number
    /** The classroom channel; none for a star. */
    channel_id: number | null
    sub_title: Generated<string>
    /** 1: among the recommended articles. */
    is_hot: Generated<number>
    /** 0 while an article is a draft of the console: the app never sees it. */
    published: Generated<number>
  }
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

declare module '../../kit/database' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the classroom's tables
  interface Database extends ClassroomTables {}
}
