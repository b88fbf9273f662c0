/*
 * Stores members, their third-party links and their login tokens, and turns a member row into the
 * record handed out with a token. Methods take an optional transaction that defaults to the plain
 * database, so a caller can join several of them into one unit; findOrCreateByThirdParty opens its
 * own instead. Tokens are stored only as SHA-256 hashes, so methods that take a token hash it
 * before they look. Uniqueness is left to the database's indexes, and a refused write is turned
 * into a retry or a false answer.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../../kit/database'
import type { AccountTables } from './tables'
import { newToken, randomName, sha256 } from '../../kit/security'
import type { RepoContext } from '../../kit/repo-context'

export type MemberRow = Selectable<AccountTables['members']>
export type ThirdPartyRow = Selectable<AccountTables['third_party_users']>

/**
 * The token is no column of the member row; toRecord receives it from its caller. A member without
 * a number has an empty mobile here, not null.
 */
export interface MemberRecord {
  id: number
  token: string
  registrationId: string
  realname: string
  fullname: string
  logo: string
  mobile: string
  sex: number
  company: string
  isExpert: number
  jobNumber: string
  reviewResultCode: { code: string; reason: string; jobLevel: string }
  thirdPartyUserList: { type: number; openId: string; unionId: string; nickName: string; logo: string }[]
}

/**
 * Fields left out get the defaults of create: null for mobile and passwordHash, 0 or an empty text
 * for the others.
 */
export interface NewMember {
  mobile?: string | null
  passwordHash?: string | null
  realname?: string
  fullname?: string
  logo?: string
  sex?: number
  company?: string
  isExpert?: number
  jobNumber?: string
  reviewCode?: string
  reviewReason?: string
  jobLevel?: string
  disWithBranchId?: string
}

export interface ThirdPartyLink {
  type: number
  openId: string
  unionId: string
  nickname: string
  logo: string
}

/** Link types that are WeChat: 0 the app's WeChat login, 3 the web authorisation inside WeChat. */
export const WECHAT_LINK_TYPES = [0, 3]

export interface ProfileChange {
  realname?: string
  sex?: number
}

/** A unique index refused the write, on SQLite or on PostgreSQL. */
function isUniqueViolation(err: unknown): boolean {
  // The optional chaining lets a thrown null or undefined count as some other error instead of
  // failing here.
  const code = (err as { code?: unknown })?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}

