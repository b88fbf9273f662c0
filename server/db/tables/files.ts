/**
 * Upload records; the member and the picture's sides may be null.
 */
export interface FilesTables {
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
}
