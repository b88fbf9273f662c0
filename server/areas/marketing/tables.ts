import type { Generated } from 'kysely'

/** Posters by type, the friend circle's posts and the members' daily sign-ins. */
export interface MarketingTables {
  poster_types: { id: Generated<number>; name: string; sort: Generated<number> }
  posters: { id: Generated<number>; type_id: number; picture: string; sort: Generated<number> }
  posts: {
    id: Generated<number>
    author_name: string
    author_logo: Generated<string>
    /** The post's text, its line breaks written as HTML line-break tags. */
    content: string
    /** Picture names in the file storage, joined with ",". */
    pictures: Generated<string>
    /** Shown as it stands. */
    create_date: string
    sort: Generated<number>
  }
  clock_ins: {
    id: Generated<number>
    member_id: number
    /** The server's local day, "yyyy-MM-dd". */
    day: string
    /** The day poster's name in the file storage. */
    poster: Generated<string>
    created_at: number
  }
}

declare module '../../kit/database' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the marketing's tables
  interface Database extends MarketingTables {}
}
