import type { Generated } from 'kysely'

/** Posters by type, the friend circle's posts, the members' daily sign-ins, the banners and the notices. */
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
  ads: {
    id: Generated<number>
    ad_pos: number
    title: Generated<string>
    pic: Generated<string>
    link: Generated<string>
    play_second: Generated<number>
    sort: Generated<number>
    /** 0: taken down in the console. */
    published: Generated<number>
    /** Shown from this time (inclusive) until `ends_at` (exclusive); null: no bound. */
    starts_at: number | null
    ends_at: number | null
  }
  notices: {
    id: Generated<number>
    title: string
    sort: Generated<number>
    published: Generated<number>
    starts_at: number | null
    ends_at: number | null
  }
}

declare module '../../kit/database' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the marketing's tables
  interface Database extends MarketingTables {}
}
