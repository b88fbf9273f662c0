/*
 * Gives a page a WeChat identity in three calls: an authorisation address, then a code traded for
 * an openid and access token, then that pair traded for the profile. Every handler first checks
 * app.config.wechatDev and gives the same failure when it is off, before reaching the repository.
 * Nothing is kept here between calls, so the client must carry the openid and token from the
 * second to the third.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../../kit/envelope'
import { objectSchema, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { fileUrl, originOf } from '../../kit/urls'

/** WeChat's web authorisation (`wechat/wechat/*.do`); without a WeChat account of our own it runs only against the development WeChat. */
export default async function wechatRoutes(app: FastifyInstance) {
  const { wechat } = app.repos
  const api = openRoutes(app)
  const unavailable = () => fail('微信授权暂不可用')

  api.get(
    '/wechat/wechat/getBaseOathorizeUrl.do',
    { schema: { querystring: objectSchema({ redirectUri: text(2000) }, ['redirectUri']) } },
    async (request) => {
      if (!app.config.wechatDev) return unavailable()
      // Encoding keeps a return address with its own query in one piece; unencoded, /login?x=1&y=2
      // would be cut after x=1.
      const url = `${originOf(request)}/dev/wechat/web-authorize?redirect_uri=${encodeURIComponent(request.query.redirectUri)}`
      return ok({ url })
    },
  )

  api.get(
    '/wechat/wechat/getOpenId2.do',
    { schema: { querystring: objectSchema({ code: text(128) }, ['code']) } },
    async (request) => {
      if (!app.config.wechatDev) return unavailable()
      const redeemed = await wechat.redeemCode(request.query.code)
      if (!redeemed) return fail('授权码无效或已使用，请重新授权')
      return ok({ openid: redeemed.openId, access_token: redeemed.accessToken })
    },
  )

  api.post(
    '/wechat/wechat/userInfo.do',
    {
      schema: {
        body: objectSchema({ openId: text(128), accessToken: text(128) }, ['openId', 'accessToken']),
      },
    },
    async (request) => {
      if (!app.config.wechatDev) return unavailable()
      const { openId, accessToken } = request.body
      // The profile is read only once the token matches this openId; a mismatch and an unknown
      // identity both become null and get one answer.
      const identity = (await wechat.tokenMatches(openId, accessToken)) ? await wechat.identity(openId) : null
      if (!identity) return fail('微信授权已失效，请重新授权')
      return ok({
        openid: identity.open_id,
        nickname: identity.nickname,
        headimgurl: fileUrl(request, identity.avatar),
        unionid: identity.union_id,
      })
    },
  )
}
