import type { FastifyInstance } from 'fastify'
import { buildTestApp } from '../testing'
import type { AppOptions } from '../app'

/** The Content-Type the app sends on every call, bodies or not. */
export const APP_CONTENT_TYPE = 'application/x-www-form-urlencoded; multipart/form-data; charset=utf-8'

export function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
}

export interface Ctx {
  app: FastifyInstance
  uploadDir: string
  clock: { now: number; advance: (ms: number) => void }
}

/** A fresh app per test with a clock moved by hand. */
export async function setup(opts: AppOptions = {}): Promise<Ctx & { cleanup: () => Promise<void> }> {
  const clock = {
    now: Date.UTC(2024, 5, 1, 8, 0, 0),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const built = await buildTestApp({ now: () => clock.now, ...opts })
  return { ...built, clock }
}

export async function post(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string | number> = {},
  token?: string,
) {
  const res = await app.inject({
    method: 'POST',
    url: `/mobile/${url}`,
    headers: { 'content-type': APP_CONTENT_TYPE, ...(token ? { authorization: token } : {}) },
    payload: form(fields),
  })
  return { status: res.statusCode, body: res.json() }
}

export async function get(
  app: FastifyInstance,
  url: string,
  query: Record<string, string | number> = {},
  token?: string,
) {
  const qs = form(query)
  const res = await app.inject({
    method: 'GET',
    url: `/mobile/${url}${qs ? (url.includes('?') ? '&' : '?') + qs : ''}`,
    headers: { 'content-type': APP_CONTENT_TYPE, ...(token ? { authorization: token } : {}) },
  })
  return { status: res.statusCode, body: res.json() }
}

export async function passwordLogin(app: FastifyInstance, phone: string): Promise<string> {
  const { body } = await post(app, 'member/login/login.do', { username: phone, password: 'Orvane@2024' })
  if (!body.success) throw new Error(`login of ${phone} failed: ${body.description}`)
  return body.data.token as string
}

/** Uploads a picture as the app does (field "file", form field `key`); answers status and envelope. */
export async function uploadPicture(app: FastifyInstance, file: Buffer, key: string, token?: string) {
  const boundary = '----vantoro-test-upload'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${key}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: '/mobile/file/img/upload2.do',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(token ? { authorization: token } : {}),
    },
    payload,
  })
  return { status: res.statusCode, body: res.json() }
}
