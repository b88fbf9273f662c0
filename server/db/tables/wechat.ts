import type { Generated } from 'kysely'

export interface WechatTables {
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
