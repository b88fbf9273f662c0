// The operations console's calls: console/api/* (session, dashboard, applications, withdrawals, members,
// audit, staff; the content desk's in ../content). Every call is checked against the staff member's role
// here, never by the page.
import cookie from '@fastify/cookie'
import csrf from '@fastify/csrf-protection'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { FromSchema } from 'json-schema-to-ts'
import type { Area, StaffGate } from '../../kit/area'
import type { Db } from '../../kit/database'
import { fail, ok, paged } from '../../kit/envelope'
import { HOUR, LIMIT_TEXT, MINUTE } from '../../kit/limits'
import { toFen, yuanText } from '../../kit/money'
import { askForSupplement, reviewMember } from '../onboarding/review-command'
import { reviewDescription } from '../onboarding/review'
import { describeValidation, int, objectSchema, searchText, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { hashPassword, newToken, verifyPassword } from '../../kit/security'
import { fileUrl } from '../../kit/urls'
import { STATUS_NAMES, WAY_NAMES } from '../wallet/names'
import { actionsOf, allows, isRole, ROLE_NAMES, ROLES, type Action, type Role } from './permissions'
import type { StaffRow } from './repo'
import { DEMO_ADMIN, oneTimePassword, passwordRefusal, STAFF_NAME } from './staff'
import { enrolment, newTotpSecret, totpStep } from './totp'
import { toCsv, toXlsx, type Cell } from './export'
import { BEING_PAID, withdrawalMoves } from './withdrawals'

/**
 * Thrown inside the pay transaction to roll it back while carrying the refusal text out to the
 * handler, which answers it as an ordinary refusal.
 */
class BatchRefused extends Error {}

/**
 * Login sets this cookie, staffOf reads it and logout clears it.
 */
export const CONSOLE_COOKIE = 'vantoro_console'
/** A session unused this long ends; a session ends this long after sign-in whatever its use. */
export const IDLE_MS = 30 * MINUTE
export const SESSION_LIFE_MS = 12 * HOUR

export const TEXT = {
  signIn: '请先登录',
  expired: '登录已过期，请重新登录',
  forbidden: '没有权限进行此操作',
  csrf: '页面已过期，请刷新后重试',
  badPassword: '用户名或密码错误',
  badCode: '动态验证码错误',
  usedCode: '该动态验证码已使用过，请等下一个验证码',
  demoOff: '演示账号只能在演示环境中使用',
} as const

/**
 * Tells TypeScript about the property that consoleRoutes adds with decorateRequest. It stays null
 * until need, login or logout fills it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffRow | null
  }
}

/**
 * Used for the session cookie and the CSRF cookie alike. Clearing must use the same path as
 * setting, or the browser would keep the old cookie. Page scripts cannot read it, strict keeps it
 * off cross-site requests, and auto sets Secure according to the connection.
 */
const cookieOpts = { path: '/console', httpOnly: true, sameSite: 'strict', secure: 'auto' } as const

/**
 * Maps the list's filter names to review codes. Codes 1 and 3 are the two from which reviewTarget
 * leads on, 2 and 4 are where a refusal ends, and 5 is the end of an approval or a direct signing.
 */
const APPLICATION_STATES: Record<string, string[]> = {
  waiting: ['1', '3'],
  first: ['1'],
  final: ['3'],
  refused: ['2', '4'],
  signed: ['5'],
  all: [],
}

/**
 * The keys are also the enum of the review call's schema, and the values complete the refusal
 * text. A new key needs a branch in reviewTarget or in the handler, or it is refused in every
 * state.
 */
const MOVE_NAMES = { approve: '通过', refuse: '驳回', sign: '直接签约', supplement: '要求补充资料' } as const
type ReviewMove = keyof typeof MOVE_NAMES

/** The review state a move leads to from the current one, or null where the app knows no such move. */
function reviewTarget(move: ReviewMove, from: string): string | null {
  // Approval takes two rounds: 1 leads to 3, and a second approval leads from 3 to 5. From 2, 4 or
  // 5 there is no way on.
  if (move === 'approve') return from === '1' ? '3' : from === '3' ? '5' : null
  if (move === 'refuse') return from === '1' ? '2' : from === '3' ? '4' : null
  if (move === 'sign') return from === '1' || from === '3' ? '5' : null
  // The supplement move would end here; the review handler deals with it before asking for a
  // target.
  return null
}

/**
 * The empty string matches too, and the handlers read it as no limit.
 */
const dayPattern = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const
/**
 * The maximum is the largest signed 32-bit integer, so a larger id is refused by the schema before
 * any query.
 */
const idParam = objectSchema({ id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } }, ['id'])
/**
 * The defaults are filled in during validation, so handlers can pass the query on as a page
 * request even when the caller left both out.
 */
const paging = {
  pageNo: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
} as const

/**
 * 123456789 becomes 1234 **** 6789. With eight characters or fewer, the first four and last four
 * would already cover the whole number, so it is returned as it is.
 */
const mask = (account: string) =>
  account.length > 8 ? `${account.slice(0, 4)} **** ${account.slice(-4)}` : account

