/*
 * Drives the push sender against two local gateways: an HTTP server that plays FCM with its token
 * endpoint, and an HTTP/2 server that plays APNs. Both verify signatures with keys made at the
 * start, pick their answer by the device token, and record accepted requests and failed checks in
 * `seen`. The cases compare the sender's outcome with those records. Later cases put a sender into
 * an app, to check which phones are forgotten and that a notification runs in the background.
 * Records and try counts last for the whole first group and are not reset between cases.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { createServer as createHttp2Server, type Http2Server } from 'node:http2'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { decodeProtectedHeader, exportPKCS8, generateKeyPair, jwtVerify, type CryptoKey } from 'jose'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { setup, type Ctx } from '../test/helpers'
import {
  createPhonePushSender,
  pushToPhones,
  startPhonePush,
  notifyMember,
  usePhonePushSender,
  type PhonePushSender,
  type PhonePushSettings,
} from './phone-push'

/**
 * The sender signs at this moment and the fakes verify at the same one, so token expiry never
 * depends on the real clock.
 */
const NOW = Date.UTC(2027, 0, 4, 2, 0)
const MESSAGE = { title: '系统通知', content: '春节期间提现顺延', extras: '{"type":1,"subType":4}' }
const quiet = { warn: () => {} }
// APNs device tokens by what the fake gateway answers them
const IOS = { good: 'a'.repeat(64), gone: 'b'.repeat(64), bad: 'c'.repeat(64), stale: 'd'.repeat(64) }

/**
 * Joins the chunks before decoding, since a Chinese character takes several bytes and may be split
 * between two chunks. HTTP/1 requests and HTTP/2 streams emit the same events, so both fakes use
 * it.
 */
const readBody = (req: IncomingMessage | NodeJS.ReadableStream) =>
  new Promise<string>((resolve) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
  })

