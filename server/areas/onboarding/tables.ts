/*
 * Gives Kysely the row types of the onboarding's tables and merges them into the shared Database
 * interface, so queries on them are type checked. A Generated column may be left out of an insert;
 * the others, unless nullable, must be given.
 */
import type { Generated } from 'kysely'

/** Applications to become a signed agent, the branches they join, job numbers and invitations. */
export interface OnboardingTables {
  /** The last job number handed out, by series. */
  job_numbers: { name: string; last: number }
  /**
   * The id is not Generated: whoever adds a branch chooses it, as the seed does with 201 and up.
   */
  branch_offices: { id: number; name: string; sort: Generated<number> }
  qualification_dicts: { type: string; value: string; label: string; sort: Generated<number> }
  qualifications: {
    id: Generated<number>
    member_id: number
    name: string
    license_number: string
    photo_front: string
    photo_reverse: string
    formal_photos: string
    gander: string
    birth_date: string
    age: number
    nation: string
    political_status: string
    education: string
    practice_qualification: string
    practice_card_before: Generated<string>
    license_type: string
    branch_id: number
    practice_card: Generated<string>
    practice_image: Generated<string>
    school_name: Generated<string>
    province: Generated<string>
    city: Generated<string>
    area: Generated<string>
    address: Generated<string>
    graduation_picture: Generated<string>
    submitted_at: number
    reviewed_at: number | null
  }
  invitations: {
    id: Generated<number>
    member_id: number
    branch_id: number
    qr_file: Generated<string>
    /**
     * The link drawn in qr_file. The QR code route compares it with the link it would make now and
     * draws a new picture when they differ.
     */
    qr_text: Generated<string>
    created_at: number
  }
}

declare module '../../kit/database' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the onboarding's tables
  interface Database extends OnboardingTables {}
}
