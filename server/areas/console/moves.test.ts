/*
 * Drives the console's routes as signed-in staff and checks the outcome mostly from the member's
 * side, through the app's own endpoints, reading tables directly where a count or an unchanged row
 * must be proved. Each test starts from a fresh `ctx` whose seeded members are picked by mobile
 * number, so a test may change them without disturbing the next. Staff come from `signedInStaff`
 * in the role the moves need, and members act through the token that `passwordLogin` returns.
 */
import ExcelJS from 'exceljs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import sharp from 'sharp'
import { get, passwordLogin, post, setup, uploadPicture, type Ctx } from '../../test/helpers'
import { REVIEW_MESSAGE_TITLE } from '../onboarding/review-command'
import { MEMBER_DISABLED } from './staff'
import { signedInStaff } from './testing'

let ctx: Ctx & { cleanup: () => Promise<void> }
beforeEach(async () => {
  ctx = await setup()
})
afterEach(() => ctx.cleanup())

/**
 * A function, because `ctx` is replaced before each test: a value read here once would be taken
 * before any context exists.
 */
const now = () => ctx.clock.now
/**
 * Only for numbers that have a member; for an unknown one the lookup fails here, on reading `id`.
 */
const memberId = async (mobile: string) => (await ctx.app.repos.members.findByMobile(mobile))!.id

/** What the app shows the member: his review state and his newest system notice. */
async function appView(token: string) {
  const me = (await post(ctx.app, 'member/login/getLoginMember.do', {}, token)).body.data
  const inbox = (await post(ctx.app, 'member/message/getAllNewMsg.do', {}, token)).body.data
  return {
    review: me.reviewResultCode,
    jobNumber: me.jobNumber,
    notice: inbox.sysMsg,
    unread: inbox.sysMsgNum,
  }
}

