/*
 * Makes one HTTP call for each console action as every role, and as an app member, and compares
 * the answers with a table of grants written out by hand. Each identity gets one app and one set
 * of rows in beforeAll. Its tests share them and run one after another, so an allowed move stays
 * in place for the tests that follow. A refused call is judged by its 403 and by a snapshot taken
 * just before it, which must still match afterwards. A last suite makes the same calls without a
 * session and expects 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, passwordLogin, post, setup, type Ctx } from '../../test/helpers'
import { ACTIONS, ROLES, type Action, type Role } from './permissions'
import { consoleClient, signedInStaff, type ConsoleClient } from './testing'

/**
 * Ids of the rows that the calls in CALLS address, filled anew for each identity.
 */
interface Fixture {
  applicant: number
  member: number
  /**
   * Left as the app created it, so that the approve call finds a withdrawal it can move.
   */
  waiting: number
  /**
   * Kept apart from waiting, so the pay call does not depend on the approve test having run first.
   */
  approved: number
  article: number
  query: number
}

/** One call per action, made as a person of the console would. */
const CALLS: Record<Action, (c: ConsoleClient, f: Fixture) => ReturnType<ConsoleClient['call']>> = {
  'dashboard.view': (c) => c.call('GET', '/dashboard'),
  'applications.view': (c, f) => c.call('GET', `/applications/${f.applicant}`),
  'applications.review': (c, f) => c.call('POST', `/applications/${f.applicant}/review`, { move: 'approve' }),
  'withdrawals.view': (c) => c.call('GET', '/withdrawals'),
  'withdrawals.review': (c, f) => c.call('POST', `/withdrawals/${f.waiting}/approve`, {}),
  'withdrawals.pay': (c, f) => c.call('POST', '/withdrawals/pay', { ids: [f.approved], reference: 'R-1' }),
  'withdrawals.export': (c) => c.call('GET', '/withdrawals/export?format=csv'),
  'members.view': (c, f) => c.call('GET', `/members/${f.member}`),
  'members.disable': (c, f) => c.call('POST', `/members/${f.member}/disable`, {}),
  'members.logout': (c, f) => c.call('POST', `/members/${f.member}/logout`, {}),
  'audit.view': (c) => c.call('GET', '/audit'),
  'staff.manage': (c) => c.call('POST', '/staff', { name: 'new.hire', role: 'editor' }),
  'products.view': (c) => c.call('GET', '/products/1'),
  'products.edit': (c) => c.call('POST', '/products/1/unpublish', {}),
  'articles.view': (c) => c.call('GET', '/articles'),
  'articles.edit': (c, f) => c.call('POST', `/articles/${f.article}/unpublish`, {}),
  'marketing.view': (c) => c.call('GET', '/banners'),
  'marketing.edit': (c) => c.call('POST', '/notices/1/unpublish', {}),
  'messages.view': (c) => c.call('GET', '/messages'),
  'settings.manage': (c) => c.call('POST', '/settings/config', { value: 'false' }),
  'commissions.view': (c) => c.call('GET', '/commission-queries?state=all'),
  'commissions.answer': (c, f) =>
    c.call('POST', `/commission-queries/${f.query}/answer`, {
      answer: '已核实，下月补发',
      state: 'answered',
    }),
  'messages.send': (c) =>
    c.call('POST', '/messages', {
      type: '4',
      title: '通知',
      content: '内容',
      audience: 'member',
      audienceValue: '13800000005',
    }),
}

/** Everything a console move could change. */
async function snapshot(ctx: Ctx, f: Fixture) {
  const db = ctx.app.db
  // Withdrawals and commission queries keep their values because a move changes them in place; for
  // most other tables a count is enough. Audit records of sign-ins are left out of moves, so it
  // counts what staff did after signing in.
  return {
    review: (await ctx.app.repos.members.findById(f.applicant))!.review_code,
    withdrawals: await db
      .selectFrom('withdrawals')
      .select(['id', 'status'])
      .where('id', 'in', [f.waiting, f.approved])
      .orderBy('id')
      .execute(),
    tokens: (await db.selectFrom('tokens').select('hash').where('member_id', '=', f.member).execute()).length,
    blocks: (await db.selectFrom('member_blocks').select('member_id').execute()).length,
    staff: (await db.selectFrom('staff').select('id').execute()).length,
    exported: (
      await db
        .selectFrom('withdrawal_handling')
        .select('withdrawal_id')
        .where('exported_at', 'is not', null)
        .execute()
    ).length,
    published: (await db.selectFrom('products').select('id').where('published', '=', 1).execute()).length,
    articles: (await db.selectFrom('articles').select('id').where('published', '=', 1).execute()).length,
    notices: (await db.selectFrom('notices').select('id').where('published', '=', 1).execute()).length,
    messages: (await db.selectFrom('messages').select('id').execute()).length,
    settings: (await db.selectFrom('app_settings').select('key').execute()).length,
    queries: await db
      .selectFrom('commission_queries')
      .select(['id', 'state', 'answer'])
      .orderBy('id')
      .execute(),
    moves: (
      await db.selectFrom('audit_records').select('id').where('action', 'not like', 'staff.login%').execute()
    ).length,
  }
}

