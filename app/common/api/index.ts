// the global page operations, by concern; the member's session lives with the store (store/session.ts)
import { getDictByType, sendCode, type DictType } from './system'
import type { DictEntry } from './types'

export * from './navigation'
export * from './feedback'
export * from './upload'
export type { DictType, UploadKey } from './system'

/** A server dictionary, in display order; nothing when the call fails. */
export async function getDict(type: DictType): Promise<DictEntry[] | undefined> {
  const res = await getDictByType(type)
  return res.success ? (Array.isArray(res.data) ? res.data : []) : undefined
}

/** Requests an SMS code; true when the server has sent it. */
export async function getCode(phone: string, type?: number | string): Promise<boolean> {
  const res = await sendCode(phone, type)
  return res.success === true
}
