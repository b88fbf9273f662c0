import { get, post, type Answer } from './request'
import type { Userinfo } from './types'

/** A version of the app as the version check answers it. */
export interface VersionRecord {
  versionNumber?: string
  rangeType?: number | string
  remarks?: string
  file?: string
}

/** The WeChat profile the WeChat login sends. */
export interface WechatLoginProfile {
  openId: string
  unionId: string
  /** The WeChat avatar address. */
  logo: string
  /** The WeChat nickname. */
  realname: string
  type: number
}

/** SMS login; a number without an account gets one. */
export const loginBySms = (phone: string, verifyCode: string): Promise<Answer<Userinfo>> =>
  post('member/login/mobileLogin.do', { phone, verifyCode })

export const loginByPassword = (username: string, password: string): Promise<Answer<Userinfo>> =>
  post('member/login/login.do', { username, password })

export const loginByWechat = (profile: WechatLoginProfile): Promise<Answer<Userinfo>> =>
  post('member/login/tp_login2.do', { ...profile })

/** The logged-in member's record, fresh from the server. */
export const getLoginMember = (): Promise<Answer<Userinfo>> => post('member/login/getLoginMember.do', {})

export const getNewVersion = (platform: 'ios' | 'Android'): Promise<Answer<VersionRecord>> =>
  get(`member/login/getNewVersion.do?type=${platform}`)

/** Registers a number under the inviting agent's branch; the answer's login is not kept. */
export const registerByPhone = (
  phone: string,
  verifyCode: string,
  disWithBranchId: string,
): Promise<Answer<Userinfo>> => post('member/login/mobileLogin.do', { phone, verifyCode, disWithBranchId })