/**
 * An app member is not a console role, but as part of this type he must have an entry in MAY, and
 * his is empty.
 */
type Who = Role | 'app member'

/** The brokerage's table of who may do what, written out here so a change of the grants shows as a failure. */
const MAY: Record<Who, Action[]> = {
  administrator: [...ACTIONS],
  reviewer: ['dashboard.view', 'applications.view', 'applications.review'],
  finance: [
    'dashboard.view',
    'withdrawals.view',
    'withdrawals.review',
    'withdrawals.pay',
    'withdrawals.export',
    'commissions.view',
    'commissions.answer',
  ],
  editor: [
    'dashboard.view',
    'products.view',
    'products.edit',
    'articles.view',
    'articles.edit',
    'marketing.view',
    'marketing.edit',
  ],
  support: [
    'dashboard.view',
    'applications.view',
    'members.view',
    'members.disable',
    'members.logout',
    'messages.view',
    'messages.send',
    'commissions.view',
    'commissions.answer',
  ],
  'app member': [],
}

describe.each([...ROLES, 'app member'] as Who[])('as %s', (who) => {
  let ctx: Ctx & { cleanup: () => Promise<void> }
  let client: ConsoleClient
  let f: Fixture
  beforeAll(async () => {
    ctx = await setup()
    // This member is also f.member, whose tokens the snapshot counts and whom the disable and
    // logout calls address.
    const token = await passwordLogin(ctx.app, '13800000016')
    const cards = (await get(ctx.app, 'system/withdrawal/memberBankInfo.do', {}, token)).body.data
    // Each call applies for a new withdrawal of 10.00 through the app's own endpoint, so the two
    // ids in the fixture are separate rows.
    const withdraw = async () =>
      (
        await post(
          ctx.app,
          'system/withdrawal/applyWithdrawal.do',
          { payment: '10.00', type: 10, memberBankId: cards[0].id },
          token,
        )
      ).body.data.id as number
    f = {
      applicant: (await ctx.app.repos.members.findByMobile('13800000002'))!.id,
      member: (await ctx.app.repos.members.findByMobile('13800000016'))!.id,
      waiting: await withdraw(),
      approved: await withdraw(),
      article: (
        await ctx.app.db
          .selectFrom('articles')
          .select('id')
          .where('channel_id', 'is not', null)
          .orderBy('id')
          .executeTakeFirstOrThrow()
      ).id,
      query: (await ctx.app.repos.renewals.addQuery(
        (await ctx.app.repos.members.findByMobile('13800000005'))!.id,
        { month: '2024-05', note: '5月佣金少发' },
      ))!,
    }
    // The status is written straight to the table, without the console's approve move, so no audit
    // record comes from preparing the row.
    await ctx.app.db.updateTable('withdrawals').set({ status: 3 }).where('id', '=', f.approved).execute()
    // The member's app token goes out with a console client that has no staff session. The console
    // knows the person but gives him no rights, so the expected answer is 403 and not 401.
    if (who === 'app member') {
      const memberToken = await passwordLogin(ctx.app, '13800000005')
      const plain = await consoleClient(ctx.app)
      client = {
        ...plain,
        // Headers passed by a call are spread last and win over the member's token.
        call: (method, path, body, opts) =>
          plain.call(method, path, body, {
            ...opts,
            headers: { authorization: memberToken, ...opts?.headers },
          }),
      }
    } else {
      // The clock is handed over as a function, so the helper can read the time at the moment it
      // needs it.
      client = (await signedInStaff(ctx.app, who, () => ctx.clock.now)).client
    }
  })
  afterAll(() => ctx.cleanup())

  // Each pair fills the two placeholders of the title, so a failure names the action and whether
  // it should have been allowed.
  it.each(ACTIONS.map((a) => [a, MAY[who].includes(a)] as const))(
    '%s allowed: %s',
    async (action, allowed) => {
      const before = await snapshot(ctx, f)
      const res = await CALLS[action](client, f)
      if (allowed) {
        // The raw answer is the failure message. Status 200 alone proves little, because the
        // console also answers business refusals with 200; the success flag tells them apart.
        expect(res.status, res.raw).toBe(200)
        // The CSV export answers a file and no JSON envelope, so the flag is checked just where
        // there is a body.
        if (res.body) expect(res.body.success, res.raw).toBe(true)
      } else {
        expect(res.status).toBe(403)
        expect(res.body).toMatchObject({ success: false, description: '没有权限进行此操作' })
        expect(await snapshot(ctx, f), 'a refused call changes nothing').toEqual(before)
      }
    },
  )
})

describe('no session', () => {
  it('answers 401 to every call', async () => {
    const ctx = await setup()
    try {
      const client = await consoleClient(ctx.app)
      // The rows need not exist, as the session check answers before a handler runs. The ids must
      // still pass the schemas, which are checked earlier: an id of 0 would get a validation
      // answer with status 200.
      const f: Fixture = { applicant: 1, member: 1, waiting: 1, approved: 1, article: 1, query: 1 }
      for (const action of ACTIONS) expect((await CALLS[action](client, f)).status, action).toBe(401)
    } finally {
      // Runs after a failed expectation too, so the app is closed either way.
      await ctx.cleanup()
    }
  })
})
