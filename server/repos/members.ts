/*
 * Keeps members, their third-party identities and their login tokens, using statements prepared
 * once when the repository is created. A caller finds or creates a member row, issues a token for
 * it and turns the two into the record sent out; later the token alone leads back to the row. The
 * tokens table holds only a SHA-256 hash, so the plain token can't be read back after issueToken
 * returns it.
 */
import type { Db } from '../db'
import { newToken, randomName, sha256 } from '../lib/security'

/**
 * A row as stored. A member created from a third-party identity alone has neither mobile nor
 * password_hash, so both can be null.
 */
export interface MemberRow {
  id: number
  mobile: string | null
  password_hash: string | null
  realname: string
  fullname: string
  logo: string
  sex: number
  company: string
  is_expert: number
  job_number: string
  review_code: string
  review_reason: string
  job_level: string
  registration_id: string
  dis_with_branch_id: string
  created_at: number
}

export interface ThirdPartyRow {
  id: number
  member_id: number
  type: number
  open_id: string
  union_id: string
  nickname: string
  logo: string
}

/**
 * The outward form of a member: toRecord adds the token and the linked identities, turns a null
 * mobile into an empty string, and leaves out the password hash.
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
 * Every field may be omitted, and create fills the gaps. The registration id and creation time are
 * absent because create sets them itself.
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

/**
 * The clock is passed in and counts milliseconds; token expiry is both set and checked against it,
 * so the two must use the same source.
 */
export function createMembersRepo(db: Db, now: () => number) {
  const byId = db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ?')
  const byMobile = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE mobile = ?')
  const insert = db.prepare(
    `INSERT INTO members (mobile, password_hash, realname, fullname, logo, sex, company, is_expert, job_number,
       review_code, review_reason, job_level, registration_id, dis_with_branch_id, created_at)
     VALUES (@mobile, @passwordHash, @realname, @fullname, @logo, @sex, @company, @isExpert, @jobNumber,
       @reviewCode, @reviewReason, @jobLevel, @registrationId, @disWithBranchId, @createdAt)`,
  )
  const linksOf = db.prepare<[number], ThirdPartyRow>(
    'SELECT * FROM third_party_users WHERE member_id = ? ORDER BY id',
  )
  const linkByOpenId = db.prepare<[number, string], ThirdPartyRow>(
    'SELECT * FROM third_party_users WHERE type = ? AND open_id = ?',
  )
  // Empty union ids are excluded because unrelated identities can all carry an empty one, and
  // matching on it would merge different people into one member. When several links share a union
  // id, the oldest row by id decides.
  const linkByUnionId = db.prepare<[string], ThirdPartyRow>(
    "SELECT * FROM third_party_users WHERE union_id = ? AND union_id <> '' ORDER BY id LIMIT 1",
  )
  const insertLink = db.prepare(
    `INSERT INTO third_party_users (member_id, type, open_id, union_id, nickname, logo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertToken = db.prepare(
    'INSERT INTO tokens (hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  // Expiry is part of the lookup and strict: a token with expires_at 5000 works at 4999 and no
  // longer at 5000. The purge below uses the opposite comparison, so it deletes only rows this
  // query already refuses.
  const tokenMember = db.prepare<[string, number], MemberRow>(
    `SELECT m.* FROM tokens t JOIN members m ON m.id = t.member_id WHERE t.hash = ? AND t.expires_at > ?`,
  )
  const purgeTokens = db.prepare('DELETE FROM tokens WHERE expires_at <= ?')

  // Inserts the member with defaults for omitted fields, then reads the row back so the caller
  // gets exactly what was stored, including the new id and registration id.
  function create(input: NewMember): MemberRow {
    const id = insert.run({
      mobile: input.mobile ?? null,
      passwordHash: input.passwordHash ?? null,
      realname: input.realname ?? '',
      fullname: input.fullname ?? '',
      logo: input.logo ?? '',
      sex: input.sex ?? 0,
      company: input.company ?? '',
      isExpert: input.isExpert ?? 0,
      jobNumber: input.jobNumber ?? '',
      reviewCode: input.reviewCode ?? '',
      reviewReason: input.reviewReason ?? '',
      jobLevel: input.jobLevel ?? '',
      registrationId: `vt${randomName(10)}`,
      disWithBranchId: input.disWithBranchId ?? '',
      createdAt: now(),
    }).lastInsertRowid
    // The driver may report the row id as a number or a bigint, hence the conversion.
    return byId.get(Number(id))!
  }

  function link(memberId: number, l: ThirdPartyLink): void {
    insertLink.run(memberId, l.type, l.openId, l.unionId, l.nickname, l.logo, now())
  }

  return {
    findById: (id: number) => byId.get(id) ?? null,
    findByMobile: (mobile: string) => byMobile.get(mobile) ?? null,
    create,
    link,

    /** Finds the member behind a third-party identity (by openid of that type, else by unionid), linking the new one. */
    findOrCreateByThirdParty: db.transaction((l: ThirdPartyLink): MemberRow => {
      // A known identity returns its member at once; the stored nickname and logo are not
      // refreshed from the input.
      const direct = linkByOpenId.get(l.type, l.openId)
      if (direct) return byId.get(direct.member_id)!
      const sibling = l.unionId ? linkByUnionId.get(l.unionId) : undefined
      // Say open id A with union id U belongs to member 7. Open id B of another type, also with U,
      // finds that link and joins member 7 instead of creating a second member. With no sibling, a
      // new member starts with the identity's nickname and logo.
      const member = sibling ? byId.get(sibling.member_id)! : create({ realname: l.nickname, logo: l.logo })
      // This runs in the same transaction as the creation, so if the link can't be stored, the new
      // member is rolled back too.
      link(member.id, l)
      return member
    }),

    issueToken(memberId: number, ttlHours: number): string {
      const token = newToken()
      const at = now()
      // A lifetime of 2 hours adds 7,200,000 ms to the issue time.
      insertToken.run(sha256(token), memberId, at, at + ttlHours * 3_600_000)
      // About one issue in a hundred also deletes expired rows. Lookups ignore those anyway, so
      // the timing affects only the table's size.
      if (Math.random() < 0.01) purgeTokens.run(at)
      return token
    },

    memberOfToken(token: string): MemberRow | null {
      return tokenMember.get(sha256(token), now()) ?? null
    },

    toRecord(row: MemberRow, token: string): MemberRecord {
      // The identities are queried on every call, so converting a list of members costs one extra
      // query for each.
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
        thirdPartyUserList: linksOf.all(row.id).map((t) => ({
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

export type MembersRepo = ReturnType<typeof createMembersRepo>
