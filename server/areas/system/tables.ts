import type { Generated, Selectable } from 'kysely'

/** What every instance of the server must see alike, and what the app sends in: uploads and feedback. */
export interface SystemTables {
  dict_entries: {
    id: Generated<number>
    type: string
    label: string
    value: string
    sort: Generated<number>
  }
  seed_state: {
    name: string
    done_at: number
  }
  /** A count of events per key within a fixed time window (limits on sending, tries, logins). */
  counters: {
    key: string
    window_start: number
    hits: number
  }
  /** Secrets shared by every instance, made once. */
  server_secrets: {
    name: string
    value: string
  }
  /** One-time tickets: redeemed once, within their life, by whichever instance is asked. */
  tickets: {
    /** SHA-256 of the ticket handed out. */
    hash: string
    kind: string
    subject: string
    created_at: number
    expires_at: number
    used_at: number | null
  }
  /** The first answer of a creating call sent with an idempotency key, per owner and key. */
  request_outcomes: {
    /** `m<member id>`, or `-` for a call without a login. */
    owner: string
    request_key: string
    /** SHA-256 of the call's path and body: a key sent again with another request is refused. */
    fingerprint: string
    /** The answer's JSON, written in the transaction that made the record. */
    answer: string | null
    created_at: number
  }
  uploads: {
    name: string
    member_id: number | null
    key: string
    mime: string
    bytes: number
    width: number | null
    height: number | null
    created_at: number
  }
  feedback: {
    id: Generated<number>
    member_id: number
    /** The category, 1 to 8. */
    type: number
    content: string
    /** Names of the member's uploaded pictures in the file storage, joined with ",". */
    pictures: Generated<string>
    created_at: number
  }
}

export type UploadRow = Selectable<SystemTables['uploads']>
export type FeedbackRow = Selectable<SystemTables['feedback']>

declare module '../../kit/database' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the system's tables join the database's
  interface Database extends SystemTables {}
}
