/*
 * Builds the console's queries over a database handle, engine name and clock taken from the
 * context, and returns them as an object of methods. The methods take an optional trx last that
 * falls back to db; those that write twice, such as a block or a password reset, need a
 * transaction there to commit or fail together. A staff session is stored under its token's hash,
 * looked up by that hash and touched on use. The withdrawal reads share one joined query and one
 * column list, so lists, exports and single rows have the same shape.
 */
import { sql, type Selectable, type SqlBool } from 'kysely'
import type { Db } from '../../kit/database'
import { pageOf, type PageAsk } from '../../kit/paging'
import type { RepoContext } from '../../kit/repo-context'
import { sha256 } from '../../kit/security'
import { likePattern } from '../../kit/text-index'
import type { ConsoleTables } from './tables'

export type StaffRow = Selectable<ConsoleTables['staff']>
export type AuditRow = Selectable<ConsoleTables['audit_records']>

export interface NewAudit {
  staffId: number | null
  staffName: string
  action: string
  target?: string
  before?: unknown
  after?: unknown
  address?: string
}

export interface AuditQuery {
  text?: string
  action?: string
  from?: number
  to?: number
}

export interface ApplicationQuery {
  codes?: string[]
  branchId?: number
  text?: string
}

export interface WithdrawalQuery {
  statuses?: number[]
  from?: number
  to?: number
  minFen?: number
  maxFen?: number
  text?: string
  ids?: number[]
}

/**
 * undefined becomes the empty string, while null is kept as the text 'null', so an audit row tells
 * a value not given from one given as null.
 */
const json = (value: unknown) => (value === undefined ? '' : JSON.stringify(value))

