import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { objectSchema, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { newToken, sha256 } from '../../kit/security'
import { fileUrl, isLoopback, originOf } from '../../kit/urls'
import { DEV_WECHAT_AVATAR, DEV_WECHAT_NICKNAME, DEV_WECHAT_OPENID } from './dev-wechat-account'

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
  const api = openRoutes(app)

  api.post(
    '/dev/wechat/authorize',
    {
      schema: {
        body: { type: ['object', 'null'], properties: { openid: text(64), nickName: text(64) } } as const,
      },
    },
    async (request, reply) => {
      const openid = devOpenId(request, reply, request.body?.openid?.trim())
      const nick =
        request.body?.nickName?.trim() || (openid === DEV_WECHAT_OPENID ? DEV_WECHAT_NICKNAME : '微信用户')
      await wechat.ensureIdentity(openid, nick, DEV_WECHAT_AVATAR)
      return { code: await wechat.issueCode(openid) }
    },
  )

  api.post(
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

  api.get(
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

  api.post(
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

  api.get('/dev/wechat/shares', async () => ({ shares: await wechat.shares() }))
}
