/*
 * Checks the development push channel end to end: a logged-in member gets a ticket, the ticket
 * opens an event stream, and a send arrives on it. Each test gets a fresh app that listens on a
 * real port, because the stream is read with fetch while it stays open. Ordinary calls go straight
 * to the app. Binding of phones, masking of logged URLs and the behaviour with development mode
 * off are covered too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { passwordLogin, post, setup, type Ctx } from '../../test/helpers'
import { logSafeUrl } from '../../kit/security'
import { PUSH_TICKET_TTL_MS } from './repo-push'

let ctx: (Ctx & { cleanup: () => Promise<void> }) | undefined
// At file level, so it closes the app for both groups. Clearing ctx keeps a failed setup from
// cleaning up the previous app again.
afterEach(async () => {
  await ctx?.cleanup()
  ctx = undefined
})

const AGENT = '13800000005'

/**
 * Leaving out the token asks without a login.
 */
async function ticketOf(app: FastifyInstance, token?: string) {
  return (await post(app, 'member/push/getTicket.do', {}, token)).body
}

/** Reads server-sent events from a listening app until `until` is satisfied. */
async function openStream(base: string, ticket: string) {
  // The stream stays open by itself, so the test needs a way to end the request.
  const controller = new AbortController()
  const res = await fetch(`${base}/mobile/member/push/stream.do?ticket=${ticket}`, {
    signal: controller.signal,
  })
  // Outlives a single call of next: a chunk may carry more than one event, and the surplus waits
  // here.
  let buffer = ''
  const reader = res.body?.getReader()
  const decoder = new TextDecoder()
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    // Gives the text of the next event from its event line on, without the closing blank line.
    // Anything ahead of that line is dropped.
    async next(): Promise<string> {
      // Chunks don't follow event borders, so reading goes on until a complete event line is
      // buffered.
      while (!/event: .*\n/.test(buffer)) {
        const chunk = await reader!.read()
        if (chunk.done) throw new Error('stream ended')
        buffer += decoder.decode(chunk.value)
      }
      const end = buffer.indexOf('\n\n', buffer.indexOf('event: '))
      const event = buffer.slice(buffer.indexOf('event: '), end)
      // Skips the two newlines that end the event, leaving the buffer at the start of what
      // follows.
      buffer = buffer.slice(end + 2)
      return event
    },
    close: () => controller.abort(),
  }
}

async function listening(devMode = true) {
  ctx = await setup({ devMode })
  // Port 0 lets the system pick a free one, so test files running side by side don't collide.
  await ctx.app.listen({ host: '127.0.0.1', port: 0 })
  const address = ctx.app.server.address()
  // address() can also be a string or null, which the check rules out before reading the port.
  const port = typeof address === 'object' && address ? address.port : 0
  return `http://127.0.0.1:${port}`
}

let base = ''

