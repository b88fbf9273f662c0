import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { objectSchema, text } from '../../kit/schema'
import { newToken, sha256 } from '../../kit/security'
import { fileUrl, isLoopback, originOf } from '../../kit/urls'
import type { Runtime } from '../../types'

/** The WeChat account every development authorisation gives unless the request names another openid. */
export const DEV_WECHAT_OPENID = 'oDevWechatDemo0001'
export const DEV_WECHAT_NICKNAME = '微信体验用户'
export const DEV_WECHAT_AVATAR = 'seed-avatar-wechat.png'

const DEVICE_COOKIE = 'vantoro_dev_wechat'
const DEVICE_RE = new RegExp(`(?:^|;\\s*)${DEVICE_COOKIE}=([A-Za-z0-9_-]{16,64})(?:;|$)`)

/**
 * The WeChat account of a development authorisation. On this machine: the one named, else the demo's.
 * From elsewhere (the demo opened to a phone of the network) each browser or device gets an account of
 * its own, kept in a cookie, and cannot name another: nobody logs in as whoever linked WeChat before him.
 */
function devOpenId(request: FastifyRequest, reply: FastifyReply, named: string | undefined): string {
  if (isLoopback(request.ip)) return named || DEV_WECHAT_OPENID
  let device = DEVICE_RE.exec(request.headers.cookie ?? '')?.[1]
  if (!device) {
    device = newToken()
    reply.header(
      'set-cookie',
      `${DEVICE_COOKIE}=${device}; Path=/dev/wechat; HttpOnly; SameSite=Lax; Max-Age=31536000`,
    )
  }
  return `oDev${sha256(`dev-wechat-device:${device}`).slice(0, 24)}`
}

/**
 * Development stand-ins for what a browser lacks: the WeChat login and share of the phone.
 * Registered only when WECHAT_DEV is on.
 */
export async function devWechatRoutes(app: FastifyInstance) {
  const { wechat } = app.repos

  app.post<{ Body: { openid?: string; nickName?: string } | undefined }>(
    '/dev/wechat/authorize',
    { schema: { body: { type: ['object', 'null'], properties: { openid: text(64), nickName: text(64) } } } },
    async (request, reply) => {
      const openid = devOpenId(request, reply, request.body?.openid?.trim())
      const nick =
        request.body?.nickName?.trim() || (openid === DEV_WECHAT_OPENID ? DEV_WECHAT_NICKNAME : '微信用户')
      await wechat.ensureIdentity(openid, nick, DEV_WECHAT_AVATAR)
      return { code: await wechat.issueCode(openid) }
    },
  )

  app.post<{ Body: { code: string } }>(
    '/dev/wechat/userinfo',
    { schema: { body: objectSchema({ code: text(128) }, ['code']) } },
    async (request, reply) => {
      const redeemed = await wechat.redeemCode(request.body.code)
      const identity = redeemed ? await wechat.identity(redeemed.openId) : null
      if (!identity) return reply.code(400).send({ errMsg: 'getUserInfo:fail invalid code' })
      const avatarUrl = fileUrl(request, identity.avatar)
      return {
        errMsg: 'getUserInfo:ok',
        userInfo: {
          openId: identity.open_id,
          unionId: identity.union_id,
          nickName: identity.nickname,
          avatarUrl,
          gender: 0,
        },
      }
    },
  )

  app.get<{ Querystring: { redirect_uri: string } }>(
    '/dev/wechat/web-authorize',
    { schema: { querystring: objectSchema({ redirect_uri: text(2000) }, ['redirect_uri']) } },
    async (request, reply) => {
      let target: URL
      try {
        target = new URL(request.query.redirect_uri)
      } catch {
        return reply.code(400).send('redirect_uri is not an address')
      }
      // only back to this server: the development WeChat is no open redirect
      if (!/^https?:$/.test(target.protocol) || target.origin !== new URL(originOf(request)).origin)
        return reply.code(400).send('redirect_uri must point at this server')
      const openid = devOpenId(request, reply, undefined)
      const nick = openid === DEV_WECHAT_OPENID ? DEV_WECHAT_NICKNAME : '微信用户'
      await wechat.ensureIdentity(openid, nick, DEV_WECHAT_AVATAR)
      target.searchParams.set('code', await wechat.issueCode(openid))
      return reply.redirect(target.toString())
    },
  )

  app.post<{ Body: Record<string, string | undefined> }>(
    '/dev/wechat/share',
    {
      schema: {
        body: objectSchema({
          scene: text(32),
          type: text(8),
          title: text(200),
          url: text(2000),
          summary: text(2000),
          imageUrl: text(2000),
        }),
      },
    },
    async (request) => {
      const b = request.body
      await wechat.recordShare({
        scene: b.scene ?? '',
        type: b.type ?? '',
        title: b.title ?? '',
        url: b.url ?? '',
        summary: b.summary ?? '',
        imageUrl: b.imageUrl ?? '',
      })
      return { ok: true }
    },
  )

  app.get('/dev/wechat/shares', async () => ({ shares: await wechat.shares() }))
}

const CALLS_KEPT = 1000

/** Keeps a test phone's call, so a browser test can ask what reached the server. */
export function recordTestCall(runtime: Runtime, phone: string | string[] | undefined, url: string): void {
  if (typeof phone !== 'string' || !phone) return
  const calls = runtime.calls.get(phone) ?? []
  if (calls.length < CALLS_KEPT) calls.push(url)
  runtime.calls.set(phone, calls)
}

/** Switches for browser tests; registered only with the test-hooks option. */
export async function devTestRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { phone: string } }>(
    '/dev/test/calls',
    { schema: { querystring: objectSchema({ phone: text(64) }, ['phone']) } },
    async (request) => ({ calls: app.runtime.calls.get(request.query.phone) ?? [] }),
  )

  app.post<{ Body: { ms: number } }>(
    '/dev/test/delay',
    { schema: { body: objectSchema({ ms: { type: 'integer', minimum: 0, maximum: 120000 } }, ['ms']) } },
    async (request) => {
      app.runtime.delayMs = request.body.ms
      return { ok: true, ms: app.runtime.delayMs }
    },
  )

  app.post<{ Body: { value: string } }>(
    '/dev/test/config',
    { schema: { body: objectSchema({ value: text(200) }, ['value']) } },
    async (request) => {
      app.runtime.configValue = request.body.value
      return { ok: true, value: app.runtime.configValue }
    },
  )
}