/**
 * Registers the console's routes on the given instance. The order matters: plugins and the error
 * handler come first, then the guards built on them, then the routes and the other areas, which
 * receive those guards.
 */
export default async function consoleRoutes(app: FastifyInstance, options: { areas: readonly Area[] }) {
  const { repos } = app
  const clock = app.clock
  const limits = app.config.limits
  const moves = withdrawalMoves(app)

  // The cookie plugin has to come before CSRF protection, which keeps its secret in a cookie.
  await app.register(cookie)
  await app.register(csrf, { cookieKey: 'vantoro_console_csrf', cookieOpts })
  app.decorateRequest('staff', null)
  const api = openRoutes(app)

  // Turns errors into the console's envelope. CSRF errors are picked out first by their code, to
  // get a text that asks for a reload. Validation errors answer 200 like business refusals. Other
  // errors below 500 keep their status with a general text, while those from 500 up, or without a
  // status, are logged and their details kept from the caller.
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error.code?.startsWith('FST_CSRF')) return reply.code(403).send(fail(TEXT.csrf))
    if (error.validation) return reply.code(200).send(fail(describeValidation(error)))
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error({ err: error }, 'console request failed')
      return reply.code(500).send(fail('服务器开小差了，请稍后重试'))
    }
    return reply.code(status).send(fail('请求无法处理'))
  })

  // The account is handed over with its second factor already set and with once false, so signing
  // in asks for a code but for neither enrolment nor a new password.
  if (app.config.devMode) {
    // the demo's administrator, with its published secrets; sign-in refuses it whenever dev mode is off
    if (!(await repos.console.staffByName(DEMO_ADMIN.name)))
      await repos.console
        .addStaff({
          name: DEMO_ADMIN.name,
          role: 'administrator',
          passwordHash: await hashPassword(DEMO_ADMIN.password),
          once: false,
          totpSecret: DEMO_ADMIN.totpSecret,
          demo: true,
        })
        .catch(() => undefined) // another instance made it a moment ago
  }

  // Null stands for no cookie, no live session, or a demo account while dev mode is off. The last
  // check matters for a session opened in dev mode: it stops counting once the mode is switched
  // off. Both time limits are passed on each lookup.
  async function staffOf(request: FastifyRequest): Promise<StaffRow | null> {
    const token = request.cookies[CONSOLE_COOKIE]
    if (!token) return null
    const staff = await repos.console.session(token, IDLE_MS, SESSION_LIFE_MS)
    if (staff?.is_demo && !app.config.devMode) return null
    return staff
  }

  /** The staff member's session and his role's right to `action`; an app member's token is no session. */
  const need = (action: Action) => async (request: FastifyRequest, reply: FastifyReply) => {
    const staff = await staffOf(request)
    if (!staff) {
      // Someone signed in to the app but not to the console is known yet has no right here, hence
      // 403. Anybody else gets 401, with the expired text if a console cookie came along and the
      // sign-in text if none did.
      if (request.member) return reply.code(403).send(fail(TEXT.forbidden))
      return reply.code(401).send(fail(request.cookies[CONSOLE_COOKIE] ? TEXT.expired : TEXT.signIn))
    }
    // Must be set for the handlers behind this guard: audit takes the staff id and name from it,
    // and the staff calls compare it with their target.
    request.staff = staff
    if (!allows(staff.role, action)) return reply.code(403).send(fail(TEXT.forbidden))
  }
  // The guard is a preHandler, which Fastify runs after schema validation. A malformed request is
  // therefore answered with its validation error before the session is looked at.
  const read = (action: Action) => ({ preHandler: need(action) })
  // The CSRF check runs in onRequest, ahead of parsing, so the token cannot be taken from the body
  // and has to come in a header. A call without it is refused before the session lookup.
  const write = (action: Action) => ({ onRequest: app.csrfProtection, preHandler: need(action) })

  // Fills in who acted and from which address. Passing trx ties the record to the change, so that
  // both are kept or both undone. Without a staff member on the request, the id is null and the
  // name empty.
  const audit: StaffGate['audit'] = (request, action, target, before, after, trx) =>
    repos.console.audit(
      {
        staffId: request.staff?.id ?? null,
        staffName: request.staff?.name ?? '',
        action,
        target,
        before,
        after,
        address: request.ip,
      },
      trx,
    )

  // The form in which a staff account leaves the server. The second factor's secret is reduced to
  // whether one is set. A role the code does not know is shown by its raw name.
  const staffRecord = (s: StaffRow) => ({
    id: s.id,
    name: s.name,
    role: s.role,
    roleName: isRole(s.role) ? ROLE_NAMES[s.role] : s.role,
    actions: actionsOf(s.role),
    enrolled: s.totp_secret !== null,
    disabled: s.disabled_at !== null,
    demo: s.is_demo === 1,
  })

  // ---- session ----

  api.get('/session', async (request, reply) => {
    // Answers signed-out callers as well, with staff null, because the login call itself needs the
    // CSRF token handed out here.
    const staff = await staffOf(request)
    return ok({ csrf: reply.generateCsrf(), staff: staff ? staffRecord(staff) : null })
  })

  // Sign-in takes several rounds of the same call, each repeating name and password and adding
  // what the last answer asked for: enrol, code, password, then done. No session exists until the
  // last round. In between, the server keeps just the offered secret and the failure counters.
  api.post(
    '/login',
    {
      onRequest: app.csrfProtection,
      schema: {
        body: objectSchema({ name: text(32), password: text(128), code: text(12), newPassword: text(128) }, [
          'name',
          'password',
        ]),
      },
    },
    async (request, reply) => {
      const name = request.body.name.trim()
      const code = (request.body.code ?? '').trim()
      const newPassword = request.body.newPassword ?? ''
      // Failures are counted twice, by account and by address, so neither many tries at one name
      // nor many names from one address go unnoticed.
      const accountKey = `console-pw:${name}`
      const addressKey = `console-pw-addr:${request.ip}`
      const { system } = repos
      // Checked before any password is hashed, so a locked caller costs no hashing. An attempt
      // refused here does not add to the counters.
      if (
        (await system.hits(accountKey, limits.passwordLockMs)) >= limits.passwordFailuresPerAccount ||
        (await system.hits(addressKey, limits.passwordLockMs)) >= limits.passwordFailuresPerAddress
      )
        return fail(LIMIT_TEXT.passwordLocked)
      // The one way out for wrong credentials: it raises both counters, writes an audit record and
      // answers. It reads staff, which is declared below it, so it must not be called before that
      // line has run. It writes to the repo directly because request.staff is not set yet.
      const failed = async (text: string) => {
        await system.hit(accountKey, limits.passwordLockMs)
        await system.hit(addressKey, limits.passwordLockMs)
        await repos.console.audit({
          staffId: staff?.id ?? null,
          staffName: name,
          action: 'staff.login-failed',
          target: name,
          after: { reason: text },
          address: request.ip,
        })
        return fail(text)
      }
      const staff = STAFF_NAME.test(name) ? await repos.console.staffByName(name) : null
      // The check also runs for an unknown name, with null for the hash, so both cases go through
      // the gate and reach the same answer.
      const good = await app.hashGate.run(() =>
        verifyPassword(request.body.password, staff?.password_hash ?? null),
      )
      // Undefined means the gate did not run the work. That says nothing about the password, so no
      // failure is counted.
      if (good === undefined) return fail(LIMIT_TEXT.hashBusy)
      // An unknown name, a wrong password and a disabled account share one text, so the answer
      // does not tell which it was.
      if (!staff || !good || staff.disabled_at !== null) return failed(TEXT.badPassword)
      if (staff.is_demo && !app.config.devMode) return fail(TEXT.demoOff)

      const enrolled = staff.totp_secret !== null
      // Without an enrolled secret, a code can be checked only against a pending one. A pending
      // secret is offered again, not replaced, so an authenticator that has already taken it up
      // keeps working when the first round is repeated.
      if (!enrolled && (!code || !staff.totp_pending)) {
        const secret = staff.totp_pending ?? newTotpSecret()
        if (!staff.totp_pending) await repos.console.offerTotp(staff.id, secret)
        return ok({ step: 'enrol', enrolment: await enrolment(secret, staff.name) })
      }
      if (!code) return ok({ step: 'code' })
      // Asked before the code is checked. A code counts once, so using it up here would force the
      // person to wait for the next one before sending the new password. The refusal of an
      // unsuitable password stands above the check for the same reason.
      if (staff.password_once && !newPassword) return ok({ step: 'password' })
      if (staff.password_once) {
        const refusal = passwordRefusal(newPassword)
        if (refusal) return fail(refusal)
      }
      // One of the two is set: an account with neither was answered with the enrolment above.
      const secret = (staff.totp_secret ?? staff.totp_pending)!
      const step = totpStep(secret, code, app.config.now())
      if (step === null) return failed(TEXT.badCode)
      // An enrolled account uses up the time step that the code matched, and a step used before is
      // refused. On the first sign-in the pending secret becomes the account's own, and the
      // matched step is handed over with it.
      if (enrolled) {
        if (!(await repos.console.spendTotpStep(staff.id, step))) return failed(TEXT.usedCode)
      } else {
        await repos.console.enrolTotp(staff.id, secret, step)
      }
      if (staff.password_once) {
        const hash = await app.hashGate.run(() => hashPassword(newPassword))
        if (hash === undefined) return fail(LIMIT_TEXT.hashBusy)
        await repos.console.setPassword(staff.id, hash)
      }
      // Only the account's counter starts again. The address keeps its count, so one good sign-in
      // does not wipe out failures against other names from the same place.
      await system.resetCounter(accountKey)
      const token = newToken()
      await repos.console.openSession(staff.id, token, IDLE_MS)
      reply.setCookie(CONSOLE_COOKIE, token, cookieOpts)
      // Login has no need guard in front of it, so the staff member is set by hand for the audit
      // record below.
      request.staff = staff
      // The value is true on the sign-in that set up the second factor and undefined on later
      // ones.
      await audit(request, 'staff.login', staff.name, undefined, { enrolled: !enrolled || undefined })
      // Read again because the row fetched at the start does not show an enrolment made during
      // this call.
      return ok({ step: 'done', staff: staffRecord((await repos.console.staffById(staff.id))!) })
    },
  )

  // Takes no role guard, so someone whose session has already ended still gets the cookie cleared
  // and a normal answer.
  api.post('/logout', { onRequest: app.csrfProtection }, async (request, reply) => {
    const token = request.cookies[CONSOLE_COOKIE]
    if (token) {
      // The staff member must be looked up before the session is closed, since the token would
      // lead to nobody afterwards and the audit record would be missing.
      request.staff = await staffOf(request)
      await repos.console.closeSession(token)
      if (request.staff) await audit(request, 'staff.logout', request.staff.name, undefined, undefined)
    }
    reply.clearCookie(CONSOLE_COOKIE, cookieOpts)
    return ok(null)
  })

  // ---- dashboard ----

  api.get('/dashboard', read('dashboard.view'), async () => {
    const now = app.config.now()
    const today = clock.startOfDay(now)
    // Steps back to the day numbered 1: weekday 1 goes back 0 days, weekday 3 goes back 2, and
    // weekday 0 goes back 6.
    const weekStart = clock.startOfDay(clock.daysBefore(now, (clock.weekday(now) + 6) % 7))
    // Seven day starts, oldest first: index 0 is six days ago and index 6 is today.
    const dayStarts = Array.from({ length: 7 }, (_, i) => clock.startOfDay(clock.daysBefore(now, 6 - i)))
    const days = dayStarts.map((d) => clock.day(d))
    // Each day ends where the next one starts. Today has no next start, so its range is left open
    // with the largest exact integer.
    const dayRanges = dayStarts.map((d, i): [number, number] => [
      d,
      dayStarts[i + 1] ?? Number.MAX_SAFE_INTEGER,
    ])
    const series = async (table: 'members' | 'tokens' | 'share_views') => {
      // One call counts all nine ranges. The next line relies on their order: today, the week,
      // then the seven days from index 2 on.
      const counts = await repos.console.countsIn(table, [
        [today, Number.MAX_SAFE_INTEGER],
        [weekStart, Number.MAX_SAFE_INTEGER],
        ...dayRanges,
      ])
      return { today: counts[0], week: counts[1], days: counts.slice(2) }
    }
    const waiting = await repos.console.waiting()
    return ok({
      days,
      members: await series('members'),
      signIns: await series('tokens'),
      sharedOpens: await series('share_views'),
      applicationsWaiting: waiting.applications,
      withdrawalsWaiting: waiting.withdrawals,
      withdrawalsWaitingTotal: yuanText(waiting.withdrawalsFen),
    })
  })

  // ---- applications ----

  api.get(
    '/applications',
    {
      ...read('applications.view'),
      schema: {
        querystring: objectSchema({
          state: { type: 'string', enum: Object.keys(APPLICATION_STATES), default: 'waiting' },
          text: searchText(50),
          branchId: int(1),
          ...paging,
        }),
      },
    },
    async (request) => {
      // The schema's enum and default make sure that state is a key of APPLICATION_STATES.
      const q = request.query
      const { rows, total } = await repos.console.applications(
        { codes: APPLICATION_STATES[q.state], text: q.text?.trim(), branchId: q.branchId },
        q,
      )
      return paged(
        rows.map((r) => ({
          memberId: r.member_id,
          name: r.name,
          mobile: r.mobile,
          code: r.review_code,
          state: reviewDescription(r.review_code),
          branch: r.branch_name ?? '',
          submittedAt: clock.dateTime(Number(r.submitted_at)),
          reviewedAt: clock.dateTime(r.reviewed_at === null ? null : Number(r.reviewed_at)),
        })),
        total,
      )
    },
  )

  api.get('/branches', read('applications.view'), async () => ok(await repos.onboarding.branches()))

  api.get(
    '/applications/:id',
    { ...read('applications.view'), schema: { params: idParam } },
    async (request) => {
      // A missing member and a member without an application get the same answer.
      const member = await repos.members.findById(request.params.id)
      const a = member && (await repos.onboarding.application(member.id))
      if (!member || !a) return fail('申请不存在')
      const branch = await repos.onboarding.branch(a.branch_id)
      // The value is used as an invitation's id, and the invitation leads to the member shown as
      // the inviter. Text that is no number becomes 0.
      const invitation = member.dis_with_branch_id
        ? await repos.onboarding.invitationById(Number(member.dis_with_branch_id) || 0)
        : null
      const agent = invitation ? await repos.members.findById(invitation.member_id) : null
      // Finds the member's records by searching the audit text. The closing comma keeps member 12
      // from matching 123, but it also means that memberId must be followed by another key in a
      // recorded object, as it is in what the review call writes. At most 50 records are shown.
      const history = await repos.console.auditPage(
        { text: `"memberId":${member.id},` },
        { pageNo: 1, pageSize: 50 },
      )
      return ok({
        memberId: member.id,
        mobile: member.mobile,
        code: member.review_code,
        state: reviewDescription(member.review_code),
        reason: member.review_reason,
        jobNumber: member.job_number,
        form: {
          name: a.name,
          licenseNumber: a.license_number,
          gander: a.gander,
          birthDate: a.birth_date,
          age: a.age,
          nation: a.nation,
          politicalStatus: a.political_status,
          education: a.education,
          practiceQualification: a.practice_qualification,
          practiceCardBefore: a.practice_card_before,
          licenseType: a.license_type,
          schoolName: a.school_name,
          address: `${a.province}${a.city}${a.area}${a.address}`,
        },
        photos: {
          front: fileUrl(request, a.photo_front),
          reverse: fileUrl(request, a.photo_reverse),
          person: fileUrl(request, a.formal_photos),
          diploma: fileUrl(request, a.graduation_picture),
        },
        branch: branch?.name ?? '',
        inviter: agent
          ? { name: agent.fullname || agent.realname, mobile: agent.mobile, jobNumber: agent.job_number }
          : null,
        submittedAt: clock.dateTime(Number(a.submitted_at)),
        history: history.rows.map(auditRecord),
      })
    },
  )

  api.post(
    '/applications/:id/review',
    {
      ...write('applications.review'),
      schema: {
        params: idParam,
        body: objectSchema(
          { move: { type: 'string', enum: Object.keys(MOVE_NAMES) as ReviewMove[] }, reason: text(200) },
          ['move'],
        ),
      },
    },
    async (request) => {
      const { move } = request.body
      const reason = (request.body.reason ?? '').trim()
      const member = await repos.members.findById(request.params.id)
      if (!member) return fail('会员不存在')
      // Asking for more papers has no target state, so it is handled before reviewTarget. It
      // answers the code that was read at the start.
      if (move === 'supplement') {
        const asked = await askForSupplement(app, member.id, reason)
        if (!asked.ok) return fail(asked.refusal)
        await audit(
          request,
          'application.supplement',
          member.mobile ?? '',
          { memberId: member.id },
          {
            memberId: member.id,
            message: asked.content,
          },
        )
        return ok({ code: member.review_code })
      }
      // The target follows from the current code, so the caller names a move and never a state.
      // Refusing an application at 3, for example, gives 4.
      const target = reviewTarget(move, member.review_code)
      if (!target)
        return fail(`当前状态为“${reviewDescription(member.review_code)}”，不能${MOVE_NAMES[move]}`)
      const result = await reviewMember(app, member.id, target, reason)
      if (!result.ok) return fail(result.refusal)
      // memberId comes first and the changed values follow, which is the form the history search
      // of the application page looks for.
      await audit(
        request,
        `application.${move}`,
        member.mobile ?? '',
        { memberId: member.id, ...result.done.before },
        { memberId: member.id, ...result.done.after },
      )
      return ok({ code: target, state: reviewDescription(target) })
    },
  )

  // ---- withdrawals ----

  const withdrawalFilter = {
    status: { type: 'string', pattern: '^[1-4]?(,[1-4])*$' },
    from: dayPattern,
    to: dayPattern,
    min: text(20),
    max: text(20),
    text: searchText(50),
  } as const
  // Derived from the schema, so the list and the export cannot drift from what validation lets
  // through.
  type WithdrawalFilter = FromSchema<{ type: 'object'; properties: typeof withdrawalFilter }>
  // The month counts from 0, so 2024-05-07 becomes clock.at(2024, 4, 7).
  const dayStart = (day: string) => {
    const [y, m, d] = day.split('-').map(Number)
    return clock.at(y, m - 1, d)
  }
  // Turns the text filters into what the repo takes, for the list and the export. A blank amount
  // gives null and sets no limit, while an amount toFen cannot read gives undefined. The whole
  // result is then null, and callers answer that the amount is malformed.
  function withdrawalQuery(f: WithdrawalFilter) {
    const min = f.min?.trim() ? toFen(f.min) : null
    const max = f.max?.trim() ? toFen(f.max) : null
    if (min === undefined || max === undefined) return null
    // The last day is meant to be included, so its limit is the start of the day after: to
    // 2024-05-07 becomes the start of 8 May.
    return {
      statuses: f.status ? f.status.split(',').map(Number) : undefined,
      from: f.from ? dayStart(f.from) : undefined,
      to: f.to ? clock.daysBefore(dayStart(f.to), -1) : undefined,
      minFen: min ?? undefined,
      maxFen: max ?? undefined,
      text: f.text?.trim() || undefined,
    }
  }
  type WithdrawalView = NonNullable<Awaited<ReturnType<typeof repos.console.withdrawal>>>
  // The account number is masked here, unlike in the export, which a bank needs in full. Ways and
  // states without a name fall back to a general word.
  const withdrawalRecord = (w: WithdrawalView) => ({
    id: w.id,
    memberId: w.member_id,
    member: w.fullname || w.realname,
    mobile: w.mobile,
    jobNumber: w.job_number,
    way: WAY_NAMES[w.type] ?? '提现',
    bankName: w.bank_name,
    account: mask(w.account_number),
    payment: yuanText(Number(w.payment_fen)),
    status: w.status,
    statusName: STATUS_NAMES[w.status] ?? '处理中',
    reason: w.reason ?? '',
    reference: w.reference ?? '',
    exported: w.exported_at !== null,
    createdAt: clock.dateTime(Number(w.created_at)),
    updatedAt: clock.dateTime(Number(w.updated_at)),
  })

  api.get(
    '/withdrawals',
    {
      ...read('withdrawals.view'),
      schema: { querystring: objectSchema({ ...withdrawalFilter, ...paging }) },
    },
    async (request) => {
      const q = withdrawalQuery(request.query)
      if (!q) return fail('金额格式不正确')
      const { rows, total, totalFen } = await repos.console.withdrawals(q, request.query)
      return { ...paged(rows.map(withdrawalRecord), total), sum: yuanText(totalFen) }
    },
  )

  /** One move in one transaction with its audit record; the withdrawal as it is after. */
  async function withdrawalMove(
    request: FastifyRequest,
    id: number,
    action: string,
    work: (trx: Db) => ReturnType<typeof moves.approve>,
    extra: Record<string, string> = {},
  ) {
    // The work must use the trx it is given, or its change would stand outside the transaction. If
    // writing the audit record throws, the move is undone with it. A refusal is returned and not
    // thrown, and leaves no record.
    const result = await app.db.transaction().execute(async (trx) => {
      const r = await work(trx)
      if (r.ok)
        await audit(
          request,
          action,
          String(id),
          { id, status: r.before },
          { id, status: r.after, ...extra },
          trx,
        )
      return r
    })
    if (!result.ok) return fail(result.refusal)
    // Read after the commit, so the page gets the stored state.
    return ok(withdrawalRecord((await repos.console.withdrawal(id))!))
  }

  api.post(
    '/withdrawals/:id/approve',
    { ...write('withdrawals.review'), schema: { params: idParam } },
    async (request) =>
      withdrawalMove(request, request.params.id, 'withdrawal.approve', (trx) =>
        moves.approve(request.params.id, trx),
      ),
  )

  api.post(
    '/withdrawals/:id/refuse',
    {
      ...write('withdrawals.review'),
      schema: { params: idParam, body: objectSchema({ reason: text(200) }, ['reason']) },
    },
    async (request) => {
      // The schema only asks that a reason be present; one made of spaces is caught after
      // trimming. The text goes both to the move and, as extra, into the audit record.
      const reason = request.body.reason.trim()
      if (!reason) return fail('请填写驳回原因')
      return withdrawalMove(
        request,
        request.params.id,
        'withdrawal.refuse',
        (trx) => moves.refuse(request.params.id, reason, trx),
        { reason },
      )
    },
  )

  api.post(
    '/withdrawals/pay',
    {
      ...write('withdrawals.pay'),
      schema: {
        body: objectSchema(
          {
            ids: { type: 'array', minItems: 1, maxItems: 500, items: { type: 'integer', minimum: 1 } },
            reference: text(64),
          },
          ['ids', 'reference'],
        ),
      },
    },
    async (request) => {
      const reference = request.body.reference.trim()
      if (!reference) return fail('请填写银行流水号')
      // Ids 7, 7, 9 become 7, 9. A second try at 7 would meet a withdrawal that has just been
      // paid, and its refusal would undo the batch. The answered count also relies on this.
      const ids = [...new Set(request.body.ids)]
      // the whole batch or none of it: a withdrawal no longer being paid rolls the batch back
      try {
        await app.db.transaction().execute(async (trx) => {
          for (const id of ids) {
            const r = await moves.pay(id, reference, trx)
            // Returning here would commit what was done so far. If 7 goes through and 9 is
            // refused, throwing undoes the payment of 7 and its audit record too.
            if (!r.ok) throw new BatchRefused(`提现申请${id}：${r.refusal}`)
            await audit(
              request,
              'withdrawal.pay',
              String(id),
              { id, status: r.before },
              { id, status: r.after, reference },
              trx,
            )
          }
        })
      } catch (err) {
        // Anything else is a real failure and goes on to the error handler.
        if (err instanceof BatchRefused) return fail(err.message)
        throw err
      }
      return ok({ paid: ids.length })
    },
  )

  // The order must match the cells built in the export handler, as they are joined by position
  // alone.
  const EXPORT_HEADER = [
    '编号',
    '姓名',
    '手机号',
    '工号',
    '提现方式',
    '开户行',
    '卡号',
    '户名',
    '金额（元）',
    '申请时间',
  ]

  api.get(
    '/withdrawals/export',
    {
      ...read('withdrawals.export'),
      schema: {
        querystring: objectSchema({
          ...withdrawalFilter,
          format: { type: 'string', enum: ['csv', 'xlsx'], default: 'csv' },
        }),
      },
    },
    async (request, reply) => {
      // The day, amount and text filters still narrow the export; the state is the one filter
      // replaced.
      const q = withdrawalQuery(request.query)
      if (!q) return fail('金额格式不正确')
      // a bank file holds the withdrawals approved for paying, whatever the filter's state says
      const rows = await repos.console.allWithdrawals({ ...q, statuses: [BEING_PAID] })
      // One moment serves both the export marks and the file name, so the two agree.
      const at = app.config.now()
      // The amount goes in as a number of yuan, not as formatted text: 1050 fen becomes 10.5.
      // Where no holder name is stored, the member's own name stands in for it.
      const cells: Cell[][] = rows.map((w) => [
        w.id,
        w.fullname || w.realname,
        w.mobile ?? '',
        w.job_number,
        WAY_NAMES[w.type] ?? '提现',
        w.bank_name,
        w.account_number,
        w.holder_name ?? (w.fullname || w.realname),
        Number(w.payment_fen) / 100,
        clock.dateTime(Number(w.created_at)),
      ])
      // The marks and the audit record are written together before the file is sent. If one of
      // them fails, no withdrawal is marked and no file goes out.
      await app.db.transaction().execute(async (trx) => {
        for (const w of rows) await repos.console.handle(w.id, { exportedAt: at }, trx)
        await audit(
          request,
          'withdrawal.export',
          request.query.format,
          undefined,
          { ids: rows.map((w) => w.id) },
          trx,
        )
      })
      // Keeps the first twelve digits, from year to minute: 2024-05-07 09:30:15 becomes
      // 202405070930.
      const stamp = clock.dateTime(at).replace(/\D/g, '').slice(0, 12)
      const file = `withdrawals-${stamp}.${request.query.format}`
      reply.header('Content-Disposition', `attachment; filename="${file}"`)
      // The file holds full account numbers, so browsers are told not to keep a copy.
      reply.header('Cache-Control', 'no-store')
      if (request.query.format === 'csv')
        return reply.type('text/csv; charset=utf-8').send(toCsv(EXPORT_HEADER, cells))
      return reply
        .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .send(await toXlsx('提现', EXPORT_HEADER, cells))
    },
  )

  // ---- members ----

  api.get(
    '/members',
    { ...read('members.view'), schema: { querystring: objectSchema({ text: searchText(50), ...paging }) } },
    async (request) => {
      const q = request.query
      const { rows, total } = await repos.console.members(q.text?.trim() ?? '', q)
      return paged(
        rows.map((m) => ({
          id: m.id,
          mobile: m.mobile,
          name: m.fullname || m.realname,
          jobNumber: m.job_number,
          code: m.review_code,
          state: reviewDescription(m.review_code),
          disabled: m.blocked_at !== null,
          createdAt: clock.dateTime(Number(m.created_at)),
        })),
        total,
      )
    },
  )

  api.get('/members/:id', { ...read('members.view'), schema: { params: idParam } }, async (request) => {
    const m = await repos.members.findById(request.params.id)
    if (!m) return fail('会员不存在')
    const cards = await repos.wallet.cards(m.id)
    const fund = await repos.wallet.fund(m.id)
    // Only the first page of 20 is shown on the member's page.
    const withdrawals = await repos.wallet.withdrawals(m.id, null, { pageNo: 1, pageSize: 20 })
    const logins = await repos.console.logins(m.id)
    return ok({
      id: m.id,
      mobile: m.mobile,
      name: m.fullname || m.realname,
      nickname: m.realname,
      jobNumber: m.job_number,
      jobLevel: m.job_level,
      code: m.review_code,
      state: reviewDescription(m.review_code),
      reason: m.review_reason,
      disabled: await repos.console.isBlocked(m.id),
      createdAt: clock.dateTime(Number(m.created_at)),
      available: yuanText(fund.availableFen),
      cards: cards.map((c) => ({
        bankName: c.bank_name,
        account: mask(c.account_number),
        isDefault: c.is_default,
      })),
      withdrawals: withdrawals.rows.map((w) => ({
        id: w.id,
        payment: yuanText(w.payment_fen),
        statusName: STATUS_NAMES[w.status] ?? '处理中',
        createdAt: clock.dateTime(w.created_at),
      })),
      customers: await repos.console.customersCount(m.id),
      logins: logins.map((l) => ({
        at: clock.dateTime(Number(l.created_at)),
        until: clock.dateTime(Number(l.expires_at)),
      })),
    })
  })

  // Each entry gives the last part of the URL, the right it needs and the change itself. The path
  // also names the audit action, such as member.disable, so renaming one changes the other.
  // Enabling needs the same right as disabling.
  const memberMoves: [path: string, action: Action, work: (id: number, trx: Db) => Promise<void>][] = [
    ['disable', 'members.disable', (id, trx) => repos.console.block(id, '', trx)],
    ['enable', 'members.disable', (id, trx) => repos.console.unblock(id, trx)],
    ['logout', 'members.logout', (id, trx) => repos.members.revokeTokensOf(id, '', trx)],
  ]
  for (const [path, action, work] of memberMoves)
    api.post(
      `/members/:id/${path}`,
      { ...write(action), schema: { params: idParam, body: objectSchema({ reason: text(200) }) } },
      async (request) => {
        const m = await repos.members.findById(request.params.id)
        if (!m) return fail('会员不存在')
        await app.db.transaction().execute(async (trx) => {
          // Both states are read through trx, so the second read sees the change before it is
          // committed. For logout the two are normally equal, and the record then serves to show
          // who did it and when.
          const before = { disabled: await repos.console.isBlocked(m.id, trx) }
          await work(m.id, trx)
          const after = {
            disabled: await repos.console.isBlocked(m.id, trx),
            reason: request.body?.reason || undefined,
          }
          await audit(request, `member.${path}`, m.mobile ?? String(m.id), before, after, trx)
        })
        return ok({ disabled: await repos.console.isBlocked(m.id) })
      },
    )

  // ---- audit ----

  function auditRecord(r: Awaited<ReturnType<typeof repos.console.auditPage>>['rows'][number]) {
    // Serves the audit page and also the history of an application. That route stands further up,
    // which works because a function declaration is hoisted.
    return {
      id: r.id,
      staff: r.staff_name,
      action: r.action,
      target: r.target,
      before: r.before,
      after: r.after,
      address: r.address,
      at: clock.dateTime(Number(r.created_at)),
    }
  }

  api.get(
    '/audit',
    {
      ...read('audit.view'),
      schema: {
        querystring: objectSchema({
          text: searchText(50),
          action: text(40),
          from: dayPattern,
          to: dayPattern,
          ...paging,
        }),
      },
    },
    async (request) => {
      // Blank filters become undefined, and the last day is included in the same way as in the
      // withdrawals filter.
      const q = request.query
      const { rows, total } = await repos.console.auditPage(
        {
          text: q.text?.trim() || undefined,
          action: q.action?.trim() || undefined,
          from: q.from ? dayStart(q.from) : undefined,
          to: q.to ? clock.daysBefore(dayStart(q.to), -1) : undefined,
        },
        q,
      )
      return paged(rows.map(auditRecord), total)
    },
  )

  // ---- content ----

  // the other areas' staff calls, behind the same sign-in, roles and audit
  const gate: StaffGate = { read, write, audit }
  // The areas are registered one after another on the same instance, so their console calls also
  // get the error handler above. An area without console calls is passed over.
  for (const area of options.areas) await area.console?.(app, gate)

  // ---- staff ----

  api.get('/staff', read('staff.manage'), async () => ok((await repos.console.allStaff()).map(staffRecord)))

  api.post(
    '/staff',
    {
      ...write('staff.manage'),
      schema: {
        body: objectSchema({ name: text(32), role: { type: 'string', enum: [...ROLES] } }, ['name', 'role']),
      },
    },
    async (request) => {
      // This answer is the one place where the call gives out the password; the audit record holds
      // just the name and the role.
      const made = await createStaff(app, request.body.name.trim(), request.body.role)
      if (!made.ok) return fail(made.refusal)
      await audit(request, 'staff.create', made.name, undefined, { name: made.name, role: request.body.role })
      return ok({ name: made.name, password: made.password }, '请把一次性密码交给本人，首次登录时须修改')
    },
  )
  // Registers two calls that differ only in the flag they set and the name they leave in the
  // audit.
  for (const [path, disabled] of [
    ['disable', true],
    ['enable', false],
  ] as const) {
    api.post(
      `/staff/:id/${path}`,
      { ...write('staff.manage'), schema: { params: idParam } },
      async (request) => {
        const target = await repos.console.staffById(request.params.id)
        if (!target) return fail('员工账号不存在')
        // Keeps a staff member from shutting himself out. The staff value is there because need
        // has run before the handler.
        if (target.id === request.staff!.id) return fail('不能停用自己的账号')
        // The flag and its audit record are kept or undone together. The earlier state comes from
        // the row read before the transaction.
        await app.db.transaction().execute(async (trx) => {
          await repos.console.setDisabled(target.id, disabled, trx)
          await audit(
            request,
            `staff.${path}`,
            target.name,
            { disabled: target.disabled_at !== null },
            { disabled },
            trx,
          )
        })
        return ok({ disabled })
      },
    )
  }
}

/**
 * A staff account with a one-time password (answered, never stored in clear): the first sign-in enrols the
 * second factor and sets a password of the person's own. An existing name gets a new one-time password.
 */
export async function createStaff(
  app: FastifyInstance,
  name: string,
  role: Role,
): Promise<{ ok: true; name: string; password: string; existed: boolean } | { ok: false; refusal: string }> {
  // Refusals come before any hashing or writing. The demo's name is held back so that an ordinary
  // account cannot take its place.
  if (!STAFF_NAME.test(name)) return { ok: false, refusal: '账号名应为2至32位字母、数字、点、横线或下划线' }
  if (name === DEMO_ADMIN.name) return { ok: false, refusal: '该账号名保留给演示环境' }
  const password = oneTimePassword()
  const hash = await hashPassword(password)
  const existing = await app.repos.console.staffByName(name)
  // The password itself is only returned; the repo receives its hash. For a new account, once
  // makes the login ask for a password of the person's own. The existed flag in the result tells
  // the caller which of the two cases happened.
  if (existing) await app.repos.console.resetStaff(existing.id, hash)
  else await app.repos.console.addStaff({ name, role, passwordHash: hash, once: true })
  return { ok: true, name, password, existed: !!existing }
}
