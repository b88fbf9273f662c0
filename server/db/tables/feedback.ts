import type { Generated } from 'kysely'

export interface FeedbackTables {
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