export function createMembersRepo({ db, now }: RepoContext) {
  // Inside a transaction pass its trx, or the read may miss rows that the transaction has just
  // written.
  const findById = async (id: number, trx: Db = db) =>
    (await trx.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst()) ?? null

  // Returns the full stored row, so the caller has the generated id and registration_id without a
  // second read.
  async function create(input: NewMember, trx: Db = db): Promise<MemberRow> {
    return trx
      .insertInto('members')
      .values({
        mobile: input.mobile ?? null,
        password_hash: input.passwordHash ?? null,
        realname: input.realname ?? '',
        fullname: input.fullname ?? '',
        logo: input.logo ?? '',
        sex: input.sex ?? 0,
        company: input.company ?? '',
        is_expert: input.isExpert ?? 0,
        job_number: input.jobNumber ?? '',
        review_code: input.reviewCode ?? '',
        review_reason: input.reviewReason ?? '',
        job_level: input.jobLevel ?? '',
        registration_id: `vt${randomName(10)}`,
        dis_with_branch_id: input.disWithBranchId ?? '',
        created_at: now(),
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  }

  // Makes no check for an existing link. A refused insert throws, which is what
  // findOrCreateByThirdParty relies on to notice a race.
  async function link(memberId: number, l: ThirdPartyLink, trx: Db = db): Promise<void> {
    await trx
      .insertInto('third_party_users')
      .values({
        member_id: memberId,
        type: l.type,
        open_id: l.openId,
        union_id: l.unionId,
        nickname: l.nickname,
        logo: l.logo,
        created_at: now(),
      })
      .execute()
  }

  return {
    findById,
    findByMobile: async (mobile: string, trx: Db = db) =>
      (await trx.selectFrom('members').selectAll().where('mobile', '=', mobile).executeTakeFirst()) ?? null,
    create,
    link,

    /** Finds the member behind a third-party identity (by openid of that type, else by unionid), linking the new one. */
    async findOrCreateByThirdParty(l: ThirdPartyLink): Promise<MemberRow> {
      // A function, so that a retry gets a fresh transaction; the one that failed is rolled back,
      // including a member it had just created.
      const attempt = () =>
        db.transaction().execute(async (trx) => {
          const direct = await trx
            .selectFrom('third_party_users')
            .select('member_id')
            .where('type', '=', l.type)
            .where('open_id', '=', l.openId)
            .executeTakeFirst()
          // The link and its member are read in the same transaction, and a link is taken to
          // always have its member.
          if (direct) return (await findById(direct.member_id, trx))!
          // The same person has a different openid in each WeChat app but a shared unionid, so a
          // link of another type can still lead to the member. The lowest id wins when several
          // match, and an identity without a unionid skips this step.
          const sibling = l.unionId
            ? await trx
                .selectFrom('third_party_users')
                .select('member_id')
                .where('union_id', '=', l.unionId)
                .orderBy('id')
                .limit(1)
                .executeTakeFirst()
            : undefined
          // A new member starts with only the nickname and logo of the identity, with no number
          // and no password.
          const member = sibling
            ? (await findById(sibling.member_id, trx))!
            : await create({ realname: l.nickname, logo: l.logo }, trx)
          // Links the new identity in both cases, so the next login finds it by the direct lookup.
          await link(member.id, l, trx)
          return member
        })
      try {
        // The await matters: without it the rejection would leave this try block uncaught.
        return await attempt()
      } catch (err) {
        // another instance linked the same identity a moment ago: its member is the one
        if (!isUniqueViolation(err)) throw err
        // Runs once more only; this time the direct lookup can find the other instance's link, and
        // a second failure goes to the caller.
        return attempt()
      }
    },

    /** A new login token; a member keeps at most `keep` of them, the oldest go first. */
    async issueToken(memberId: number, ttlHours: number, keep = 10, trx: Db = db): Promise<string> {
      // The plain token exists only here and in the answer; the table gets its hash, so it cannot
      // be read back later.
      const token = newToken()
      const at = now()
      await trx
        .insertInto('tokens')
        .values({
          hash: sha256(token),
          member_id: memberId,
          created_at: at,
          expires_at: at + ttlHours * 3_600_000,
        })
        .execute()
      // About one login in a hundred also clears the expired tokens of all members, which keeps
      // the table from growing without a separate job.
      if (Math.random() < 0.01) await trx.deleteFrom('tokens').where('expires_at', '<=', at).execute()
      // The newest tokens by creation time, with the hash settling ties.
      const kept = trx
        .selectFrom('tokens')
        .select('hash')
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('hash')
        .limit(keep)
      // Runs after the insert, so the new token counts towards the limit: with keep 2, a third
      // login removes the first.
      await trx.deleteFrom('tokens').where('member_id', '=', memberId).where('hash', 'not in', kept).execute()
      return token
    },

    /** Ends every login of a member but the one of `except` (a new password shuts the other doors). */
    async revokeTokensOf(memberId: number, except = '', trx: Db = db): Promise<void> {
      // The token to keep arrives in plain form and is hashed here to match the stored column.
      await trx
        .deleteFrom('tokens')
        .where('member_id', '=', memberId)
        .where('hash', '!=', except ? sha256(except) : '')
        .execute()
    },

    /** Ends a login: the token answers 401 from now on. */
    async revokeToken(token: string, trx: Db = db): Promise<void> {
      await trx.deleteFrom('tokens').where('hash', '=', sha256(token)).execute()
    },

    async memberOfToken(token: string, trx: Db = db): Promise<MemberRow | null> {
      // One joined query covers every failure: an unknown, revoked or expired token gives null. A
      // token of 1 hour issued at 0 works at 3,599,999 ms and no longer at 3,600,000.
      const row = await trx
        .selectFrom('tokens as t')
        .innerJoin('members as m', 'm.id', 't.member_id')
        .selectAll('m')
        .where('t.hash', '=', sha256(token))
        .where('t.expires_at', '>', now())
        .executeTakeFirst()
      return row ?? null
    },

    /** Changes the given profile fields; fields left out keep their value. */
    async updateProfile(id: number, change: ProfileChange, trx: Db = db): Promise<void> {
      const values: { realname?: string; sex?: number } = {}
      // Compares with undefined, not truthiness, so an empty name or a sex of 0 is still written.
      if (change.realname !== undefined) values.realname = change.realname
      if (change.sex !== undefined) values.sex = change.sex
      // An update without any column to set is not valid SQL, so an empty change ends here.
      if (Object.keys(values).length === 0) return
      await trx.updateTable('members').set(values).where('id', '=', id).execute()
    },

    async setLogo(id: number, logo: string, trx: Db = db): Promise<void> {
      await trx.updateTable('members').set({ logo }).where('id', '=', id).execute()
    },

    // Expects a finished hash and leaves the tokens alone; ending other logins takes a separate
    // call to revokeTokensOf.
    async setPassword(id: number, passwordHash: string, trx: Db = db): Promise<void> {
      await trx.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', id).execute()
    },

    /** Moves the member to a new number; false when another member holds it (also when both tried at once). */
    async setMobile(id: number, mobile: string, trx: Db = db): Promise<boolean> {
      try {
        // Writes without looking first, because two members asking for one number together could
        // both pass a lookup; the unique index lets only one through.
        await trx.updateTable('members').set({ mobile }).where('id', '=', id).execute()
        return true
      } catch (err) {
        if (isUniqueViolation(err)) return false
        // Other database errors must not look like a number already taken.
        throw err
      }
    },

    /** The member's link of a third-party type, if any. */
    linkOf: async (memberId: number, type: number, trx: Db = db) =>
      (await trx
        .selectFrom('third_party_users')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('type', '=', type)
        .executeTakeFirst()) ?? null,

    /** The link of a third-party identity, whoever holds it. */
    linkByOpenId: async (type: number, openId: string, trx: Db = db) =>
      (await trx
        .selectFrom('third_party_users')
        .selectAll()
        .where('type', '=', type)
        .where('open_id', '=', openId)
        .executeTakeFirst()) ?? null,

    /** The oldest link that carries a WeChat unionid, whoever holds it. */
    linkByUnionId: async (unionId: string, trx: Db = db) =>
      (await trx
        .selectFrom('third_party_users')
        .selectAll()
        .where('union_id', '=', unionId)
        .where('union_id', '<>', '')
        .orderBy('id')
        .limit(1)
        .executeTakeFirst()) ?? null,

    /** Removes the member's WeChat links (the app's and the web's); false when there were none. */
    async unlinkWechat(memberId: number, trx: Db = db): Promise<boolean> {
      const res = await trx
        .deleteFrom('third_party_users')
        .where('member_id', '=', memberId)
        .where('type', 'in', WECHAT_LINK_TYPES)
        .executeTakeFirst()
      // Kysely reports the deleted rows as a bigint, hence the conversion before comparing.
      return Number(res.numDeletedRows) > 0
    },

    async toRecord(row: MemberRow, token: string, trx: Db = db): Promise<MemberRecord> {
      // Ordered by id so that the links appear in the order they were added, the same on every
      // call.
      const links = await trx
        .selectFrom('third_party_users')
        .selectAll()
        .where('member_id', '=', row.id)
        .orderBy('id')
        .execute()
      return {
        id: row.id,
        token,
        registrationId: row.registration_id,
        realname: row.realname,
        fullname: row.fullname,
        logo: row.logo,
        mobile: row.mobile ?? '',
        sex: row.sex,
        company: row.company,
        isExpert: row.is_expert,
        jobNumber: row.job_number,
        reviewResultCode: { code: row.review_code, reason: row.review_reason, jobLevel: row.job_level },
        thirdPartyUserList: links.map((t) => ({
          type: t.type,
          openId: t.open_id,
          unionId: t.union_id,
          nickName: t.nickname,
          logo: t.logo,
        })),
      }
    },
  }
}

/**
 * Derived from the factory, so a method added or changed there shows up in the type by itself.
 */
export type MembersRepo = ReturnType<typeof createMembersRepo>