describe('review moves', () => {
  it('approves through both reviews to a signed agent, each step a notice, a push and an audit record', async () => {
    const reviewer = await signedInStaff(ctx.app, 'reviewer', now)
    const token = await passwordLogin(ctx.app, '13800000002')
    const id = await memberId('13800000002')
    // The spy still calls the real `send`. It is set before the first move so that both pushes are
    // counted.
    const sent = vi.spyOn(ctx.app.pushHub, 'send')
    // Taken as a baseline, since the inbox may already hold unread notices; the test then asks for
    // exactly one more.
    const before = await appView(token)

    // The same request is sent twice, and the application's state decides what it means: the first
    // approval moves it to "3", the second from "3" to "5", which signs the agent.
    const first = await reviewer.client.call('POST', `/applications/${id}/review`, { move: 'approve' })
    expect(first.body).toMatchObject({ success: true, data: { code: '3' } })
    const afterFirst = await appView(token)
    expect(afterFirst.review.code).toBe('3')
    expect(afterFirst.notice).toMatchObject({ title: REVIEW_MESSAGE_TITLE })
    expect(afterFirst.unread).toBe(before.unread + 1)

    const second = await reviewer.client.call('POST', `/applications/${id}/review`, { move: 'approve' })
    expect(second.body.data.code).toBe('5')
    const signed = await appView(token)
    expect(signed.review.code).toBe('5')
    // The job number must be there as soon as the member is signed, and the notice has to quote
    // the same one.
    expect(signed.jobNumber).toMatch(/^OV\d+$/)
    expect(signed.notice.content).toContain(signed.jobNumber)

    const member = await ctx.app.repos.members.findById(id)
    expect(sent).toHaveBeenCalledTimes(2)
    expect(sent).toHaveBeenLastCalledWith(
      member!.registration_id,
      'notification',
      expect.objectContaining({
        title: REVIEW_MESSAGE_TITLE,
        extras: JSON.stringify({ type: 1, subType: 4 }),
      }),
    )
    // Both entries carry the same action, so the order shows only in `after`: code "5" at index 0
    // means the newest comes first.
    const detail = await reviewer.client.call('GET', `/applications/${id}`)
    expect(detail.body.data.history.map((h: { action: string }) => h.action)).toEqual([
      'application.approve',
      'application.approve',
    ])
    expect(JSON.parse(detail.body.data.history[0].after)).toMatchObject({ code: '5' })
  })

  // The state after a refusal depends on the review the application is in: the first member ends
  // in "2", the second, one review further on, in "4".
  it.each([
    ['13800000002', '2'],
    ['13800000003', '4'],
  ])('refuses %s with the reason the app then shows (state %s)', async (mobile, code) => {
    const reviewer = await signedInStaff(ctx.app, 'reviewer', now)
    const token = await passwordLogin(ctx.app, mobile)
    const id = await memberId(mobile)
    // A reason of only spaces counts as missing. The proper refusal below still succeeds on the
    // same application, so this attempt cannot have moved it.
    const bare = await reviewer.client.call('POST', `/applications/${id}/review`, {
      move: 'refuse',
      reason: ' ',
    })
    expect(bare.body).toMatchObject({ success: false, description: '请填写未通过原因' })
    const res = await reviewer.client.call('POST', `/applications/${id}/review`, {
      move: 'refuse',
      reason: '身份证照片模糊',
    })
    expect(res.body.data.code).toBe(code)
    const view = await appView(token)
    expect(view.review).toMatchObject({ code, reason: '身份证照片模糊' })
    expect(view.notice.content).toContain('身份证照片模糊')
  })

  it('refuses moves the app does not know, and changes nothing', async () => {
    const reviewer = await signedInStaff(ctx.app, 'reviewer', now)
    // Each case is a member, a move his state does not allow, and the text the reviewer gets,
    // which for the first two names that state.
    const cases: [string, string, string][] = [
      ['13800000005', 'approve', '当前状态为“已认证”，不能通过'],
      ['13800000004', 'sign', '当前状态为“未通过”，不能直接签约'],
      ['13800000002', 'supplement', '只能请签约经纪人补充资料'],
    ]
    for (const [mobile, move, text] of cases) {
      const id = await memberId(mobile)
      // Compared again after the call, so a move that answers with a refusal but still writes the
      // new state is caught.
      const was = (await ctx.app.repos.members.findById(id))!.review_code
      const res = await reviewer.client.call('POST', `/applications/${id}/review`, { move })
      expect(res.body, `${move} of ${mobile}`).toMatchObject({ success: false, description: text })
      expect((await ctx.app.repos.members.findById(id))!.review_code).toBe(was)
    }
  })

  it('asks a signed agent for supplementary data with a notice, keeping what he filed', async () => {
    const reviewer = await signedInStaff(ctx.app, 'reviewer', now)
    const token = await passwordLogin(ctx.app, '13800000005')
    const id = await memberId('13800000005')
    // Kept whole for a deep comparison at the end: the request for more data may send a notice but
    // must not touch any field of the application.
    const filed = await ctx.app.repos.onboarding.application(id)
    const res = await reviewer.client.call('POST', `/applications/${id}/review`, {
      move: 'supplement',
      reason: '毕业证照片不清晰',
    })
    expect(res.body.success).toBe(true)
    expect((await appView(token)).notice.content).toContain('毕业证照片不清晰')
    expect(await ctx.app.repos.onboarding.application(id)).toEqual(filed)
  })

  it('moves an application once when two reviewers press at once', async () => {
    // Two accounts with their own sessions, so the presses compete for the application only and
    // not for one staff session.
    const a = await signedInStaff(ctx.app, 'reviewer', now, 'rev-a')
    const b = await signedInStaff(ctx.app, 'reviewer', now, 'rev-b')
    const id = await memberId('13800000002')
    const both = await Promise.all([
      a.client.call('POST', `/applications/${id}/review`, { move: 'approve' }),
      b.client.call('POST', `/applications/${id}/review`, { move: 'approve' }),
    ])
    // A refused press may carry no `data`, so its description stands in and both answers can be
    // compared as strings.
    const codes = both.map((r) => r.body.data?.code ?? r.body.description).sort()
    // one moves it to 3; the other finds it moved (refused, or its own approve of 3 to 5 once the first is done)
    expect(codes.filter((c) => c === '3')).toHaveLength(1)
    const notices = await ctx.app.db
      .selectFrom('messages')
      .select('content')
      .where('member_id', '=', id)
      .where('title', '=', REVIEW_MESSAGE_TITLE)
      .execute()
    const audits = await ctx.app.db
      .selectFrom('audit_records')
      .select('action')
      .where('action', 'like', 'application.%')
      .execute()
    // Holds whether one or both presses got through, as each successful move writes one notice and
    // one audit record. A move that wrote only one of the two would make the counts differ. It
    // relies on the member having no review notice before the test.
    expect(notices).toHaveLength(audits.length)
  })
})