describe('the phone push sender, against fake gateways', () => {
  // The fakes hold only the public keys; the private ones go to the sender through `settings`.
  let fcmKey: CryptoKey
  let apnsKey: CryptoKey
  let settings: PhonePushSettings
  let fcm: Server
  let apns: Http2Server
  /** What the fakes saw and refused: a header or signature they would not take fails the test. */
  const seen = {
    tokenGrants: 0,
    fcm: [] as { token: string; body: Record<string, unknown> }[],
    apns: [] as { token: string; headers: Record<string, unknown>; body: Record<string, unknown> }[],
    faults: [] as string[],
  }
  // Accepted requests per device token. The flaky and stale tokens are refused only at count 1, so
  // a second request for them succeeds.
  const tries = new Map<string, number>()
  // Set by a case to have the access tokens revoked at the next FCM send; the fake switches it off
  // again itself.
  let expireNextAccess = false

  beforeAll(async () => {
    // The pair must be extractable, or exportPKCS8 could not write the private key out for the
    // settings.
    const rsa = await generateKeyPair('RS256', { extractable: true })
    const ec = await generateKeyPair('ES256', { extractable: true })
    fcmKey = rsa.publicKey
    apnsKey = ec.publicKey
    let grant = 0
    const granted = new Set<string>()

    fcm = createServer(async (req, res) => {
      const body = await readBody(req)
      const answer = (status: number, json: unknown, headers: Record<string, string> = {}) => {
        res.writeHead(status, { 'content-type': 'application/json', ...headers })
        res.end(JSON.stringify(json))
      }
      if (req.url === '/token') {
        const form = new URLSearchParams(body)
        try {
          if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
            throw new Error('grant')
          // Checks signature, issuer, audience and expiry together. The audience is looked up at
          // request time because `settings` is filled only after the servers listen and their
          // ports are known.
          const { payload } = await jwtVerify(form.get('assertion')!, fcmKey, {
            issuer: 'push@vantoro-test.iam.gserviceaccount.com',
            audience: settings.fcm!.tokenUri,
            currentDate: new Date(NOW),
          })
          if (payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging') throw new Error('scope')
        } catch (err) {
          // An error inside the handler would not reach the test, so it is noted here, and the
          // cases expect this list to be empty.
          seen.faults.push(`token grant: ${(err as Error).message}`)
          return answer(400, { error: 'invalid_grant' })
        }
        seen.tokenGrants++
        // Numbered, so a token granted after a revocation differs from the revoked one and is not
        // mistaken for it.
        const access = `access-${++grant}`
        granted.add(access)
        return answer(200, { access_token: access, expires_in: 3600, token_type: 'Bearer' })
      }
      if (req.method !== 'POST' || req.url !== '/v1/projects/vantoro-test/messages:send') {
        seen.faults.push(`fcm path ${req.method} ${req.url}`)
        return answer(404, {})
      }
      if (expireNextAccess) {
        // Switched off before the answer, so the sender's next attempt with a newly granted token
        // gets through.
        expireNextAccess = false
        granted.clear()
      }
      // Answered before anything is recorded: a send with a revoked access token adds neither to
      // `seen.fcm` nor to the try count.
      if (!granted.has(String(req.headers.authorization).replace(/^Bearer /, '')))
        return answer(401, { error: { code: 401, status: 'UNAUTHENTICATED' } })
      const { message } = JSON.parse(body) as { message: { token: string } & Record<string, unknown> }
      seen.fcm.push({ token: message.token, body: message })
      const n = (tries.get(message.token) ?? 0) + 1
      tries.set(message.token, n)
      if (message.token.startsWith('fcm-gone'))
        return answer(404, {
          error: {
            code: 404,
            status: 'NOT_FOUND',
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
            ],
          },
        })
      // A flaky token gets 503 at count 1 and 200 at count 2; a down token gets 503 every time,
      // which shows where the sender gives up. The header asks for no wait.
      if (message.token.startsWith('fcm-down') || (message.token.startsWith('fcm-flaky') && n === 1))
        return answer(503, { error: { code: 503, status: 'UNAVAILABLE' } }, { 'retry-after': '0' })
      return answer(200, { name: `projects/vantoro-test/messages/${n}` })
    })

    apns = createHttp2Server()
    apns.on('stream', async (stream, headers) => {
      const body = await readBody(stream)
      const token = String(headers[':path']).replace('/3/device/', '')
      const reply = (status: number, json?: unknown) => {
        stream.respond({ ':status': status, 'content-type': 'application/json' })
        stream.end(json === undefined ? undefined : JSON.stringify(json))
      }
      try {
        // The scheme is matched in lower case here and with a capital for FCM. In another case it
        // would stay in front of the token, which then fails to decode.
        const jwt = String(headers.authorization).replace(/^bearer /, '')
        const header = decodeProtectedHeader(jwt)
        // The key id is compared by hand because jwtVerify is given the key directly and does not
        // look at `kid`.
        if (header.alg !== 'ES256' || header.kid !== 'KEY1234567') throw new Error('provider token header')
        await jwtVerify(jwt, apnsKey, { issuer: 'TEAM123456', currentDate: new Date(NOW) })
        if (headers['apns-topic'] !== 'cn.orvane.vantoro' || headers['apns-push-type'] !== 'alert')
          throw new Error('apns headers')
      } catch (err) {
        seen.faults.push(`apns: ${(err as Error).message}`)
        return reply(403, { reason: 'InvalidProviderToken' })
      }
      seen.apns.push({ token, headers, body: JSON.parse(body) as Record<string, unknown> })
      const n = (tries.get(token) ?? 0) + 1
      tries.set(token, n)
      if (token === IOS.gone) return reply(410, { reason: 'Unregistered', timestamp: NOW })
      if (token === IOS.bad) return reply(400, { reason: 'BadDeviceToken' })
      // This 403 concerns the sender's own signing token, not the phone, so the phone must be kept
      // and tried again. The second request falls through to 200.
      if (token === IOS.stale && n === 1) return reply(403, { reason: 'ExpiredProviderToken' })
      reply(200)
    })

    // Port 0 lets the system pick a free port, so the addresses in `settings` can be built only
    // after both servers listen.
    await new Promise<void>((r) => fcm.listen(0, '127.0.0.1', r))
    await new Promise<void>((r) => apns.listen(0, '127.0.0.1', r))
    const fcmOrigin = `http://127.0.0.1:${(fcm.address() as AddressInfo).port}`
    settings = {
      fcm: {
        projectId: 'vantoro-test',
        clientEmail: 'push@vantoro-test.iam.gserviceaccount.com',
        privateKey: await exportPKCS8(rsa.privateKey),
        tokenUri: `${fcmOrigin}/token`,
        apiOrigin: fcmOrigin,
      },
      apns: {
        keyId: 'KEY1234567',
        teamId: 'TEAM123456',
        privateKey: await exportPKCS8(ec.privateKey),
        topic: 'cn.orvane.vantoro',
        // the fake speaks HTTP/2 without TLS
        origin: `http://127.0.0.1:${(apns.address() as AddressInfo).port}`,
      },
    }
  })
  afterAll(async () => {
    // The callback waits for open connections to end, so a sender left open could hold this hook
    // up.
    await new Promise((r) => fcm.close(r))
    await new Promise((r) => apns.close(r))
  })

  const senderOf = (s: PhonePushSettings = settings) =>
    createPhonePushSender(s, { log: quiet, now: () => NOW, retryDelayMs: 0, tries: 3 })!

  it('sends the notification and the extras the app routes, signed as each gateway checks', async () => {
    const sender = senderOf()
    const outcome = await sender.send(
      [
        { token: 'fcm-good-1', platform: 'android' },
        { token: IOS.good, platform: 'ios' },
      ],
      MESSAGE,
    )
    sender.close()
    // Looked at before the outcome, because a fault names the check that failed while the outcome
    // would only show a lower count.
    expect(seen.faults).toEqual([])
    expect(outcome).toEqual({ delivered: 2, invalid: [], failed: 0 })
    // Compared as a whole, so an added field fails too. The extras stay JSON text because FCM
    // takes only strings as data values.
    expect(seen.fcm.find((r) => r.token === 'fcm-good-1')!.body).toEqual({
      token: 'fcm-good-1',
      notification: { title: '系统通知', body: '春节期间提现顺延' },
      data: { extras: '{"type":1,"subType":4}' },
      android: { priority: 'high' },
    })
    const ios = seen.apns.find((r) => r.token === IOS.good)!
    // APNs reserves `aps` for its own fields, so the app's extras stand beside it and not inside.
    expect(ios.body).toEqual({
      aps: { alert: { title: '系统通知', body: '春节期间提现顺延' }, sound: 'default' },
      extras: '{"type":1,"subType":4}',
    })
    expect(ios.headers[':method']).toBe('POST')
    expect(ios.headers['apns-priority']).toBe('10')
  })

  it('names the tokens a gateway says are gone, tries a busy gateway a bounded number of times, and renews a refused token', async () => {
    const sender = senderOf()
    // Eight devices, each in exactly one part of the outcome: flaky and stale are delivered (2),
    // the gone, bad and non-hex tokens are invalid (4), and the down token and the unknown
    // platform fail (2).
    const outcome = await sender.send(
      [
        { token: 'fcm-gone-1', platform: 'android' },
        { token: 'fcm-flaky-1', platform: 'android' },
        { token: 'fcm-down-1', platform: 'android' },
        { token: IOS.gone, platform: 'ios' },
        { token: IOS.bad, platform: 'ios' },
        { token: IOS.stale, platform: 'ios' },
        { token: 'not/a/hex/token', platform: 'ios' },
        { token: 'x', platform: 'windows' },
      ],
      MESSAGE,
    )
    expect(seen.faults).toEqual([])
    expect(outcome.delivered, 'the flaky and the stale one, on another try').toBe(2)
    // Both sides are sorted, so the order in which the gateways answer does not matter.
    expect(outcome.invalid.sort()).toEqual(['fcm-gone-1', IOS.gone, IOS.bad, 'not/a/hex/token'].sort())
    expect(outcome.failed, 'the one always busy, and the platform without keys').toBe(2)
    expect(tries.get('fcm-down-1'), 'three tries, no more').toBe(3)
    expect(tries.get('fcm-flaky-1')).toBe(2)
    expect(tries.get(IOS.stale)).toBe(2)
    expect(
      seen.apns.map((r) => r.token),
      'a token that is no hex never reaches the gateway',
    ).not.toContain('not/a/hex/token')

    // Earlier sends have already traded for tokens, so only the difference counts. One delivery
    // with one new grant shows that the refused send was repeated after a single renewal.
    const before = seen.tokenGrants
    expireNextAccess = true
    expect(await sender.send([{ token: 'fcm-good-2', platform: 'android' }], MESSAGE)).toMatchObject({
      delivered: 1,
    })
    expect(seen.tokenGrants - before, 'a refused access token is traded again').toBe(1)
    sender.close()
  })

  describe('through the app', () => {
    let ctx: Ctx & { cleanup: () => Promise<void> }
    let sender: PhonePushSender
    beforeAll(async () => {
      ctx = await setup()
      sender = senderOf()
      usePhonePushSender(ctx.app, sender)
    })
    afterAll(async () => {
      sender.close()
      await ctx.cleanup()
    })

    // Each member has one phone that stays and one that goes, so deleting by member instead of by
    // token would fail here.
    it("reaches the members' phones and forgets the ones the gateways say are gone", async () => {
      const [a, b] = await ctx.app.db.selectFrom('members').select('id').orderBy('id').limit(2).execute()
      const bind = (member_id: number, token: string, platform: string) => ({
        token,
        member_id,
        platform,
        created_at: NOW,
        updated_at: NOW,
      })
      await ctx.app.db
        .insertInto('push_devices')
        .values([
          bind(a!.id, 'fcm-good-app', 'android'),
          bind(a!.id, IOS.gone, 'ios'),
          bind(b!.id, 'fcm-gone-app', 'android'),
          bind(b!.id, 'fcm-down-app', 'android'),
        ])
        .execute()
      // Only fcm-good-app is delivered. The two gone tokens are refused for good and their rows
      // deleted, while fcm-down-app fails on every try and keeps its row.
      expect(await pushToPhones(ctx.app, [a!.id, b!.id], MESSAGE)).toBe(1)
      const kept = await ctx.app.db
        .selectFrom('push_devices')
        .select('token')
        .where('member_id', 'in', [a!.id, b!.id])
        .orderBy('token')
        .execute()
      expect(
        kept.map((r) => r.token),
        'a busy gateway is no reason to forget a phone',
      ).toEqual(['fcm-down-app', 'fcm-good-app'])
    })
  })

  it('says at start-up that phone pushes are off without keys, and sends nothing', async () => {
    const lines: string[] = []
    // Has no `db`, so the later pushToPhones call must answer 0 before it reads any devices;
    // touching the database would throw.
    const app = {
      log: { info: (_: unknown, m: string) => lines.push(m), warn: (m: string) => lines.push(m) },
      config: { now: () => NOW },
      server: {},
    } as unknown as FastifyInstance
    expect(startPhonePush(app, {})).toBeNull()
    expect(lines).toEqual([
      'no phone push keys (FCM_SERVICE_ACCOUNT_FILE, APNS_KEY_FILE): phone pushes are off; the development channel still serves the browser',
    ])
    expect(await pushToPhones(app, [1], MESSAGE)).toBe(0)
    // With APNs keys alone the start-up line must name ios and leave android out.
    const on = startPhonePush(app, { apns: settings.apns })
    on?.close()
    expect(lines[1]).toBe('phone pushes on: ios')
  })
})

