import type { Generated } from 'kysely'

export interface MembersTables {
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
}
