/*
 * Keeps WeChat-style identities, one-time authorisation codes and a log of shares in local tables.
 * An identity is ensured first, a code is issued for its open id, and redeeming that code yields
 * the open id with an access token, which tokenMatches can check later. Times come from the clock
 * passed in, in milliseconds.
 */
import type { Db } from '../db'
import { randomName } from '../lib/security'

export const WECHAT_CODE_LIFE_MS = 5 * 60_000

export interface WechatIdentity {
  open_id: string
  union_id: string
  nickname: string
  avatar: string
}

export interface ShareInput {
  scene: string
  type: string
  title: string
  url: string
  summary: string
  imageUrl: string
}

export function createWechatRepo(db: Db, now: () => number) {
  const identity = db.prepare<[string], WechatIdentity>('SELECT * FROM wechat_identities WHERE open_id = ?')
  const insertIdentity = db.prepare(
    'INSERT INTO wechat_identities (open_id, union_id, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertCode = db.prepare(
    'INSERT INTO wechat_codes (code, open_id, access_token, created_at) VALUES (?, ?, ?, ?)',
  )
  const liveCode = db.prepare<[string, number], { open_id: string; access_token: string }>(
    'SELECT open_id, access_token FROM wechat_codes WHERE code = ? AND used_at IS NULL AND created_at > ?',
  )
  const useCode = db.prepare('UPDATE wechat_codes SET used_at = ? WHERE code = ?')
  const byToken = db.prepare<[string, string], { open_id: string }>(
    'SELECT open_id FROM wechat_codes WHERE open_id = ? AND access_token = ?',
  )
  const insertShare = db.prepare(
    `INSERT INTO wechat_shares (scene, type, title, url, summary, image_url, created_at)
     VALUES (@scene, @type, @title, @url, @summary, @imageUrl, @createdAt)`,
  )
  // The aliases turn column names into the camelCase names of ShareInput; without them imageUrl
  // and createdAt would be undefined on the rows.
  const shares = db.prepare<[], ShareInput & { id: number; createdAt: number }>(
    `SELECT id, scene, type, title, url, summary, image_url AS imageUrl, created_at AS createdAt
     FROM wechat_shares ORDER BY id`,
  )

  return {
    identity: (openId: string) => identity.get(openId) ?? null,

    // Repeat calls return the stored identity unchanged: the nickname and avatar matter only the
    // first time.
    ensureIdentity(openId: string, nickname: string, avatar: string): WechatIdentity {
      const found = identity.get(openId)
      if (found) return found
      // The union id is derived from the open id, so open id abc gets uabc and different open ids
      // never share one.
      insertIdentity.run(openId, `u${openId}`, nickname, avatar, now())
      return identity.get(openId)!
    },

    /** A one-time authorisation code for the identity, as WeChat hands it out. */
    issueCode(openId: string): string {
      const code = randomName(12)
      // The access token is made together with the code but leaves the repository only when the
      // code is redeemed.
      insertCode.run(code, openId, randomName(16), now())
      return code
    },

    /** Exchanges a live code once; null for an unknown, used or stale code. */
    redeemCode: db.transaction((code: string) => {
      // The lifetime is applied as a cutoff on the creation time: at 400,000 the cutoff is
      // 100,000, so a code created at 100,000 is stale and one at 100,001 still works.
      const row = liveCode.get(code, now() - WECHAT_CODE_LIFE_MS)
      if (!row) return null
      useCode.run(now(), code)
      return { openId: row.open_id, accessToken: row.access_token }
    }),

    tokenMatches: (openId: string, accessToken: string) => byToken.get(openId, accessToken) !== undefined,

    // The spread keys must match the named parameters of the insert; void drops the driver's run
    // result.
    recordShare: (s: ShareInput) => void insertShare.run({ ...s, createdAt: now() }),
    shares: () => shares.all(),
  }
}

export type WechatRepo = ReturnType<typeof createWechatRepo>
