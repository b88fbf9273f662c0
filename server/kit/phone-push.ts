// Pushes to the members' phones through the platforms' own gateways: FCM HTTP v1 for Android, APNs with
// token authentication over HTTP/2 for iOS. The development channel (`app.pushHub`) still serves the browser.
import { connect, constants, type ClientHttp2Session } from 'node:http2'
import type { FastifyInstance } from 'fastify'
import { importPKCS8, SignJWT } from 'jose'

export interface FcmSettings {
  projectId: string
  clientEmail: string
  /** The service account's PEM key. */
  privateKey: string
  /** Where the signed assertion is traded for an access token (the key file's `token_uri`). */
  tokenUri: string
  /** Default https://fcm.googleapis.com. */
  apiOrigin?: string
}

export interface ApnsSettings {
  keyId: string
  teamId: string
  /** The .p8 key's PEM text. */
  privateKey: string
  /** The app's bundle id. */
  topic: string
  /** https://api.push.apple.com, or the sandbox's for development builds. */
  origin: string
}

export interface PhonePushSettings {
  fcm?: FcmSettings
  apns?: ApnsSettings
}

export const APNS_PRODUCTION = 'https://api.push.apple.com'
export const APNS_SANDBOX = 'https://api.sandbox.push.apple.com'
const FCM_ORIGIN = 'https://fcm.googleapis.com'
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging'

export interface PhoneMessage {
  title: string
  content: string
  /** The extras record as JSON text, as the app's push routing reads it. */
  extras: string
}

export interface Device {
  token: string
  /** "android" or "ios", as the app bound it. */
  platform: string
}

export interface PushOutcome {
  delivered: number
  /** Tokens the gateway says no longer reach a phone: to be forgotten. */
  invalid: string[]
  /** Not delivered after every try, or of a platform without keys. */
  failed: number
}

export interface PhonePushSender {
  /** The platforms with keys. */
  readonly platforms: readonly string[]
  send(devices: readonly Device[], message: PhoneMessage): Promise<PushOutcome>
  close(): void
}

export interface SenderOptions {
  log: { warn(obj: object, msg: string): void }
  /** Milliseconds since the epoch: the tokens' issue times. */
  now?: () => number
  /** Tries per device, the first included. */
  tries?: number
  /** The first wait before another try; doubled each time, or the gateway's Retry-After when it gives one. */
  retryDelayMs?: number
  /** Devices sent to at once. */
  concurrency?: number
}

const DEFAULT_TRIES = 3
const RETRY_WAIT_CAP_MS = 30_000
/** Apple refuses a provider token older than an hour and one renewed more often than every twenty minutes. */
const APNS_TOKEN_AGE_MS = 45 * 60_000
const REQUEST_TIMEOUT_MS = 15_000

/** A gateway's answer that another try would not change. */
class Refused extends Error {}

type Attempt =
  { kind: 'delivered' } | { kind: 'invalid' } | { kind: 'retry'; waitMs?: number; renew?: boolean }
type Gateway = (token: string, message: PhoneMessage) => Promise<Attempt>

const retryAfterMs = (header: string | string[] | null | undefined) => {
  const value = Array.isArray(header) ? header[0] : header
  const seconds = Number(value)
  return value && Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined
}

function fcmGateway(s: FcmSettings, now: () => number, renew: { fcm: () => void }): Gateway {
  const key = importPKCS8(s.privateKey, 'RS256')
  let access: { token: string; until: number } | null = null
  let asking: Promise<string> | null = null
  renew.fcm = () => (access = null)

  // the devices sent to at once share one trade of the assertion
  function accessToken(): Promise<string> {
    if (access && access.until > now()) return Promise.resolve(access.token)
    asking ??= trade().finally(() => (asking = null))
    return asking
  }

  async function trade(): Promise<string> {
    const iat = Math.floor(now() / 1000)
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(s.clientEmail)
      .setAudience(s.tokenUri)
      .setIssuedAt(iat)
      .setExpirationTime(iat + 3600)
      .sign(await key)
    const res = await fetch(s.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    })
    const body = (await res.json().catch(() => ({}))) as { access_token?: string; expires_in?: number }
    if (!res.ok || !body.access_token) throw new Error(`FCM access token refused (${res.status})`)
    // a minute early, so a token never expires on its way
    access = { token: body.access_token, until: now() + Math.max(0, (body.expires_in ?? 3600) - 60) * 1000 }
    return access.token
  }

  const url = `${(s.apiOrigin ?? FCM_ORIGIN).replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(s.projectId)}/messages:send`
  return async (token, message) => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: {
          token,
          notification: { title: message.title, body: message.content },
          data: { extras: message.extras },
          android: { priority: 'high' },
        },
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    })
    if (res.ok) return { kind: 'delivered' }
    const body = (await res.json().catch(() => ({}))) as {
      error?: { status?: string; details?: { errorCode?: string }[] }
    }
    const code = body.error?.details?.find((d) => d.errorCode)?.errorCode ?? body.error?.status ?? ''
    // the message is the server's own and well formed: an invalid argument is the token
    if (['UNREGISTERED', 'INVALID_ARGUMENT', 'SENDER_ID_MISMATCH'].includes(code)) return { kind: 'invalid' }
    if (res.status === 401) return { kind: 'retry', renew: true }
    if (res.status === 429 || res.status >= 500)
      return { kind: 'retry', waitMs: retryAfterMs(res.headers.get('retry-after')) }
    throw new Refused(`FCM refused the message (${res.status} ${code})`)
  }
}

