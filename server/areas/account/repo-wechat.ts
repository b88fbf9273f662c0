/*
 * Stores WeChat identities, one-time authorisation codes and shared pages, with all times taken
 * from the injected clock. A code row passes through three states: issued with both use marks
 * null, exchanged once `used_at` is set, and spent once `login_used_at` is set. Redeeming a code
 * therefore has to come before a login grant can be consumed. Each query runs on the shared
 * database unless the caller passes a transaction, which lets it join a larger unit of work.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../../kit/database'
import type { AccountTables } from './tables'
import { randomName } from '../../kit/security'
import type { RepoContext } from '../../kit/repo-context'

/**
 * This span is applied twice, first from issue to exchange and then from exchange to login. A code
 * exchanged at minute 4 can thus still grant a login until just before minute 9.
 */
export const WECHAT_CODE_LIFE_MS = 5 * 60_000

export type WechatIdentity = Pick<
  Selectable<AccountTables['wechat_identities']>,
  'open_id' | 'union_id' | 'nickname' | 'avatar'
>

export interface ShareInput {
  scene: string
  type: string
  title: string
  url: string
  summary: string
  imageUrl: string
}

export function createWechatRepo({ db, now }: RepoContext) {
  const identity = async (openId: string, trx: Db = db): Promise<WechatIdentity | null> =>
    (await trx
      .selectFrom('wechat_identities')
      .select(['open_id', 'union_id', 'nickname', 'avatar'])
      .where('open_id', '=', openId)
      .executeTakeFirst()) ?? null

  return {
    identity,

    async ensureIdentity(
      openId: string,
      nickname: string,
      avatar: string,
      trx: Db = db,
    ): Promise<WechatIdentity> {
      // On a repeated openid the insert does nothing, so the stored nickname and avatar win over
      // the ones passed in.
      await trx
        .insertInto('wechat_identities')
        .values({ open_id: openId, union_id: `u${openId}`, nickname, avatar, created_at: now() })
        .onConflict((oc) => oc.column('open_id').doNothing())
        .execute()
      // The row exists whether the insert wrote it or met a conflict, which is why the result is
      // taken as non-null. It must be read through the same `trx` to see an uncommitted insert.
      return (await identity(openId, trx))!
    },

    /** A one-time authorisation code for the identity, as WeChat hands it out. */
    async issueCode(openId: string, trx: Db = db): Promise<string> {
      const code = randomName(12)
      await trx
        .insertInto('wechat_codes')
        .values({
          code,
          open_id: openId,
          access_token: randomName(16),
          created_at: now(),
          used_at: null,
          login_used_at: null,
        })
        .execute()
      return code
    },

    /** Exchanges a live code once, on whichever instance; null for an unknown, used or stale code. */
    async redeemCode(code: string, trx: Db = db): Promise<{ openId: string; accessToken: string } | null> {
      const at = now()
      // Checking and marking happen in one update, so of two simultaneous exchanges only one gets
      // the row back. A code exactly five minutes old no longer matches.
      const row = await trx
        .updateTable('wechat_codes')
        .set({ used_at: at })
        .where('code', '=', code)
        .where('used_at', 'is', null)
        .where('created_at', '>', at - WECHAT_CODE_LIFE_MS)
        .returning(['open_id', 'access_token'])
        .executeTakeFirst()
      return row ? { openId: row.open_id, accessToken: row.access_token } : null
    },

    /**
     * Uses up the login that an exchange of the identity's code granted minutes ago. An openid alone is no
     * authorisation: only a code this server itself exchanged with WeChat grants one login or link.
     */
    async consumeLoginGrant(openId: string, trx: Db = db): Promise<boolean> {
      const at = now()
      // two logins at once may pick the same grant: the loser takes the next one, if there is one
      for (let tries = 0; tries < 5; tries++) {
        // The newest unspent exchange is tried first.
        const grant = await trx
          .selectFrom('wechat_codes')
          .select('code')
          .where('open_id', '=', openId)
          .where('used_at', '>', at - WECHAT_CODE_LIFE_MS)
          .where('login_used_at', 'is', null)
          .orderBy('used_at', 'desc')
          .limit(1)
          .executeTakeFirst()
        if (!grant) return false
        // Repeating the null check here decides a race: a grant spent since the select updates no
        // row, and the loop looks for another.
        const used = await trx
          .updateTable('wechat_codes')
          .set({ login_used_at: at })
          .where('code', '=', grant.code)
          .where('login_used_at', 'is', null)
          .executeTakeFirst()
        // Kysely reports the count as a bigint, hence the conversion before comparing.
        if (Number(used.numUpdatedRows) === 1) return true
      }
      return false
    },

    // Both values must sit in the same row, so a token issued for another openid does not match.
    tokenMatches: async (openId: string, accessToken: string, trx: Db = db): Promise<boolean> =>
      (await trx
        .selectFrom('wechat_codes')
        .select('open_id')
        .where('open_id', '=', openId)
        .where('access_token', '=', accessToken)
        .executeTakeFirst()) !== undefined,

    async recordShare(s: ShareInput, trx: Db = db): Promise<void> {
      await trx
        .insertInto('wechat_shares')
        .values({
          scene: s.scene,
          type: s.type,
          title: s.title,
          url: s.url,
          summary: s.summary,
          image_url: s.imageUrl,
          created_at: now(),
        })
        .execute()
    },

    shares: (trx: Db = db) =>
      trx
        .selectFrom('wechat_shares')
        .select([
          'id',
          'scene',
          'type',
          'title',
          'url',
          'summary',
          'image_url as imageUrl',
          'created_at as createdAt',
        ])
        .orderBy('id')
        .execute(),
  }
}

export type WechatRepo = ReturnType<typeof createWechatRepo>
