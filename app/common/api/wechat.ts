import type { WechatProfile } from '../../platform'
import { get, post, type Answer } from './request'
import type { Userinfo } from './types'

/** The WeChat identity that an authorisation code is exchanged for. */
export interface WechatOpenId {
  openid?: string
  access_token?: string
}

/** The WeChat profile behind an identity. */
export interface WechatWebProfile {
  openid?: string
  nickname?: string
  headimgurl?: string
  unionid?: string
}

/** WeChat's authorisation address that returns the browser to `redirectUri` with a code. */
export const getAuthorizeUrl = (redirectUri: string): Promise<Answer<{ url?: string }>> =>
  get('wechat/wechat/getBaseOathorizeUrl.do', { params: { redirectUri } })

export const getOpenId = (code: string): Promise<Answer<WechatOpenId>> =>
  get('wechat/wechat/getOpenId2.do', { params: { code } })

export const getWechatProfile = (openId: string, accessToken: string): Promise<Answer<WechatWebProfile>> =>
  post('wechat/wechat/userInfo.do', { openId, accessToken })

/** Logs in (or signs up) with a WeChat identity inside WeChat's own browser. */
export const loginByWechatWeb = (profile: WechatWebProfile): Promise<Answer<Userinfo>> =>
  post('member/login/tp_login.do', {
    openId: profile.openid ?? '',
    type: 3,
    logo: profile.headimgurl ?? '',
    realname: profile.nickname ?? '',
    unionId: profile.unionid ?? '',
  })

/** The WeChat profile behind an authorisation code; the server holds the account's secret for the exchange. */
export async function wechatProfileOf(code: string): Promise<WechatProfile | undefined> {
  const ids = await getOpenId(code)
  if (!ids.success || !ids.data?.openid || !ids.data.access_token) return undefined
  const user = await getWechatProfile(ids.data.openid, ids.data.access_token)
  if (!user.success || !user.data) return undefined
  return {
    openId: user.data.openid || ids.data.openid,
    unionId: user.data.unionid ?? '',
    avatarUrl: user.data.headimgurl ?? '',
    nickName: user.data.nickname ?? '',
  }
}
