/*
 * Wraps fetch in three calls, for a plain request, a multipart upload and a download, that turn
 * every failure of the exchange into a result instead of a rejection. Each arms an abort timer,
 * runs fetch and reads the body inside one try, and clears the timer in finally. Callers tell
 * outcomes apart by status: 200 is success, another number is the server's answer, and 0 means
 * nothing usable arrived.
 */
import { platformConfig } from './config'

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header?: Record<string, string>
  /** Already encoded body text. */
  body?: string
  timeout?: number
}

export interface HttpSuccess {
  ok: true
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface HttpFailure {
  ok: false
  /** 0 when no answer came: a time-out or no connection. */
  statusCode: number
  data?: unknown
  errMsg: string
}

/**
 * Checking ok narrows the type: header exists only on success, errMsg only on failure.
 */
export type HttpResult = HttpSuccess | HttpFailure

/**
 * Text that is not JSON, the empty string included, comes back unchanged, so data may be a string.
 */
function readBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** One HTTP exchange; never rejects. Statuses other than 200 come back as failures. */
export async function httpRequest(req: HttpRequest): Promise<HttpResult> {
  const controller = new AbortController()
  // The timer runs until the body has been read, so a stalled body is cut off too. A timeout of 0
  // is kept, not replaced by the default.
  const timer = setTimeout(() => controller.abort(), req.timeout ?? platformConfig().timeouts.request)
  try {
    // fetch throws on a GET with a body, so any given one is dropped; a POST without one sends an
    // empty string.
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.header,
      body: req.method === 'GET' ? undefined : (req.body ?? ''),
      signal: controller.signal,
    })
    const data = readBody(await res.text())
    // Other 2xx answers count as failures too, with the parsed body kept in data.
    if (res.status !== 200)
      return { ok: false, statusCode: res.status, data, errMsg: `request:fail ${res.status}` }
    const header: Record<string, string> = {}
    // Headers yields lower-case names, so look them up that way.
    res.headers.forEach((v, k) => (header[k] = v))
    return { ok: true, statusCode: res.status, data, header }
  } catch (e) {
    // Only the timer aborts this controller, so an aborted signal means a time-out.
    const aborted = controller.signal.aborted
    return {
      ok: false,
      statusCode: 0,
      errMsg: aborted ? 'request:fail timeout' : `request:fail ${String(e)}`,
    }
  } finally {
    clearTimeout(timer)
  }
}

export interface UploadRequest {
  url: string
  /** A file picked by the image picker. */
  file: Blob
  fileName?: string
  /**
   * The form field that carries the file, not the file's own name.
   */
  name: string
  /**
   * Leave Content-Type out: fetch sets it with the boundary that matches the form.
   */
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

/** Multipart upload; resolves with the status and the body text, never rejects. */
export async function uploadFile(
  req: UploadRequest,
): Promise<{ ok: boolean; statusCode: number; data: string }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout ?? platformConfig().timeouts.uploadFile)
  try {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    form.append(req.name, req.file, req.fileName ?? 'image.jpg')
    const res = await fetch(req.url, {
      method: 'POST',
      headers: req.header,
      body: form,
      signal: controller.signal,
    })
    // The text is read inside the try, so a body that breaks off also ends as status 0.
    return { ok: res.status === 200, statusCode: res.status, data: await res.text() }
  } catch {
    return { ok: false, statusCode: 0, data: '' }
  } finally {
    clearTimeout(timer)
  }
}

export interface DownloadResult {
  statusCode: number
  /** A local address of the downloaded file. */
  tempFilePath: string
  blob?: Blob
}

/** Downloads a file; resolves with status 0 when nothing came back. */
export async function downloadFile(
  url: string,
  timeout = platformConfig().timeouts.downloadFile,
): Promise<DownloadResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(url, { signal: controller.signal })
    if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
    const blob = await res.blob()
    // The object URL keeps the blob available until it is revoked or the document goes away.
    return { statusCode: 200, tempFilePath: URL.createObjectURL(blob), blob }
  } catch {
    return { statusCode: 0, tempFilePath: '' }
  } finally {
    clearTimeout(timer)
  }
}
