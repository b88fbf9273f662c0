import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { startTestServer, type TestServer } from '../../server/testing'
import type { AppOptions } from '../../server/app'
import { setUploadImgUrl } from '../settings'

export interface SentCall {
  method: string
  /** The call path without the API prefix, e.g. "pdc/product/list.do". */
  path: string
  params: Record<string, string>
  /** A POST's form fields. */
  body: Record<string, string>
}

/**
 * An answer put in place of the server's; "hold" never answers, "offline" fails as a dropped connection.
 * A function may look at the call and answer nothing, to let the server answer that one.
 */
export type Instead = ((call: SentCall) => Response | undefined) | 'hold' | 'offline'

export interface ServerHarness {
  server: () => TestServer
  /** Every call sent since the test began, in order. */
  sent: SentCall[]
  /** The answers read so far, in the order they came. */
  answered: { path: string; body: unknown }[]
  /** Holds the server's answers to `path` until the returned function is called. */
  hold: (path: string) => () => void
  /** Answers to use instead of the server's, by path, for the current test. */
  instead: Record<string, Instead>
  /** Waits until every call sent so far (and any it leads to) has answered and the screen has followed. */
  settle: () => Promise<void>
  /** Sets the server's answer delay (the test hook), for the calls sent after it. */
  delay: (ms: number) => Promise<void>
  /** A JSON answer, for `instead`. */
  json: (value: unknown, status?: number) => Response
}

const formFields = (body: unknown): Record<string, string> =>
  typeof body === 'string' ? Object.fromEntries(new URLSearchParams(body)) : {}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Binds the test file to the reference server started in-process: the real backend client talks to it
 * (so a renamed path, parameter or field fails a test), every call is watched on its way out, and a test
 * may hold or replace one answer by path.
 */
export function useTestServer(options: AppOptions = {}): ServerHarness {
  let server: TestServer | undefined
  const realFetch = globalThis.fetch
  const realSetTimeout = globalThis.setTimeout
  let pending = 0
  const held = new Map<string, Promise<void>>()
  const harness: ServerHarness = {
    server: () => server!,
    sent: [],
    answered: [],
    instead: {},
    hold(path) {
      let release!: () => void
      held.set(path, new Promise<void>((done) => (release = done)))
      return () => {
        held.delete(path)
        release()
      }
    },
    async settle() {
      await flushPromises()
      // waits on real time: polling with fake timers would move a page's own clock on (its delayed moves)
      for (let waited = 0; pending; waited += 5) {
        if (waited > 20000) throw new Error(`${pending} calls still unanswered after 20 s`)
        await new Promise((done) => realSetTimeout(done, 5))
      }
      await flushPromises()
      if (pending) await harness.settle()
    },
    async delay(ms) {
      // the server runs in this process; its test hook's switch is set directly
      server!.app.runtime.delayMs = ms
    },
    json: (value, status = 200) =>
      new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } }),
  }

  beforeAll(async () => {
    server = await startTestServer(options)
  })
  afterAll(() => server?.close())

  beforeEach(async () => {
    setUploadImgUrl(server!.url)
    harness.sent.length = 0
    harness.answered.length = 0
    held.clear()
    for (const key of Object.keys(harness.instead)) delete harness.instead[key]
    await harness.delay(0)
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input))
      const path = url.pathname.replace(/^\/mobile\//, '')
      const call: SentCall = {
        method: init?.method ?? 'GET',
        path,
        params: Object.fromEntries(url.searchParams),
        body: formFields(init?.body),
      }
      harness.sent.push(call)
      const instead = harness.instead[path]
      if (instead === 'hold') return new Promise(() => {})
      const waiting = held.get(path)
      const answer = async () => {
        // a held call counts as on its way only once released, so that `settle` does not wait for it
        if (waiting) await waiting
        pending++
        try {
          if (instead === 'offline') throw new TypeError('Failed to fetch')
          const res =
            (typeof instead === 'function' ? instead(call) : undefined) ?? (await realFetch(input, init))
          // the body is read here, so that "answered" means the client holds the whole answer
          const text = await res.text()
          harness.answered.push({ path, body: parsed(text) })
          return new Response(text, { status: res.status, headers: res.headers })
        } finally {
          pending--
        }
      }
      return answer()
    })
  })

  return harness
}