describe("a member's notification", () => {
  let ctx: Ctx & { cleanup: () => Promise<void> }
  beforeAll(async () => {
    ctx = await setup()
  })
  afterAll(() => ctx.cleanup())

  it('reaches his phones in the background and never fails its caller, even when a gateway throws', async () => {
    const sent: string[][] = []
    let down = false
    usePhonePushSender(ctx.app, {
      platforms: ['android'],
      send: async (devices) => {
        // Thrown in an async function, this becomes a rejected promise and not an error at the
        // call, so notifyMember has to catch it in the background.
        if (down) throw new Error('gateway away')
        sent.push(devices.map((d) => d.token))
        return { delivered: devices.length, invalid: [], failed: 0 }
      },
      close: () => {},
    })
    const member = await ctx.app.db
      .selectFrom('members')
      .select(['id', 'registration_id'])
      .where('mobile', '=', '13800000005')
      .executeTakeFirstOrThrow()
    await ctx.app.db
      .insertInto('push_devices')
      .values({
        member_id: member.id,
        token: 'fcm-token-5',
        platform: 'android',
        created_at: NOW,
        updated_at: NOW,
      })
      .execute()
    notifyMember(ctx.app, member, MESSAGE)
    // notifyMember returns before the devices are read and sent to, so the result is polled for
    // and not expected at once.
    await vi.waitFor(() => expect(sent).toEqual([['fcm-token-5']]))
    down = true
    expect(() => notifyMember(ctx.app, member, MESSAGE)).not.toThrow()
    // Gives the background send a turn before the case ends. Vitest reports unhandled rejections
    // as errors, so one that notifyMember let through could show up.
    await new Promise((done) => setImmediate(done))
  })
})