// a device token is the phone's hexadecimal token; anything else would change the request's path
const APNS_TOKEN_RE = /^[0-9a-fA-F]{32,400}$/

function apnsGateway(s: ApnsSettings, now: () => number, renew: { apns: () => void }) {
  const key = importPKCS8(s.privateKey, 'ES256')
  let provider: { token: string; at: number } | null = null
  let session: ClientHttp2Session | null = null
  renew.apns = () => (provider = null)

  async function providerToken(): Promise<string> {
    if (provider && now() - provider.at < APNS_TOKEN_AGE_MS) return provider.token
    const at = now()
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: s.keyId })
      .setIssuer(s.teamId)
      .setIssuedAt(Math.floor(at / 1000))
      .sign(await key)
    provider = { token, at }
    return token
  }

  /** One connection kept open for every push, as Apple asks; a new one once it closes or errs. */
  function connection(): ClientHttp2Session {
    if (session && !session.closed && !session.destroyed) return session
    const made = connect(s.origin)
    made.on('error', () => made.destroy())
    made.on('goaway', () => made.close())
    made.on('close', () => {
      if (session === made) session = null
    })
    // an idle connection keeps no process alive
    made.unref()
    session = made
    return made
  }

  const send: Gateway = async (token, message) => {
    if (!APNS_TOKEN_RE.test(token)) return { kind: 'invalid' }
    const payload = JSON.stringify({
      aps: { alert: { title: message.title, body: message.content }, sound: 'default' },
      extras: message.extras,
    })
    const authorization = `bearer ${await providerToken()}`
    const { status, body, retryAfter } = await new Promise<{
      status: number
      body: string
      retryAfter?: string
    }>((resolve, reject) => {
      const req = connection().request({
        [constants.HTTP2_HEADER_METHOD]: 'POST',
        [constants.HTTP2_HEADER_PATH]: `/3/device/${token}`,
        authorization,
        'apns-topic': s.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      })
      req.setTimeout(REQUEST_TIMEOUT_MS, () => req.close(constants.NGHTTP2_CANCEL))
      let status = 0
      let retryAfter: string | undefined
      const chunks: Buffer[] = []
      req.on('response', (headers) => {
        status = Number(headers[constants.HTTP2_HEADER_STATUS])
        retryAfter = headers['retry-after'] as string | undefined
      })
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () =>
        status
          ? resolve({ status, body: Buffer.concat(chunks).toString('utf8'), retryAfter })
          : reject(new Error('APNs closed the stream')),
      )
      req.on('error', reject)
      req.end(payload)
    })
    if (status === 200) return { kind: 'delivered' }
    const reason = ((): string => {
      try {
        return String((JSON.parse(body) as { reason?: unknown }).reason ?? '')
      } catch {
        return ''
      }
    })()
    if (status === 410 || ['BadDeviceToken', 'DeviceTokenNotForTopic', 'Unregistered'].includes(reason))
      return { kind: 'invalid' }
    if (reason === 'ExpiredProviderToken' || reason === 'InvalidProviderToken')
      return { kind: 'retry', renew: true }
    if (status === 429 || status >= 500) return { kind: 'retry', waitMs: retryAfterMs(retryAfter) }
    throw new Refused(`APNs refused the message (${status} ${reason})`)
  }
  return { send, close: () => session?.close() }
}

