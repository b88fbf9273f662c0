import type { Generated } from 'kysely'

export interface SmsTables {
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
}
