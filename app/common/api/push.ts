import { post } from './request'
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
