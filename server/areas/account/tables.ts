import type { Generated } from 'kysely'

/** Members, their logins and codes, and the WeChat identities they sign in with. */
export interface AccountTables {
  members: {
    id: Generated<number>
    mobile: string | null
    password_hash: string | null
    realname: Generated<string>
    fullname: Generated<string>
    logo: Generated<string>
    sex: Generated<number>
    company: Generated<string>
    is_expert: Generated<number>
    job_number: Generated<string>
    review_code: Generated<string>
    review_reason: Generated<string>
    job_level: Generated<string>
    registration_id: string
    dis_with_branch_id: Generated<string>
    created_at: number
  }
  third_party_users: {
    id: Generated<number>
    member_id: number
    type: number
    open_id: string
    union_id: Generated<string>
    nickname: Generated<string>
    logo: Generated<string>
    created_at: number
  }
  /** Login tokens, kept as their SHA-256. */
  tokens: {
    hash: string
    member_id: number
    created_at: number
    expires_at: number
  }
  sms_codes: {
    id: Generated<number>
    phone: string
    type: string
    code_hash: string
    created_at: number
    expires_at: number
    /** Set when the code logged someone in, or when a newer code replaced it. */
    used_at: number | null
    wrong_tries: Generated<number>
  }
  wechat_identities: {
    open_id: string
    union_id: string
    nickname: string
    avatar: Generated<string>
    created_at: number
  }
  wechat_codes: {
    code: string
    open_id: string
    access_token: string
    created_at: number
    used_at: number | null
    /** When the identity it gave was used to log in or link; once only. */
    login_used_at: number | null
  }
  wechat_shares: {
    id: Generated<number>
    scene: Generated<string>
    type: Generated<string>
    title: Generated<string>
    url: Generated<string>
    summary: Generated<string>
    image_url: Generated<string>
    created_at: number
  }
}

declare module '../../kit/database' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the account's tables
  interface Database extends AccountTables {}
}
