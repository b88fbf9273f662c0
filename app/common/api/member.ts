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

/** Profile fields that one `fillInfo.do` call changes. */
export interface ProfileChange {
  realname?: string
  /** 0 female, 1 male. */
  sex?: 0 | 1
}

/** A new login password, proven by the SMS code sent to `phone`. */
export interface PasswordReset {
  phone: string
  verifyCode: string
  password: string
  passwordConfirm: string
}

export const fillInfo = (change: ProfileChange): Promise<Answer<unknown>> =>
  post('member/member/fillInfo.do', { ...change })

/** Sets the stored address of an uploaded picture as the avatar. */
export const resetAvatar = (logo: string): Promise<Answer<unknown>> =>
  post('member/member/resetAvata.do', { logo })

/** Links the member's account to the WeChat account of `profile` (type 0). */
export const bindWechat = (profile: WechatLoginProfile): Promise<Answer<unknown>> =>
  post('member/login/bindThird.do', { ...profile })

export const unbindWechat = (): Promise<Answer<unknown>> =>
  post('member/member/unbindThirdPartyInfo.do', { type: 3 })

/** A forgotten password, from the login page. */
export const resetForgottenPassword = (form: PasswordReset): Promise<Answer<unknown>> =>
  post('member/member/resetPwd.do', { ...form })

/** The logged-in member's own password. */
export const resetOwnPassword = (form: PasswordReset): Promise<Answer<unknown>> =>
  post('member/member/resetUserPwd.do', { ...form })

/** Checks the code sent to the member's current number; `phone` stays empty for that number. */
export const checkVerifyCode = (verifyCode: string, phone = ''): Promise<Answer<unknown>> =>
  post('member/member/checkVerifyCode.do', { verifyCode, phone })

export const resetMobile = (verifyCode: string, phone: string): Promise<Answer<unknown>> =>
  post('member/member/resetMobile.do', { verifyCode, phone })

/** Ends the login on the server too; fired on log-out, its answer is not awaited or shown. */
export const endLogin = (): Promise<Answer> => post('member/login/logout.do', {}, { showMsg: false })
