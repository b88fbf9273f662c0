/** The review state and its outcome, as the server keeps it on the member. */
export interface ReviewResult {
  code?: number | string
  reason?: string
  jobLevel?: string
}

export interface ThirdPartyUser {
  type?: number | string
  [key: string]: unknown
}

/** The logged-in member as the server returns it. */
export interface Userinfo {
  token?: string
  registrationId?: string
  realname?: string
  fullname?: string
  logo?: string
  mobile?: string
  sex?: number | string
  company?: string
  isExpert?: number | string
  jobNumber?: string
  reviewResultCode?: ReviewResult | null
  thirdPartyUserList?: ThirdPartyUser[] | null
  [key: string]: unknown
}

export interface Authinfo {
  type?: string
  openid?: string
  [key: string]: unknown
}

export interface ConfigInfo {
  code?: string
  value?: string
  [key: string]: unknown
}

export interface DictEntry {
  label: string
  value: string
}
