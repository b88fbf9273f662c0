import { showToast } from '../common/api/feedback'
import { getLoginMember } from '../common/api/member'
import { getConfig } from '../common/api/system'
import type { Envelope } from '../common/api/request'
import type { ConfigInfo, Userinfo } from '../common/api/types'
import { useStore } from '.'

export const LOGIN_NOT_KEPT = '登录信息无法保存，请清理手机存储空间后重试'

/** Logs in with the record a login answered; when storage refuses it, says so and answers false. */
export function commitLogin(record: Userinfo): boolean {
  if (useStore().LOGIN({ userinfo: record })) return true
  showToast(LOGIN_NOT_KEPT)
  return false
}

/** Refreshes the member record; a success stores it again through LOGIN. */
export async function updateUserinfo(
  then?: (record: Userinfo) => void,
): Promise<Envelope<Userinfo> | undefined> {
  const res = await getLoginMember()
  if (!res.success || !res.data || typeof res.data !== 'object') return undefined
  useStore().LOGIN({ userinfo: res.data })
  then?.(res.data)
  return res
}

export async function getConigInfo(then?: (record: ConfigInfo) => void): Promise<boolean> {
  const res = await getConfig()
  if (!res.success) return false
  useStore().SET_CONFIGINFO(res.data)
  then?.(res.data)
  return true
}
