import type { Generated } from 'kysely'

export interface ContentDeskTables {
  /** A message of the console to an audience; its copies are the members' `messages`. */
  console_messages: {
    id: Generated<number>
    /** The message centre's kind: "4" system notice, "24" marketing. */
    type: string
    title: string
    content: Generated<string>
    /** "all", "signed", "branch" (`audience_value` the branch id) or "member" (the mobile). */
    audience: string
    audience_value: Generated<string>
    send_at: number
    /** Null until sent; set in the transaction that writes the copies, so it is sent once. */
    sent_at: number | null
    /** The delivery record: copies written, and phones the push reached. */
    recipients: Generated<number>
    pushed: Generated<number>
    cancelled_at: number | null
    staff_name: string
    created_at: number
  }
  /** Moved by each change of a kind; instances compare it with the one they last read. */
  content_versions: {
    kind: string
    version: number
  }
  /** "config.findByCode" (text), "version" (JSON of the update entry). */
  app_settings: {
    key: string
    value: string
  }
  /** A poster taken down: out of the app's `posters`, under the same id. */
  held_posters: { id: number; type_id: number; picture: string; sort: Generated<number> }
  /** A friend-circle post taken down: out of the app's `posts`, under the same id. */
  held_posts: {
    id: number
    author_name: string
    author_logo: Generated<string>
    content: string
    pictures: Generated<string>
    create_date: string
    sort: Generated<number>
  }
  /** The picture a weekday's day posters are drawn on (0 Sunday … 6 Saturday); without one, the seed's. */
  day_posters: {
    weekday: number
    picture: string
    published: Generated<number>
  }
  /** A focus issue taken down, with its articles in `held_focus_articles`. */
  held_focus_issues: { day: string; created_at: number }
  held_focus_articles: { day: string; article_id: number; sort: Generated<number> }
  /** A star taken down: out of the classroom's `stars`; its article stays. */
  held_stars: {
    article_id: number
    day: string
    cover_image: Generated<string>
    image: Generated<string>
    introduction: Generated<string>
  }
}

declare module '../../kit/database' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the content desk's tables join the database's
  interface Database extends ContentDeskTables {}
}
