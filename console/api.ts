import { ElMessage } from 'element-plus'

export interface Envelope<T> {
  success: boolean
  description: string
  data: T
  page?: { totalCount: number }
  sum?: string
}

export interface Staff {
  id: number
  name: string
  role: string
  roleName: string
  actions: string[]
  enrolled: boolean
}

const BASE = '/console/api'
let csrf = ''

/** Called when a call finds the session gone: the shell shows the sign-in again. */
let onSignedOut: () => void = () => {}
export const whenSignedOut = (fn: () => void) => (onSignedOut = fn)

async function send<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Envelope<T>> {
  const res = await fetch(`${BASE}${path}`, {
    method,
    credentials: 'same-origin',
    headers: {
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(method === 'POST' ? { 'x-csrf-token': csrf } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  let answer: Envelope<T>
  try {
    answer = (await res.json()) as Envelope<T>
  } catch {
    answer = { success: false, description: '服务器开小差了，请稍后重试', data: null as T }
  }
  if (res.status === 401) onSignedOut()
  if (!answer.success) ElMessage.error(answer.description || '操作失败')
  return answer
}

export const get = <T>(path: string, query: Record<string, string | number | undefined> = {}) => {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') q.set(k, String(v))
  const qs = q.toString()
  return send<T>('GET', qs ? `${path}?${qs}` : path)
}

export const post = <T>(path: string, body: unknown = {}) => send<T>('POST', path, body)

export interface Uploaded {
  name: string
  url: string
  width: number | null
  height: number | null
}

/** A file to a call that takes one (field `file`); a refusal's answer is handed back whole, with its data. */
export async function sendFile<T>(path: string, file: File): Promise<Envelope<T>> {
  const body = new FormData()
  body.append('file', file)
  const res = await fetch(`${BASE}${path}`, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'x-csrf-token': csrf },
    body,
  })
  const answer = (await res.json().catch(() => null)) as Envelope<T> | null
  if (res.status === 401) onSignedOut()
  if (!answer?.success) ElMessage.error(answer?.description || '上传失败')
  return answer ?? { success: false, description: '上传失败', data: null as unknown as T }
}

/** A picture or PDF into the server's file storage; its answer names the file for the record. */
export const upload = (file: File) => sendFile<Uploaded>('/files', file)

/**
 * The file picked in a file input, uploaded, or null when none was picked or the upload was refused.
 * The input is emptied, so that the same file may be picked again.
 */
export async function uploadPicked(e: Event): Promise<Uploaded | null> {
  const input = e.target as HTMLInputElement
  const file = input.files?.[0]
  input.value = ''
  if (!file) return null
  const res = await upload(file)
  return res.success ? res.data : null
}

/** The session as the server sees it, and the CSRF token every later POST carries. */
export async function loadSession(): Promise<Staff | null> {
  const res = await fetch(`${BASE}/session`, { credentials: 'same-origin' })
  const answer = (await res.json()) as Envelope<{ csrf: string; staff: Staff | null }>
  csrf = answer.data.csrf
  return answer.data.staff
}

/** An export's address: the browser downloads it with the session cookie. */
export const exportUrl = (query: Record<string, string | undefined>) => {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v) q.set(k, v)
  return `${BASE}/withdrawals/export?${q.toString()}`
}

/** A product's rate table as a download in either form. */
export const rateExportUrl = (productId: number, format: 'csv' | 'xlsx') =>
  `${BASE}/products/${productId}/rates/export?format=${format}`
