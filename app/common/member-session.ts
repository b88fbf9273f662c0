import type { Userinfo } from './api/types'

/** What the page kit reads of the logged-in member. The store hands itself over when it is defined. */
export interface MemberSession {
  readonly isLogin: boolean
  readonly userinfo: Userinfo
}

let read: () => MemberSession = () => ({ isLogin: false, userinfo: {} })

export function provideMemberSession(source: () => MemberSession): void {
  read = source
}

export function memberSession(): MemberSession {
  return read()
}