describe('an application’s page', () => {
  it('shows the identity photos through signed addresses that open without the member’s token', async () => {
    const reviewer = await signedInStaff(ctx.app, 'reviewer', now)
    const token = await passwordLogin(ctx.app, '13800000001')
    // A real, tiny PNG, so the upload receives bytes that decode as a picture.
    const picture = await sharp({ create: { width: 20, height: 12, channels: 3, background: '#fa0' } })
      .png()
      .toBuffer()
    // Uploads the same picture under the given key and returns the stored path, which the form
    // below then files as the photo.
    const photo = async (key: string) =>
      (await uploadPicture(ctx.app, picture, key, token)).body.data.path as string
    const filed = await post(
      ctx.app,
      'member/qualification/submitReview.do',
      {
        name: '林小满',
        licenseNumber: '110101200006150031',
        photoFront: await photo('PHOTO_FRONT'),
        photoReverse: await photo('PHOTO_REVERSE'),
        formalPhotos: await photo('USER_PHOTO'),
        gander: '1',
        birthDate: '2000-06-15',
        age: 23,
        nation: '01',
        politicalStatus: '13',
        education: '3',
        practiceQualification: '2',
        practiceCardBefore: '',
        licenseType: '1',
        applySubCompany: '201',
      },
      token,
    )
    expect(filed.body.success, filed.body.description).toBe(true)
    const id = await memberId('13800000001')
    // The name search must find this application and nothing else, hence the comparison with the
    // whole list of ids.
    const queue = await reviewer.client.call('GET', '/applications?state=first&text=林小满')
    expect(queue.body.data.map((r: { memberId: number }) => r.memberId)).toEqual([id])
    // The form applies to branch 201, so that filter must show the application and 202 must not.
    // Only membership is checked, since branch 201 may have other applications waiting.
    for (const [branch, found] of [
      [201, true],
      [202, false],
    ] as const) {
      const ids = (
        await reviewer.client.call('GET', `/applications?state=first&branchId=${branch}`)
      ).body.data.map((r: { memberId: number }) => r.memberId)
      expect(ids.includes(id), `branch ${branch}`).toBe(found)
    }

    const detail = (await reviewer.client.call('GET', `/applications/${id}`)).body.data
    expect(detail).toMatchObject({ state: '初审中', form: { name: '林小满' } })
    for (const url of [detail.photos.front, detail.photos.reverse, detail.photos.person]) {
      // The signed address is absolute, while `inject` needs only the path. Nothing is lost by
      // that, as the signature is part of the path and not of the query.
      const path = new URL(url).pathname
      expect(path).toMatch(/^\/files\/p\/\d+\/[\w-]+\/private-/)
      // Sent without token or cookie, so the address alone must open the picture.
      expect((await ctx.app.inject({ url: path })).statusCode, path).toBe(200)
      // Cuts out the signed part: `/files/p/123/ab-c/private-x` becomes `/files/private-x`, which
      // must answer 403 to a request without the owner's token.
      const plain = path.replace(/^\/files\/p\/\d+\/[\w-]+\//, '/files/')
      expect(
        (await ctx.app.inject({ url: plain })).statusCode,
        'the unsigned address stays the owner’s',
      ).toBe(403)
    }
  })
})

describe('withdrawal moves', () => {
  const AGENT = '13800000016'

  // Applies for a withdrawal to the member's first bank card and returns its id. The member
  // therefore needs a card and enough balance.
  async function withdraw(token: string, payment: string) {
    const cards = (await get(ctx.app, 'system/withdrawal/memberBankInfo.do', {}, token)).body.data
    const res = await post(
      ctx.app,
      'system/withdrawal/applyWithdrawal.do',
      { payment, type: 10, memberBankId: cards[0].id },
      token,
    )
    // Stops with the server's own text; otherwise a refused application would only show later, as
    // a confusing missing id.
    if (!res.body.success) throw new Error(res.body.description)
    return res.body.data.id as number
  }
  const available = async (token: string) =>
    (await get(ctx.app, 'system/withdrawal/userFund.do', {}, token)).body.data.totalAleAmount as number
  // The first 50 records are plenty for the one or two withdrawals a test makes; callers pick
  // theirs by id.
  const records = async (token: string) =>
    (await post(ctx.app, 'system/withdrawal/withdrawalList.do', { pageNo: 1, pageSize: 50 }, token)).body
      .data as {
      id: number
      status: number
      statusName: string
    }[]

  it('approves, pays with a reference and shows each state in the app’s records', async () => {
    const finance = await signedInStaff(ctx.app, 'finance', now)
    const token = await passwordLogin(ctx.app, AGENT)
    const id = await withdraw(token, '120.50')
    // Read after applying, when the amount has already left the available balance. Paying must
    // therefore not change this figure again.
    const left = await available(token)

    const queue = await finance.client.call('GET', '/withdrawals?status=1')
    expect(queue.body.data.find((w: { id: number }) => w.id === id)).toMatchObject({
      payment: '120.50',
      statusName: '审核中',
    })
    // Status runs from 1 (waiting) over 3 (approved, being paid) to 4 (paid); 2 is kept for a
    // refusal.
    expect((await finance.client.call('POST', `/withdrawals/${id}/approve`, {})).body.data.status).toBe(3)
    expect((await records(token)).find((w) => w.id === id)).toMatchObject({ status: 3, statusName: '打款中' })

    // A blank bank reference is turned down and the withdrawal stays payable, as the next call
    // pays it.
    const noRef = await finance.client.call('POST', '/withdrawals/pay', { ids: [id], reference: ' ' })
    expect(noRef.body).toMatchObject({ success: false, description: '请填写银行流水号' })
    const paid = await finance.client.call('POST', '/withdrawals/pay', {
      ids: [id],
      reference: 'ICBC-20270101-0001',
    })
    expect(paid.body).toMatchObject({ success: true, data: { paid: 1 } })
    expect((await records(token)).find((w) => w.id === id)).toMatchObject({ status: 4, statusName: '已到账' })
    expect(await available(token), 'paying moves no money in the wallet').toBe(left)
    // A refusal returns the amount to the wallet, so accepting one after payment would give the
    // member his money twice. The balance is checked as well as the answer.
    const again = await finance.client.call('POST', `/withdrawals/${id}/refuse`, { reason: '迟到的驳回' })
    expect(again.body.success, 'a paid withdrawal cannot be refused').toBe(false)
    expect(await available(token)).toBe(left)
  })

  it('pays a batch whole or not at all', async () => {
    const finance = await signedInStaff(ctx.app, 'finance', now)
    const token = await passwordLogin(ctx.app, AGENT)
    const approved = await withdraw(token, '10.00')
    const waiting = await withdraw(token, '20.00')
    await finance.client.call('POST', `/withdrawals/${approved}/approve`, {})
    // The payable withdrawal stands first in the list and the unapproved one second. Paying one by
    // one without a transaction would leave the first at 4; it must still be at 3.
    const res = await finance.client.call('POST', '/withdrawals/pay', {
      ids: [approved, waiting],
      reference: 'B-1',
    })
    expect(res.body).toMatchObject({ success: false })
    // The message has to name the withdrawal that stopped the batch, so that staff can take it
    // out.
    expect(res.body.description).toContain(String(waiting))
    expect((await records(token)).find((w) => w.id === approved)!.status, 'the batch rolled back').toBe(3)
  })

  it.each([
    ['one press', 1],
    ['two staff pressing at once', 2],
    ['five presses at once', 5],
  ])('refusing returns the amount once: %s', async (_, presses) => {
    // Two accounts at most. Five presses are dealt out by `i % 2`, so the first account presses
    // three times and the second twice, which covers repeated presses by one person as well as two
    // people colliding.
    const staff = await Promise.all(
      Array.from({ length: Math.min(presses, 2) }, (_, i) =>
        signedInStaff(ctx.app, 'finance', now, `fin-${i}`),
      ),
    )
    const token = await passwordLogin(ctx.app, AGENT)
    const before = await available(token)
    const id = await withdraw(token, '300.00')
    // The amount is held from the moment of applying. `toBeCloseTo` with 2 digits allows for
    // floating-point remainders below half a cent.
    expect(await available(token)).toBeCloseTo(before - 300, 2)
    const answers = await Promise.all(
      Array.from({ length: presses }, (_, i) =>
        staff[i % staff.length].client.call('POST', `/withdrawals/${id}/refuse`, {
          reason: '户名与卡号不符',
        }),
      ),
    )
    // Exactly one press may win, whatever the order in which the requests are handled.
    expect(answers.filter((a) => a.body.success)).toHaveLength(1)
    // A second refund would show here as `before` plus 300.
    expect(await available(token)).toBeCloseTo(before, 2)
    expect((await records(token)).find((w) => w.id === id)).toMatchObject({ status: 2, statusName: '已驳回' })
    // These are audit records, not wallet entries: the losing presses must not leave a trace of a
    // refusal that never happened.
    const refunds = await ctx.app.db
      .selectFrom('audit_records')
      .select('id')
      .where('action', '=', 'withdrawal.refuse')
      .execute()
    expect(refunds).toHaveLength(1)
  })

  it('exports the approved withdrawals for the bank as CSV and XLSX', async () => {
    const finance = await signedInStaff(ctx.app, 'finance', now)
    const token = await passwordLogin(ctx.app, AGENT)
    const id = await withdraw(token, '88.80')
    // Never approved, so it serves as the row that must be absent from both files.
    const other = await withdraw(token, '1.00')
    await finance.client.call('POST', `/withdrawals/${id}/approve`, {})

    const csv = await finance.client.call('GET', '/withdrawals/export?format=csv')
    expect(csv.status).toBe(200)
    expect(String(csv.headers['content-type'])).toMatch(/^text\/csv/)
    expect(String(csv.headers['content-disposition'])).toMatch(/attachment; filename="withdrawals-\d+\.csv"/)
    // Takes off the byte-order mark and the final line break, which would otherwise leave an empty
    // last line.
    const lines = csv.raw
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n')
    expect(lines[0]).toContain('金额（元）')
    // The comma belongs to the match: without it, id 12 would also find the row of 123.
    expect(lines.filter((l) => l.startsWith(`${id},`))).toHaveLength(1)
    expect(
      lines.some((l) => l.startsWith(`${other},`)),
      'only approved withdrawals go to the bank',
    ).toBe(false)
    expect(lines.find((l) => l.startsWith(`${id},`))).toContain('88.8')

    // Called through `inject` because the workbook is binary and is read from `rawPayload`; the
    // session cookies have to be put in the header by hand.
    const xlsx = await ctx.app.inject({
      method: 'GET',
      url: '/console/api/withdrawals/export?format=xlsx',
      headers: { cookie: [...finance.client.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
    })
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(xlsx.rawPayload as unknown as ArrayBuffer)
    const sheet = book.worksheets[0]
    // ExcelJS numbers rows from 1, so index 0 is empty and index 1 is the heading; the ids start
    // at 2.
    const ids = sheet.getColumn(1).values.slice(2)
    expect(ids).toContain(id)
    expect(ids).not.toContain(other)
    // Exporting marks the withdrawal but does not move it: it is still found under status 3.
    const exported = await finance.client.call('GET', '/withdrawals?status=3')
    expect(exported.body.data.find((w: { id: number }) => w.id === id).exported).toBe(true)
  })

  it('filters the queue by state, amount and date', async () => {
    const finance = await signedInStaff(ctx.app, 'finance', now)
    const token = await passwordLogin(ctx.app, AGENT)
    const small = await withdraw(token, '5.00')
    const big = await withdraw(token, '900.00')
    const day = ctx.app.clock.day(now())
    // Each case is a query, the ids it must return and the ids it must not. A minimum of 100 keeps
    // 900.00 and drops 5.00. The same day as `from` and `to` must cover that whole day, so the end
    // date is included.
    const cases: [string, number[], number[]][] = [
      [`/withdrawals?status=1&min=100`, [big], [small]],
      [`/withdrawals?status=1&max=10`, [small], [big]],
      [`/withdrawals?from=${day}&to=${day}`, [small, big], []],
      [`/withdrawals?to=2000-01-01`, [], [small, big]],
    ]
    for (const [url, having, without] of cases) {
      const ids = (await finance.client.call('GET', url)).body.data.map((w: { id: number }) => w.id)
      for (const h of having) expect(ids, url).toContain(h)
      for (const w of without) expect(ids, url).not.toContain(w)
    }
    // An amount that is no number is refused; ignoring it would show an unfiltered queue as if it
    // were filtered.
    expect((await finance.client.call('GET', '/withdrawals?min=abc')).body).toMatchObject({ success: false })
  })
})

describe('member moves', () => {
  it('disabling ends the member’s tokens at once and refuses his logins with a clear text; enabling lets him in', async () => {
    const support = await signedInStaff(ctx.app, 'support', now)
    const token = await passwordLogin(ctx.app, '13800000005')
    const id = await memberId('13800000005')
    // Finds the member by job number, which shows that the text search is not limited to mobile
    // numbers.
    const found = await support.client.call('GET', '/members?text=OV100023')
    expect(found.body.data.map((m: { id: number }) => m.id)).toEqual([id])

    expect(
      (await support.client.call('POST', `/members/${id}/disable`, { reason: '违规销售' })).body.data,
    ).toEqual({
      disabled: true,
    })
    // The token was valid before the block and must fail on the very next request, without waiting
    // to expire.
    expect((await post(ctx.app, 'member/login/getLoginMember.do', {}, token)).status).toBe(401)
    const login = await post(ctx.app, 'member/login/login.do', {
      username: '13800000005',
      password: 'Orvane@2024',
    })
    expect(login.body).toMatchObject({ success: false, description: MEMBER_DISABLED })
    // A code is requested first, so that the login by SMS fails because of the block and not for
    // want of a code.
    await post(ctx.app, 'verifyCode/verifyCode/encrypt/getCode.do', { phone: '13800000005', type: 1 })
    const sms = await post(ctx.app, 'member/login/mobileLogin.do', {
      phone: '13800000005',
      verifyCode: '123456',
    })
    expect(sms.body).toMatchObject({ success: false, description: MEMBER_DISABLED })
    expect((await support.client.call('GET', `/members/${id}`)).body.data).toMatchObject({
      disabled: true,
      logins: [],
    })

    await support.client.call('POST', `/members/${id}/enable`, {})
    expect(await passwordLogin(ctx.app, '13800000005')).toBeTruthy()
    const audit = await ctx.app.db
      .selectFrom('audit_records')
      .selectAll()
      .where('action', 'like', 'member.%')
      .orderBy('id')
      .execute()
    // `before` is compared whole, but `after` only by its `disabled` flag, so other details
    // recorded there do not matter.
    expect(audit.map((a) => [a.action, JSON.parse(a.before), JSON.parse(a.after).disabled])).toEqual([
      ['member.disable', { disabled: false }, true],
      ['member.enable', { disabled: true }, false],
    ])
  })

  it('forces a log-out: every token ends, the next login works', async () => {
    const support = await signedInStaff(ctx.app, 'support', now)
    // Two logins of the same member give two tokens, so ending just the latest would not pass.
    const tokens = [await passwordLogin(ctx.app, '13800000016'), await passwordLogin(ctx.app, '13800000016')]
    const id = await memberId('13800000016')
    await support.client.call('POST', `/members/${id}/logout`, {})
    for (const t of tokens)
      expect((await post(ctx.app, 'member/login/getLoginMember.do', {}, t)).status).toBe(401)
    // Unlike disabling, a forced log-out leaves no block behind.
    expect(await passwordLogin(ctx.app, '13800000016')).toBeTruthy()
  })
})

describe('dashboard and audit', () => {
  it('counts the day’s new members, sign-ins and the waiting work', async () => {
    const admin = await signedInStaff(ctx.app, 'administrator', now)
    const before = (await admin.client.call('GET', '/dashboard')).body.data
    expect(before.days).toHaveLength(7)
    // Days run from oldest to newest, so index 6 is today in `days` and in the series that go with
    // it.
    expect(before.days[6]).toBe(ctx.app.clock.day(now()))
    // Comes from the seeded members, so a change to their review states changes this number.
    expect(before.applicationsWaiting).toBe(2)

    // Signing in by SMS with a number that has no member yet creates one. Together with the
    // password login below that makes one new member but two sign-ins, as the checks expect.
    await post(ctx.app, 'verifyCode/verifyCode/encrypt/getCode.do', { phone: '13712345678', type: 1 })
    await post(ctx.app, 'member/login/mobileLogin.do', { phone: '13712345678', verifyCode: '123456' })
    const token = await passwordLogin(ctx.app, '13800000016')
    const cards = (await get(ctx.app, 'system/withdrawal/memberBankInfo.do', {}, token)).body.data
    await post(
      ctx.app,
      'system/withdrawal/applyWithdrawal.do',
      { payment: '12.34', type: 10, memberBankId: cards[0].id },
      token,
    )

    const after = (await admin.client.call('GET', '/dashboard')).body.data
    expect(after.members.today).toBe(before.members.today + 1)
    expect(after.members.days[6]).toBe(before.members.days[6] + 1)
    expect(after.signIns.today).toBe(before.signIns.today + 2)
    expect(after.withdrawalsWaiting).toBe(before.withdrawalsWaiting + 1)
    // The total may arrive as text, so both sides are turned into numbers and compared to the
    // cent.
    expect(Number(after.withdrawalsWaitingTotal)).toBeCloseTo(
      Number(before.withdrawalsWaitingTotal) + 12.34,
      2,
    )
  })

  it('finds audit records by text and action, and offers no way to change them', async () => {
    const admin = await signedInStaff(ctx.app, 'administrator', now)
    const id = await memberId('13800000002')
    await admin.client.call('POST', `/applications/${id}/review`, { move: 'refuse', reason: '材料不全' })
    // One refusal is the only review move in this test, so counts are 1 or 0. The text search must
    // reach the member's mobile number as well as the reason. `100%25` arrives as `100%`, which no
    // record contains.
    const cases: [string, number][] = [
      ['/audit?text=13800000002', 1],
      ['/audit?text=材料不全', 1],
      ['/audit?action=application.refuse', 1],
      ['/audit?action=application.approve', 0],
      ['/audit?text=100%25', 0],
    ]
    for (const [url, count] of cases) {
      const res = await admin.client.call('GET', url)
      expect(res.body.page.totalCount, url).toBe(count)
    }
    const [record] = (await admin.client.call('GET', '/audit?action=application.refuse')).body.data
    expect(record).toMatchObject({ staff: admin.name, target: '13800000002', address: '127.0.0.1' })
    expect(JSON.parse(record.before)).toMatchObject({ code: '1' })
    expect(JSON.parse(record.after)).toMatchObject({ code: '2', reason: '材料不全' })
    // The administrator's cookies go along, so a 404 means there is no such route; without them
    // the answer could be blamed on a missing sign-in.
    for (const method of ['PUT', 'DELETE', 'PATCH'] as const) {
      const res = await ctx.app.inject({
        method,
        url: `/console/api/audit/${record.id}`,
        headers: { cookie: [...admin.client.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
      })
      expect(res.statusCode, method).toBe(404)
    }
  })
})

describe('lists', () => {
  // Each case gives a list's name, its address and the field that identifies a row. The addresses
  // already have a query, so `page` can append with `&`.
  it.each([
    ['applications', '/applications?state=all', 'memberId'],
    ['members', '/members?text=138', 'id'],
    ['withdrawals', '/withdrawals?status=1,2,3,4', 'id'],
  ])('pages %s in the order of the whole list and counts every row', async (list, url, key) => {
    const admin = await signedInStaff(ctx.app, 'administrator', now)
    // Adds three withdrawals so that the list can reach the five rows needed for three pages of
    // two.
    if (list === 'withdrawals') {
      const token = await passwordLogin(ctx.app, '13800000016')
      const cards = (await get(ctx.app, 'system/withdrawal/memberBankInfo.do', {}, token)).body.data
      for (const payment of ['1.00', '2.00', '3.00'])
        await post(
          ctx.app,
          'system/withdrawal/applyWithdrawal.do',
          { payment, type: 10, memberBankId: cards[0].id },
          token,
        )
    }
    const page = async (pageNo: number, pageSize: number) => {
      const { body } = await admin.client.call('GET', `${url}&pageNo=${pageNo}&pageSize=${pageSize}`)
      return {
        keys: (body.data as Record<string, number>[]).map((r) => r[key]),
        total: body.page.totalCount as number,
        sum: body.sum as string | undefined,
      }
    }
    // The whole list in one page is the yardstick for the small pages. The total must equal its
    // length, which also proves that 100 was enough to hold it.
    const whole = await page(1, 100)
    expect(whole.keys.length, 'enough rows for three pages').toBeGreaterThan(4)
    expect(whole.total).toBe(whole.keys.length)
    // With 5 rows `last` is 3: pages 1 and 2 hold two rows each, page 3 the fifth, and page 4 is
    // empty. Even the empty page must report the full total and the same `sum`, which is undefined
    // for lists that have none.
    const last = Math.ceil(whole.total / 2)
    const pages = await Promise.all([1, 2, last, last + 1].map((pageNo) => page(pageNo, 2)))
    expect(pages).toEqual(
      [1, 2, last, last + 1].map((pageNo) => ({
        keys: whole.keys.slice((pageNo - 1) * 2, pageNo * 2),
        total: whole.total,
        sum: whole.sum,
      })),
    )
  })
})
