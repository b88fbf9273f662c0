import { UPLOAD_IMG_URL } from '../../../settings'
import { NETWORK_TIMEOUT } from '../../../pages'
import {
  getStoredRecord,
  hideLoading,
  httpRequest,
  setStorage,
  toast,
  type HttpResult,
} from '../../../platform'
import { STORAGE } from '../../storage-keys'
import { takeServedAnswer } from '../served'
import type { Userinfo } from '../types'

export const CONTENT_TYPE = 'application/x-www-form-urlencoded; multipart/form-data; charset=utf-8'

export interface Envelope<T = unknown> {
  success: boolean
  description?: string
  data: T
  page?: { totalCount?: number }
}

/** What a call completes with when no envelope came back: it has no `success`. */
export interface RawFailure {
  success?: undefined
  data?: undefined
  page?: undefined
  description?: undefined
  statusCode: number
  errMsg: string
  body?: unknown
}

export type Answer<T = unknown> = Envelope<T> | RawFailure

export interface CallOptions {
  params?: Record<string, unknown>
  showMsg?: boolean
  setStorage?: { setStorage?: unknown; name: string }
  header?: Record<string, string>
  /**
   * A creating call (a withdrawal, a new record): it carries a key made for this call, and is sent once
   * more with the same key when no answer came, so the server makes the record at most once.
   */
  idempotent?: boolean
}

/** The header of that key; the server keeps the first answer under it. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** Statuses after which a creating call may have been done or not: no answer, or a balancer's. */
const IN_DOUBT = new Set([0, 502, 503, 504])

/** 32 hex digits; `getRandomValues`, unlike `randomUUID`, also works on a page served over plain http. */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export type Body = Record<string, unknown>

/**
 * The base address has to end in "/", as nothing is put between it and "mobile". Leading slashes
 * of the path are dropped, so "/a.do" and "a.do" give the same address.
 */
export function apiUrl(path: string): string {
  return `${UPLOAD_IMG_URL}mobile/${path.replace(/^\/+/, '')}`
}

function text(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * Undefined values drop out while null stays as an empty value: { a: undefined, b: null, c: 1 }
 * becomes "b=&c=1". Objects travel as JSON text.
 */
function encodePairs(record: Record<string, unknown>): string {
  return Object.entries(record)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(text(v))}`)
    .join('&')
}

function withParams(url: string, params?: Record<string, unknown>): string {
  const query = params && typeof params === 'object' ? encodePairs(params) : ''
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url
}

/**
 * Only the presence of `success` is tested, not its type.
 */
function isEnvelope(value: unknown): value is Envelope {
  return !!value && typeof value === 'object' && !Array.isArray(value) && 'success' in value
}

let onUnauthorized: () => void = () => {}

/** What an answer of HTTP 401 does (log off, remember the page): installed by the app at start-up. */
export function setUnauthorizedHandler(handler: () => void): void {
  onUnauthorized = handler
}

/**
 * Read from storage on every call, so a changed member record counts from the next call on. An
 * empty or non-text token counts as none.
 */
export function storedToken(): string | undefined {
  const token = getStoredRecord<Userinfo>(STORAGE.userinfo)?.token
  return typeof token === 'string' && token ? token : undefined
}

async function call<T>(
  method: 'GET' | 'POST',
  path: string,
  body: Body | undefined,
  options: CallOptions = {},
) {
  const header: Record<string, string> = { ...options.header, 'Content-Type': CONTENT_TYPE }
  const token = storedToken()
  if (token) header.Authorization = token
  if (options.idempotent) header[IDEMPOTENCY_HEADER] = newRequestKey()
  const showMsg = options.showMsg !== false
  const cache =
    options.setStorage && options.setStorage.setStorage === true ? options.setStorage.name : undefined

  const request = {
    url: withParams(apiUrl(path), options.params),
    method,
    header,
    body: method === 'POST' ? encodePairs(body ?? {}) : undefined,
    timeout: NETWORK_TIMEOUT.request,
  }
  // a page opened by its address may carry its first call's answer: taken as if it had just come
  const served = method === 'GET' ? takeServedAnswer(withParams(path, options.params)) : undefined
  let res: HttpResult = isEnvelope(served)
    ? { ok: true, statusCode: 200, data: served, header: {} }
    : await httpRequest(request)
  if (options.idempotent && !res.ok && IN_DOUBT.has(res.statusCode)) res = await httpRequest(request)

  if (res.ok && isEnvelope(res.data)) {
    const envelope = res.data as Envelope<T>
    if (showMsg && envelope.success === false) void toast({ title: text(envelope.description) })
    // a refused answer carries no list: writing its empty data would wipe the list the next start shows
    if (cache && envelope.success === true) setStorage(cache, envelope.data ?? '').catch(() => {})
    return envelope
  }

  hideLoading()
  if (res.statusCode === 401) {
    onUnauthorized()
    void toast({ title: '登录失效，请重新登录' })
  } else {
    void toast({ title: '网络错误，请稍后重试' })
  }
  const failure: RawFailure = {
    statusCode: res.statusCode,
    errMsg: res.ok ? 'request:fail not an envelope' : res.errMsg,
    body: res.data,
  }
  return failure
}

/** GET through the backend client; parameters travel only in `params` or in the path. */
export function get<T = unknown>(path: string, options?: CallOptions): Promise<Answer<T>> {
  return call<T>('GET', path, undefined, options)
}

export function post<T = unknown>(path: string, body?: Body, options?: CallOptions): Promise<Answer<T>> {
  return call<T>('POST', path, body, options)
}
