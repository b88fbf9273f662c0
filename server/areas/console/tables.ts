import type { Generated } from 'kysely'

/** The brokerage's staff and what they did; apart from the members of the app. */
export interface ConsoleTables {
  staff: {
    id: Generated<number>
    name: string
    /** One of `ROLES`. */
    role: string
    password_hash: string
    /** 1 while the password is the one printed when the account was made: it must be changed at sign-in. */
    password_once: Generated<number>
    /** Base32; null until the second factor is enrolled. */
    totp_secret: string | null
    /** The secret offered at enrolment, kept until a code of it is entered. */
    totp_pending: string | null
    /** The last time step whose code was accepted: a code is good once. */
    totp_last_step: Generated<number>
    /** The demo's administrator, whose password is published: refused whenever development surfaces are off. */
    is_demo: Generated<number>
    disabled_at: number | null
    created_at: number
  }
  staff_sessions: {
    /** sha256 of the cookie's value. */
    hash: string
    staff_id: number
    created_at: number
    seen_at: number
  }
  /** Written once per console action, never changed. */
  audit_records: {
    id: Generated<number>
    staff_id: number | null
    staff_name: string
    action: string
    target: Generated<string>
    /** JSON texts of what the action changed, as it was and as it became. */
    before: Generated<string>
    after: Generated<string>
    address: Generated<string>
    created_at: number
  }
  /** The finance side of a withdrawal: why it was refused, the bank's reference, when it was exported. */
  withdrawal_handling: {
    withdrawal_id: number
    reason: Generated<string>
    reference: Generated<string>
    exported_at: number | null
    updated_at: number
  }
  /** Members stopped by the brokerage; logins are refused while a row exists. */
  member_blocks: {
    member_id: number
    reason: Generated<string>
    created_at: number
  }
}

declare module '../../kit/database' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the console's tables join the database's
  interface Database extends ConsoleTables {}
}
