import { UPLOAD_IMG_URL } from '../../settings'
import { uploadFile } from '../../platform'
import { get, post, storedToken, type Answer, type Envelope } from './request'
import type { ConfigInfo, DictEntry } from './types'

export type DictType = 'hotSearch' | 'BankType' | 'WithdrawalType'

const DICT_METHOD: Record<DictType, 'GET' | 'POST'> = {
  hotSearch: 'POST',
  BankType: 'GET',
  WithdrawalType: 'GET',
}

export type UploadKey =
  'LOGO' | 'PHOTO_FEEDBACK' | 'PHOTO_FRONT' | 'PHOTO_REVERSE' | 'USER_PHOTO' | 'CERTIFICATE'

/** The server configuration record that switches the WeChat login on. */
export const getConfig = (): Promise<Answer<ConfigInfo>> =>
  post('system/config/findByCode.do', { code: 'findByCode' })

export function getDictByType(type: DictType): Promise<Answer<DictEntry[]>> {
  const path = `system/dict/getDictByType.do?type=${type}`
  return DICT_METHOD[type] === 'POST' ? post(path) : get(path)
}

/** Asks the server to send an SMS code for a purpose. */
export function sendCode(phone: string, type?: number | string): Promise<Answer> {
  const body: Record<string, unknown> = { phone }
  if (type !== undefined) body.type = type
  return post('verifyCode/verifyCode/encrypt/getCode.do', body)
}

/**
 * Uploads a picture for a purpose; resolves with the stored picture's address, or nothing on any
 * failure. It goes around the backend client, with the same token read the same way.
 */
export async function uploadImage(file: File, key: UploadKey): Promise<string | undefined> {
  const token = storedToken()
  const res = await uploadFile({
    url: `${UPLOAD_IMG_URL}mobile/file/img/upload2.do`,
    file,
    fileName: file.name || 'image.jpg',
    name: 'file',
    header: token ? { Authorization: token } : {},
    formData: { key },
  })
  if (!res.ok) return undefined
  try {
    const envelope = JSON.parse(res.data) as Partial<Envelope<{ path?: unknown }>>
    const path = envelope?.success === true ? envelope.data?.path : undefined
    return typeof path === 'string' && path ? path : undefined
  } catch {
    // an answer that is not an envelope changes nothing
    return undefined
  }
}

/** One of the eight feedback categories, 1 to 8. */
export interface FeedbackForm {
  type: number
  content: string
  /** The stored picture addresses joined with ",", or the empty text. */
  imageUrl: string
}

export const submitFeedback = (form: FeedbackForm): Promise<Answer> =>
  post('system/feedBack/submitFeedBack.do', { ...form }, { idempotent: true })
