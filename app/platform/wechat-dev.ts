/*
 * Answers the WechatService calls by posting forms to the development endpoints under the API
 * base. Every request goes through post, which reduces a failed or non-object answer to undefined;
 * login, profile and share each turn that into their own negative result.
 */
import { httpRequest } from './http'
import type { WechatService } from './wechat'

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/**
 * Development WeChat: a browser has no WeChat, so authorisation and sharing are answered by the
 * reference server's development endpoints (switched on there only for the demo and tests).
 */
export function createDevWechat(apiBase: () => string): WechatService {
  // Null and undefined fields are dropped, since String() would send them as the words "null" and
  // "undefined". An answer may be bare or wrapped: { data: { code: 'a' } } and { code: 'a' } both
  // give { code: 'a' }.
  async function post(path: string, body: Record<string, unknown>) {
    const form = new URLSearchParams()
    for (const [k, v] of Object.entries(body)) if (v !== undefined && v !== null) form.append(k, String(v))
    const res = await httpRequest({
      url: `${apiBase()}dev/wechat/${path}`,
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    })
    if (!res.ok || !res.data || typeof res.data !== 'object') return undefined
    const data = res.data as Record<string, unknown>
    return (data.data && typeof data.data === 'object' ? data.data : data) as Record<string, unknown>
  }

  return {
    kind: 'development',
    async available() {
      return true
    },
    async login() {
      const data = await post('authorize', {})
      const code = text(data?.code)
      return code ? { code } : undefined
    },
    async getUserProfile(code) {
      const answer = await post('userinfo', { code })
      const data = (answer?.userInfo ?? answer) as Record<string, unknown> | undefined
      if (!data) return undefined
      // The profile stands or falls with its open id; the other fields fall back to empty strings.
      // Either spelling of a key is accepted.
      const openId = text(data.openId ?? data.openid)
      if (!openId) return undefined
      return {
        openId,
        unionId: text(data.unionId ?? data.unionid),
        avatarUrl: text(data.avatarUrl ?? data.headimgurl),
        nickName: text(data.nickName ?? data.nickname),
      }
    },
    async share(share) {
      const { href, ...rest } = share
      const data = await post('share', { ...rest, url: href })
      // Only an explicit false in ok or success counts as refusal, so an empty object still means
      // shared.
      return !!data && data.ok !== false && data.success !== false ? 'shared' : 'failed'
    },
    async launchApp() {
      return false
    },
  }
}
