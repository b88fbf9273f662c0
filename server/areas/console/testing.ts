import type { FastifyInstance } from 'fastify'
import type { Role } from './permissions'
import { createStaff } from './routes'
import { totpCode } from './totp'

export interface ConsoleClient {
  call(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    opts?: { csrf?: boolean; headers?: Record<string, string> },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers of every shape
  ): Promise<{ status: number; body: any; raw: string; headers: Record<string, unknown> }>
  cookies: Map<string, string>
  csrf: string
}

/** A browser's side of the console over `app.inject`: its cookies, and the CSRF token sent with each POST. */
export async function consoleClient(
  app: FastifyInstance,
  sameBrowser?: ConsoleClient,
): Promise<ConsoleClient> {
  // another instance behind the load balancer sees the same browser: its cookies and its page's token
  const cookies = sameBrowser?.cookies ?? new Map<string, string>()
  let csrf = sameBrowser?.csrf ?? ''
  const send = async (
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    opts: { csrf?: boolean; headers?: Record<string, string> } = {},
  ) => {
    const res = await app.inject({
      method,
      url: `/console/api${path}`,
      headers: {
        ...(cookies.size ? { cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; ') } : {}),
        ...(method === 'POST' && opts.csrf !== false && csrf ? { 'x-csrf-token': csrf } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...opts.headers,
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    })
    for (const c of res.cookies as { name: string; value: string; maxAge?: number; expires?: Date }[]) {
      if (!c.value || c.maxAge === 0 || (c.expires && c.expires.getTime() <= 0)) cookies.delete(c.name)
      else cookies.set(c.name, c.value)
    }
    const raw = res.payload
    let parsed: unknown = null
    try {
      parsed = JSON.parse(raw)
    } catch {
      // an export answers a file
    }
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
    return { status: res.statusCode, body: parsed as any, raw, headers: res.headers }
  }
  if (!csrf) csrf = (await send('GET', '/session')).body.data.csrf
  return { call: send, cookies, csrf }
}

/**
 * A staff member of `role` signed in as a person would the first time: one-time password, enrolment of the
 * second factor, a password of his own. Answers his client and secrets; `at` is the test's clock.
 */
export async function signedInStaff(app: FastifyInstance, role: Role, at: () => number, name = `${role}-1`) {
  const made = await createStaff(app, name, role)
  if (!made.ok) throw new Error(made.refusal)
  const client = await consoleClient(app)
  const first = await client.call('POST', '/login', { name, password: made.password })
  const secret = first.body.data.enrolment.secret as string
  const password = 'Steady-Password-42'
  const done = await client.call('POST', '/login', {
    name,
    password: made.password,
    code: totpCode(secret, at()),
    newPassword: password,
  })
  if (done.body.data?.step !== 'done') throw new Error(`sign-in of ${name} failed: ${done.raw}`)
  return { client, secret, password, name }
}