/** A sender for the platforms that have keys; null when none has. */
export function createPhonePushSender(
  settings: PhonePushSettings,
  options: SenderOptions,
): PhonePushSender | null {
  const now = options.now ?? Date.now
  const tries = Math.max(1, options.tries ?? DEFAULT_TRIES)
  const firstWait = options.retryDelayMs ?? 1000
  const renew = { fcm: () => {}, apns: () => {} }
  const gateways = new Map<string, Gateway>()
  let apns: ReturnType<typeof apnsGateway> | null = null
  if (settings.fcm) gateways.set('android', fcmGateway(settings.fcm, now, renew))
  if (settings.apns) {
    apns = apnsGateway(settings.apns, now, renew)
    gateways.set('ios', apns.send)
  }
  if (!gateways.size) return null

  async function deliver(device: Device, message: PhoneMessage): Promise<'delivered' | 'invalid' | 'failed'> {
    const gateway = gateways.get(device.platform)
    if (!gateway) return 'failed'
    for (let attempt = 1; ; attempt++) {
      let wait: number | undefined
      try {
        const outcome = await gateway(device.token, message)
        if (outcome.kind !== 'retry') return outcome.kind
        if (outcome.renew) renew[device.platform === 'ios' ? 'apns' : 'fcm']()
        wait = outcome.renew ? 0 : outcome.waitMs
      } catch (err) {
        // out of reach or timed out: another try may pass; a refusal will not
        if (err instanceof Refused || attempt >= tries) {
          options.log.warn({ err, platform: device.platform }, 'phone push failed')
          return 'failed'
        }
      }
      if (attempt >= tries) {
        options.log.warn({ platform: device.platform, tries }, 'phone push still refused after every try')
        return 'failed'
      }
      const ms = Math.min(RETRY_WAIT_CAP_MS, wait ?? firstWait * 2 ** (attempt - 1))
      if (ms > 0) await new Promise((r) => setTimeout(r, ms))
    }
  }

  return {
    platforms: [...gateways.keys()],
    async send(devices, message) {
      const outcome: PushOutcome = { delivered: 0, invalid: [], failed: 0 }
      const queue = [...devices]
      const worker = async () => {
        for (let d = queue.shift(); d; d = queue.shift()) {
          const result = await deliver(d, message)
          if (result === 'delivered') outcome.delivered++
          else if (result === 'invalid') outcome.invalid.push(d.token)
          else outcome.failed++
        }
      }
      await Promise.all(Array.from({ length: Math.min(options.concurrency ?? 8, queue.length) }, worker))
      return outcome
    },
    close: () => apns?.close(),
  }
}

// by the listening server, which every plugin scope of one app shares (the scopes are objects of their own)
const senders = new WeakMap<FastifyInstance['server'], PhonePushSender>()

/** Gives the app its phone sender from the settings, and says at start-up whether phone pushes are on. */
export function startPhonePush(app: FastifyInstance, settings: PhonePushSettings): PhonePushSender | null {
  const sender = createPhonePushSender(settings, { log: app.log, now: app.config.now })
  if (sender) {
    senders.set(app.server, sender)
    app.log.info({ platforms: sender.platforms }, `phone pushes on: ${sender.platforms.join(', ')}`)
  } else {
    app.log.warn(
      'no phone push keys (FCM_SERVICE_ACCOUNT_FILE, APNS_KEY_FILE): phone pushes are off; the development channel still serves the browser',
    )
  }
  return sender
}

/** Whether a notification could reach a member with no alias of the development channel: phone pushes are on. */
export const phonePushesOn = (app: FastifyInstance): boolean => senders.has(app.server)

/** Tests: the sender of an app built without the start-up. */
export const usePhonePushSender = (app: FastifyInstance, sender: PhonePushSender) =>
  senders.set(app.server, sender)

/**
 * Pushes a message to every phone of these members; forgets the phones the gateways say are gone. Answers the
 * number of phones reached; nothing is sent while phone pushes are off.
 */
export async function pushToPhones(
  app: FastifyInstance,
  memberIds: readonly number[],
  message: PhoneMessage,
): Promise<number> {
  const sender = senders.get(app.server)
  if (!sender || !memberIds.length) return 0
  const devices: Device[] = []
  // bounded lists, so no statement carries more parameters than an engine takes
  for (let i = 0; i < memberIds.length; i += 500)
    devices.push(
      ...(await app.db
        .selectFrom('push_devices')
        .select(['token', 'platform'])
        .where('member_id', 'in', memberIds.slice(i, i + 500))
        .execute()),
    )
  if (!devices.length) return 0
  const outcome = await sender.send(devices, message)
  for (let i = 0; i < outcome.invalid.length; i += 500)
    await app.db
      .deleteFrom('push_devices')
      .where('token', 'in', outcome.invalid.slice(i, i + 500))
      .execute()
  return outcome.delivered
}

/**
 * A notification to members: at once to the browsers the development channel holds under their aliases,
 * then to their phones through their gateways. Never throws: a gateway that is away costs the push, not
 * the caller's work. Answers how many browsers and phones it reached.
 */
export async function notifyMembers(
  app: FastifyInstance,
  members: readonly { id: number; registration_id: string | null }[],
  message: PhoneMessage,
): Promise<number> {
  let reached = 0
  for (const m of members)
    if (m.registration_id) reached += app.pushHub.send(m.registration_id, 'notification', message)
  try {
    reached += await pushToPhones(
      app,
      members.map((m) => m.id),
      message,
    )
  } catch (err) {
    app.log.warn({ err, members: members.length }, 'phone push failed')
  }
  return reached
}

/** A notification to one member, his phones reached in the background, so no caller waits on a gateway. */
export function notifyMember(
  app: FastifyInstance,
  member: { id: number; registration_id: string | null },
  message: PhoneMessage,
): void {
  void notifyMembers(app, [member], message)
}
