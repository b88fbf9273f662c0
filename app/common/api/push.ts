import { post } from './request'
import { appSource } from '../utils/url'
import { apiUrl } from './request'

/**
 * A one-time ticket for the development notification stream, which cannot carry the login header;
 * nothing when the server offers no such stream.
 */
export async function getPushTicket(): Promise<string | undefined> {
  const res = await post<{ ticket?: unknown }>('member/push/getTicket.do', {}, { showMsg: false })
  const ticket = res.success ? res.data?.ticket : undefined
  return typeof ticket === 'string' && ticket ? ticket : undefined
}

export function pushStreamUrl(ticket: string): string {
  return `${apiUrl('member/push/stream.do')}?ticket=${encodeURIComponent(ticket)}`
}

/** Binds this phone's push token to the logged-in member, so the server's notifications reach it. */
export function bindPushDevice(alias: string, token: string) {
  return post('member/push/bindDevice.do', { alias, token, platform: appSource() }, { showMsg: false })
}

/** This phone reaches nobody any more (the member logged off). */
export function unbindPushDevice(token: string) {
  return post('member/push/unbindDevice.do', { token }, { showMsg: false })
}