/** Staff, their sessions, the audit trail and the finance side of withdrawals; every state in the database. */
export function createConsoleRepo(ctx: RepoContext) {
  const { db, engine, now } = ctx
  // Postgres LIKE is case-sensitive, hence ILIKE there. An operator cannot be a bound parameter,
  // so it goes in as raw SQL; both possible values are fixed here and no input reaches it.
  const like = sql.raw(engine === 'postgres' ? 'ILIKE' : 'LIKE')
  /** The column holds the text, taken literally (`%` and `_` too). */
  const contains = (column: string, text: string) =>
    sql<SqlBool>`${sql.ref(column)} ${like} ${likePattern(text)} ESCAPE '\\'`

  // Members are inner-joined, so a withdrawal without its member row drops out; handling and bank
  // card are left-joined, so one without them still shows, with nulls in those columns. Kysely
  // builders are immutable, which is why the filters reassign base.
  const withdrawalBase = (trx: Db, q: WithdrawalQuery) => {
    let base = trx
      .selectFrom('withdrawals as w')
      .innerJoin('members as m', 'm.id', 'w.member_id')
      .leftJoin('withdrawal_handling as h', 'h.withdrawal_id', 'w.id')
      .leftJoin('bank_cards as c', 'c.id', 'w.member_bank_id')
    // An empty list filters nothing, the same as leaving it out: statuses [] selects withdrawals
    // of any status.
    if (q.statuses?.length) base = base.where('w.status', 'in', q.statuses)
    if (q.ids?.length) base = base.where('w.id', 'in', q.ids)
    if (q.from !== undefined) base = base.where('w.created_at', '>=', q.from)
    // The end is exclusive, so back-to-back periods do not count a withdrawal twice: with to =
    // 2000, a row at 2000 belongs to the period starting there. The amount bounds below include
    // both ends.
    if (q.to !== undefined) base = base.where('w.created_at', '<', q.to)
    if (q.minFen !== undefined) base = base.where('w.payment_fen', '>=', q.minFen)
    if (q.maxFen !== undefined) base = base.where('w.payment_fen', '<=', q.maxFen)
    if (q.text) {
      const t = q.text
      base = base.where((eb) =>
        eb.or([contains('m.mobile', t), contains('m.fullname', t), contains('m.job_number', t)]),
      )
    }
    return base
  }
  const withdrawalRows = (base: ReturnType<typeof withdrawalBase>) =>
    base.select([
      'w.id',
      'w.member_id',
      'w.type',
      'w.payment_fen',
      'w.bank_name',
      'w.account_number',
      'w.status',
      'w.created_at',
      'w.updated_at',
      'm.mobile',
      'm.fullname',
      'm.realname',
      'm.job_number',
      'c.holder_name',
      'h.reason',
      'h.reference',
      'h.exported_at',
    ])

  const staffById = async (id: number, trx: Db = db): Promise<StaffRow | null> =>
    (await trx.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst()) ?? null

  return {
    staffById,
    staffByName: async (name: string, trx: Db = db): Promise<StaffRow | null> =>
      (await trx.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst()) ?? null,

    allStaff: (trx: Db = db) => trx.selectFrom('staff').selectAll().orderBy('id').execute(),

    async addStaff(
      s: {
        name: string
        role: string
        passwordHash: string
        once: boolean
        totpSecret?: string
        demo?: boolean
      },
      trx: Db = db,
    ): Promise<number> {
      const row = await trx
        .insertInto('staff')
        .values({
          name: s.name,
          role: s.role,
          password_hash: s.passwordHash,
          password_once: s.once ? 1 : 0,
          totp_secret: s.totpSecret ?? null,
          is_demo: s.demo ? 1 : 0,
          created_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** A new one-time password: the second factor is enrolled again and every session ends. */
    async resetStaff(id: number, passwordHash: string, trx: Db = db): Promise<void> {
      // Also clears disabled_at, so resetting a disabled account enables it again. totp_pending
      // goes too, so an enrolment begun before the reset leaves no secret behind.
      await trx
        .updateTable('staff')
        .set({
          password_hash: passwordHash,
          password_once: 1,
          totp_secret: null,
          totp_pending: null,
          disabled_at: null,
        })
        .where('id', '=', id)
        .execute()
      await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute()
    },

    /** A disabled account signs in no more and its sessions end at once. */
    async setDisabled(id: number, disabled: boolean, trx: Db = db): Promise<void> {
      await trx
        .updateTable('staff')
        .set({ disabled_at: disabled ? now() : null })
        .where('id', '=', id)
        .execute()
      // Enabling again brings no session back. session checks disabled_at as well, so a row
      // inserted after this delete is still refused.
      if (disabled) await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute()
    },

    // Ends the one-time state that addStaff or resetStaff may have set; sessions and the second
    // factor stay as they are.
    async setPassword(id: number, passwordHash: string, trx: Db = db): Promise<void> {
      await trx
        .updateTable('staff')
        .set({ password_hash: passwordHash, password_once: 0 })
        .where('id', '=', id)
        .execute()
    },

    // Holds the offered secret beside the current one; totp_secret stays unchanged until enrolTotp
    // replaces it.
    async offerTotp(id: number, secret: string, trx: Db = db): Promise<void> {
      await trx.updateTable('staff').set({ totp_pending: secret }).where('id', '=', id).execute()
    },

    // Stores the secret it is given and does not read totp_pending, so the caller must pass the
    // one the code was checked against. Recording step also spends that code: after enrolling at
    // step 100, spendTotpStep refuses 100 and accepts 101.
    async enrolTotp(id: number, secret: string, step: number, trx: Db = db): Promise<void> {
      await trx
        .updateTable('staff')
        .set({ totp_secret: secret, totp_pending: null, totp_last_step: step })
        .where('id', '=', id)
        .execute()
    },

    /**
     * Spends a code's time step: true only for a step later than any accepted before, so a code seen once
     * (over a shoulder, in a proxy's log) does not sign in again, on whichever instance it is tried.
     */
    async spendTotpStep(id: number, step: number, trx: Db = db): Promise<boolean> {
      // Comparison and write are one UPDATE, so of two requests racing with the same step, one
      // changes the row and the other finds the step already stored. Reading first and writing
      // later could let both through.
      const res = await trx
        .updateTable('staff')
        .set({ totp_last_step: step })
        .where('id', '=', id)
        .where('totp_last_step', '<', step)
        .executeTakeFirst()
      return Number(res.numUpdatedRows) === 1
    },

    /** Opens a session; sessions left idle past `idleMs` are removed on the way, so the table stays small. */
    async openSession(staffId: number, token: string, idleMs: number, trx: Db = db): Promise<void> {
      const at = now()
      await trx
        .deleteFrom('staff_sessions')
        .where('seen_at', '<', at - idleMs)
        .execute()
      await trx
        .insertInto('staff_sessions')
        .values({ hash: sha256(token), staff_id: staffId, created_at: at, seen_at: at })
        .execute()
    },

    /** The session's staff while it has been used within `idleMs` and is younger than `lifeMs`; it is touched. */
    async session(token: string, idleMs: number, lifeMs: number, trx: Db = db) {
      const at = now()
      const hash = sha256(token)
      const row = await trx
        .selectFrom('staff_sessions')
        .selectAll()
        .where('hash', '=', hash)
        .executeTakeFirst()
      if (!row) return null
      // Number matters where the driver returns 64-bit integers as strings: '5000' + 1000 would
      // join into '50001000'. Both limits end on the exact moment: seen at 5000 with idleMs 1000,
      // a session works at 5999 and is deleted at 6000. Use extends the idle limit but not the
      // lifetime, since created_at is left alone.
      if (Number(row.seen_at) + idleMs <= at || Number(row.created_at) + lifeMs <= at) {
        await trx.deleteFrom('staff_sessions').where('hash', '=', hash).execute()
        return null
      }
      // Staff is read anew on each call, so a changed role or a disabled account shows on the next
      // request rather than at the next sign-in.
      const staff = await staffById(row.staff_id, trx)
      if (!staff || staff.disabled_at !== null) return null
      // Touched last, so a refused request does not prolong the session.
      await trx.updateTable('staff_sessions').set({ seen_at: at }).where('hash', '=', hash).execute()
      return staff
    },

    async closeSession(token: string, trx: Db = db): Promise<void> {
      await trx.deleteFrom('staff_sessions').where('hash', '=', sha256(token)).execute()
    },

    async audit(a: NewAudit, trx: Db = db): Promise<void> {
      await trx
        .insertInto('audit_records')
        .values({
          staff_id: a.staffId,
          staff_name: a.staffName,
          action: a.action,
          target: a.target ?? '',
          before: json(a.before),
          after: json(a.after),
          address: a.address ?? '',
          created_at: now(),
        })
        .execute()
    },

    /** Newest first. */
    auditPage(q: AuditQuery, ask: PageAsk, trx: Db = db) {
      let base = trx.selectFrom('audit_records')
      if (q.action) base = base.where('action', '=', q.action)
      if (q.from !== undefined) base = base.where('created_at', '>=', q.from)
      if (q.to !== undefined) base = base.where('created_at', '<', q.to)
      if (q.text) {
        const t = q.text
        base = base.where((eb) =>
          eb.or(['staff_name', 'action', 'target', 'before', 'after', 'address'].map((c) => contains(c, t))),
        )
      }
      // The id breaks ties between records with the same created_at; without it such rows could
      // swap places between pages.
      return pageOf(base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'), ask, {
        total: true,
      })
    },

    /** Applications by state (1 and 3 waiting, 2 and 4 refused, 5 signed), newest filing first. */
    applications(q: ApplicationQuery, ask: PageAsk, trx: Db = db) {
      let base = trx
        .selectFrom('qualifications as q')
        .innerJoin('members as m', 'm.id', 'q.member_id')
        .leftJoin('branch_offices as b', 'b.id', 'q.branch_id')
      // The state is read from the member, not the filing, so filings of the same member share one
      // review_code.
      if (q.codes?.length) base = base.where('m.review_code', 'in', q.codes)
      if (q.branchId) base = base.where('q.branch_id', '=', q.branchId)
      if (q.text) {
        const t = q.text
        base = base.where((eb) =>
          eb.or([contains('q.name', t), contains('m.mobile', t), contains('q.license_number', t)]),
        )
      }
      return pageOf(
        base
          .select([
            'q.id',
            'q.member_id',
            'q.name',
            'm.mobile',
            'm.review_code',
            'm.review_reason',
            'q.branch_id',
            'b.name as branch_name',
            'q.submitted_at',
            'q.reviewed_at',
          ])
          .orderBy('q.submitted_at', 'desc')
          .orderBy('q.id', 'desc'),
        ask,
        { total: true },
      )
    },

    /** Withdrawals with their member and the finance side; newest first. */
    async withdrawals(q: WithdrawalQuery, ask: PageAsk, trx: Db = db) {
      // One base feeds both queries, so total and totalFen describe the whole filter while rows
      // holds the page asked for.
      const base = withdrawalBase(trx, q)
      // the count comes with the sum the list shows, in one pass over the filter
      const [count, { rows }] = await Promise.all([
        base
          .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('w.payment_fen').as('fen')])
          .executeTakeFirstOrThrow(),
        pageOf(withdrawalRows(base).orderBy('w.created_at', 'desc').orderBy('w.id', 'desc'), ask),
      ])
      // SUM over no rows is NULL, so an empty result gives totalFen 0; Number also converts
      // aggregates that a driver returns as strings.
      return { rows, total: Number(count.n), totalFen: Number(count.fen ?? 0) }
    },

    /** Every withdrawal the query selects, oldest first (a bank file). */
    allWithdrawals: (q: WithdrawalQuery, trx: Db = db) =>
      withdrawalRows(withdrawalBase(trx, q)).orderBy('w.created_at').orderBy('w.id').limit(10_000).execute(),

    withdrawal: async (id: number, trx: Db = db) =>
      (await withdrawalRows(withdrawalBase(trx, {})).where('w.id', '=', id).executeTakeFirst()) ?? null,

    /** Records the finance side of a withdrawal; the fields left out keep their value. */
    async handle(
      withdrawalId: number,
      h: { reason?: string; reference?: string; exportedAt?: number },
      trx: Db = db,
    ): Promise<void> {
      const at = now()
      // Absent fields are left out of the object rather than set to undefined: handle(7, { reason:
      // 'x' }) then handle(7, { reference: 'y' }) keeps reason 'x'. An empty string counts as
      // given and overwrites. updated_at is always there, so the update part is never empty.
      const set = {
        ...(h.reason !== undefined ? { reason: h.reason } : {}),
        ...(h.reference !== undefined ? { reference: h.reference } : {}),
        ...(h.exportedAt !== undefined ? { exported_at: h.exportedAt } : {}),
        updated_at: at,
      }
      // The upsert relies on withdrawal_id being unique, which also keeps the left join in
      // withdrawalBase at one handling row per withdrawal.
      await trx
        .insertInto('withdrawal_handling')
        .values({ withdrawal_id: withdrawalId, ...set })
        .onConflict((oc) => oc.column('withdrawal_id').doUpdateSet(set))
        .execute()
    },

    /** Members by phone, name or job number, newest first. */
    members(text: string, ask: PageAsk, trx: Db = db) {
      let base = trx.selectFrom('members as m').leftJoin('member_blocks as k', 'k.member_id', 'm.id')
      if (text)
        base = base.where((eb) =>
          eb.or([
            contains('m.mobile', text),
            contains('m.realname', text),
            contains('m.fullname', text),
            contains('m.job_number', text),
          ]),
        )
      return pageOf(
        base
          .select([
            'm.id',
            'm.mobile',
            'm.realname',
            'm.fullname',
            'm.job_number',
            'm.review_code',
            'm.created_at',
            'k.created_at as blocked_at',
          ])
          .orderBy('m.created_at', 'desc')
          .orderBy('m.id', 'desc'),
        ask,
        { total: true },
      )
    },

    isBlocked: async (memberId: number, trx: Db = db) =>
      !!(await trx
        .selectFrom('member_blocks')
        .select('member_id')
        .where('member_id', '=', memberId)
        .executeTakeFirst()),

    async block(memberId: number, reason: string, trx: Db = db): Promise<void> {
      // Blocking a member twice keeps the first reason and time, but the tokens are deleted again,
      // which ends logins opened since.
      await trx
        .insertInto('member_blocks')
        .values({ member_id: memberId, reason, created_at: now() })
        .onConflict((oc) => oc.column('member_id').doNothing())
        .execute()
      await trx.deleteFrom('tokens').where('member_id', '=', memberId).execute()
    },

    // The tokens that block deleted do not come back, so the member has to log in again.
    async unblock(memberId: number, trx: Db = db): Promise<void> {
      await trx.deleteFrom('member_blocks').where('member_id', '=', memberId).execute()
    },

    /** The member's logins: tokens still open, newest first. */
    logins: (memberId: number, trx: Db = db) =>
      trx
        .selectFrom('tokens')
        .select(['created_at', 'expires_at'])
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .execute(),

    customersCount: async (memberId: number, trx: Db = db) =>
      Number(
        (
          await trx
            .selectFrom('customers')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('agent_id', '=', memberId)
            .executeTakeFirstOrThrow()
        ).n,
      ),

    /** Counts per day from `from` (a day's first moment) over `days` days, by the zone's calendar. */
    /** The rows of a table whose time falls in each range [from, to), in one pass over the earliest range on. */
    async countsIn(table: 'members' | 'tokens' | 'share_views', ranges: [number, number][], trx: Db = db) {
      // With no ranges, Math.min would give Infinity and the select would have no columns.
      if (!ranges.length) return []
      const column = sql.ref(table === 'share_views' ? 'opened_at' : 'created_at')
      // Each range becomes its own column r0, r1 and so on. With ranges [0, 10) and [10, 20) and
      // rows at 3, 10 and 12, r0 is 1 and r1 is 2, as the row at 10 falls in the second.
      // Overlapping ranges both count a shared row. WHERE drops what lies before the earliest
      // start, CASE checks the ends, and COALESCE turns the NULL of an empty SUM into 0.
      const row = await trx
        .selectFrom(table)
        .select(
          ranges.map(([from, to], i) =>
            sql<number>`COALESCE(SUM(CASE WHEN ${column} >= ${from} AND ${column} < ${to} THEN 1 ELSE 0 END), 0)`.as(
              `r${i}`,
            ),
          ),
        )
        .where(column, '>=', Math.min(...ranges.map((r) => r[0])))
        .executeTakeFirstOrThrow()
      const counts = row as Record<string, number | string>
      return ranges.map((_, i) => Number(counts[`r${i}`] ?? 0))
    },

    // Counts members by review_code, so a member with several filings counts once, unlike in the
    // list from applications.
    async waiting(trx: Db = db) {
      const apps = await trx
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('review_code', 'in', ['1', '3'])
        .executeTakeFirstOrThrow()
      const w = await trx
        .selectFrom('withdrawals')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('payment_fen').as('fen')])
        .where('status', '=', 1)
        .executeTakeFirstOrThrow()
      return { applications: Number(apps.n), withdrawals: Number(w.n), withdrawalsFen: Number(w.fen ?? 0) }
    },
  }
}

export type ConsoleRepo = ReturnType<typeof createConsoleRepo>
