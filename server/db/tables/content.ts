import type { Generated } from 'kysely'

export interface ContentTables {
  dict_entries: {
    id: Generated<number>
    type: string
    label: string
    value: string
    sort: Generated<number>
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
}