describe('development push channel', () => {
  beforeEach(async () => {
    base = await listening()
  })

  it('gives no ticket without a valid login, and answers without logging the member off', async () => {
    const res = await post(ctx!.app, 'member/push/getTicket.do', {}, 'not-a-token')
    // Status 200 with success false, not 401: the refusal is in the body only.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ success: false, description: '登录失效，请重新登录' })
  })

  it('a ticket opens the stream of the member alias once, and a send reaches only that alias', async () => {
    const token = await passwordLogin(ctx!.app, AGENT)
    const { data } = await ticketOf(ctx!.app, token)
    // Read from the database, to compare with the alias the send reports for a mobile number.
    const alias = (await ctx!.app.repos.members.findByMobile(AGENT))!.registration_id

    const stream = await openStream(base, data.ticket)
    expect(stream.status).toBe(200)
    expect(stream.type).toMatch(/^text\/event-stream/)
    // The first stream is still open here, so the refusal is down to the ticket being used up.
    const again = await openStream(base, data.ticket)
    expect(again.status, 'a used ticket is refused').toBe(403)

    // Sent first and to a different alias. If it leaked into the open stream, it would be the
    // first event read below and the title would not match.
    await ctx!.app.inject({
      method: 'POST',
      url: '/dev/push/send',
      payload: { alias: 'someone-else', title: 'x' },
    })
    const sent = await ctx!.app.inject({
      method: 'POST',
      url: '/dev/push/send',
      payload: {
        mobile: AGENT,
        title: '保单生效',
        content: '内容',
        extras: '{"type":1,"subType":26,"id":"P1"}',
      },
    })
    // The send names a mobile number; the answer shows the alias it led to and that one stream
    // received it.
    expect(sent.json()).toEqual({ ok: true, alias, delivered: 1 })
    const event = await stream.next()
    expect(event.split('\n')[0]).toBe('event: notification')
    // The event's second line holds the JSON after 'data: '. The extras must arrive as the same
    // string, not parsed into an object.
    expect(JSON.parse(event.split('\n')[1].slice('data: '.length))).toEqual({
      title: '保单生效',
      content: '内容',
      extras: '{"type":1,"subType":26,"id":"P1"}',
    })

    // With tap set, the event is named opened in place of notification.
    await ctx!.app.inject({ method: 'POST', url: '/dev/push/send', payload: { alias, tap: '1', title: 't' } })
    expect((await stream.next()).split('\n')[0]).toBe('event: opened')
    stream.close()
  })

  // Tickets are given as functions because this table is built before beforeEach has run, when
  // there is no app yet to issue one.
  it.each([
    ['unknown', async () => 'x'.repeat(43)],
    [
      'expired',
      async () => {
        const { data } = await ticketOf(ctx!.app, await passwordLogin(ctx!.app, AGENT))
        // Advances by exactly the lifetime of 60,000 ms, so this also fixes the border: a ticket
        // is already expired at that instant.
        ctx!.clock.advance(PUSH_TICKET_TTL_MS)
        return data.ticket as string
      },
    ],
  ])('an %s ticket is refused', async (_, ticket) => {
    const stream = await openStream(base, await ticket())
    expect(stream.status).toBe(403)
  })

  // Only the values of ticket and token are masked; other parameters, and a URL without either,
  // are shown as they are.
  it.each([
    ['/mobile/member/push/stream.do?ticket=abc123&x=1', '/mobile/member/push/stream.do?ticket=***&x=1'],
    ['/a?x=1&token=secret', '/a?x=1&token=***'],
    ['/a?x=1', '/a?x=1'],
  ])('the log shows %s as %s', (url, shown) => {
    expect(logSafeUrl(url)).toBe(shown)
  })

  it('a phone binds to its own member only, changes hands on the next bind, and lets go without a login', async () => {
    const agent = await passwordLogin(ctx!.app, AGENT)
    const other = await passwordLogin(ctx!.app, '13800000001')
    const { members, push } = ctx!.app.repos
    const [a, o] = [await members.findByMobile(AGENT), await members.findByMobile('13800000001')]
    // The device token stays 'device-1' throughout, so each bind concerns the same phone and only
    // the alias and the login vary.
    const bind = (alias: string, token?: string) =>
      post(ctx!.app, 'member/push/bindDevice.do', { alias, token: 'device-1', platform: 'ios' }, token)

    // Logged in as one member but naming the other's alias: a valid login alone is not enough to
    // bind.
    expect((await bind(o!.registration_id, agent)).body).toMatchObject({
      success: false,
      description: '推送别名与当前账号不符',
    })
    expect((await bind(a!.registration_id)).status).toBe(401)
    expect((await bind(a!.registration_id, agent)).body.success).toBe(true)
    expect(await push.devicesOf(a!.id)).toEqual([{ token: 'device-1', platform: 'ios' }])
    // The second member binds the same phone, which moves the existing row to him; the next check
    // finds the first member without it.
    expect((await bind(o!.registration_id, other)).body.success).toBe(true)
    expect(await push.devicesOf(a!.id)).toEqual([])

    // Sent without a login: the device token alone is enough to let the phone go.
    const unbind = await post(ctx!.app, 'member/push/unbindDevice.do', { token: 'device-1' })
    expect(unbind).toMatchObject({ status: 200, body: { success: true } })
    expect(await push.devicesOf(o!.id)).toEqual([])
  })
})

describe('outside development mode', () => {
  beforeEach(async () => {
    base = await listening(false)
  })

  // The login is valid, so the refusal comes from the mode and not from the member; the send
  // address answers 404 as an unknown route.
  it('no ticket is given and no send exists', async () => {
    const token = await passwordLogin(ctx!.app, AGENT)
    expect(await ticketOf(ctx!.app, token)).toEqual({
      success: false,
      description: '推送通道未开启',
      data: null,
    })
    expect((await fetch(`${base}/dev/push/send`, { method: 'POST' })).status).toBe(404)
  })
})
