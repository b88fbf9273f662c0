/*
 * Exercises the path from application to signed agent through HTTP requests injected into a test
 * app, with direct database access where a test must arrange or count rows. A typical test logs a
 * phone in by SMS code, uploads pictures under the returned token, submits the form built from
 * them, moves the state through `/dev/review` and reads the result back with the same token. The
 * helpers share `ctx`, so they work only inside a running test. Later groups cover repeated
 * submissions, job numbers, supplementary data, invitations and the seeded demo members.
 */
import sharp from 'sharp'
import jsQR from 'jsqr'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, passwordLogin, post, setup, type Ctx } from '../../test/helpers'
import { TEST_SMS_CODE } from '../../testing'

/**
 * Replaced before each test, so phone numbers can be reused between tests and table rows. The
 * invitation tests depend on this: the same inviter has 1 invitee in one of them and 45 in
 * another.
 */
let ctx: Ctx & { cleanup: () => Promise<void> }
beforeEach(async () => {
  // Development mode is needed for `/dev/review`, which the `review` helper calls; without it that
  // route answers 404.
  ctx = await setup({ devMode: true })
})
// The arrow returns the cleanup promise, so vitest waits for it before the next test starts.
afterEach(() => ctx.cleanup())

// 2000-06-15, 17th character odd: male
const NUMBER = '110101200006150031'

/**
 * Asks for a code for the phone first, then trades the fixed test code for a token. A refused
 * login throws the server's own description, so a test stops here instead of going on with an
 * undefined token.
 */
async function smsLogin(phone: string, disWithBranchId?: string | number): Promise<string> {
  await post(ctx.app, 'verifyCode/verifyCode/encrypt/getCode.do', { phone, type: 1 })
  const fields: Record<string, string | number> = { phone, verifyCode: TEST_SMS_CODE }
  // Left out entirely when not given: a member who came on his own sends no such field, and an
  // undefined value must not travel as text.
  if (disWithBranchId !== undefined) fields.disWithBranchId = disWithBranchId
  const { body } = await post(ctx.app, 'member/login/mobileLogin.do', fields)
  if (!body.success) throw new Error(body.description)
  return body.data.token as string
}

/**
 * Sends a small generated PNG as a multipart form and returns its address, which the tests put
 * into the application or supplement as it is. `key` says what the picture is for; the server
 * later accepts it only from the same member and for the same key.
 */
async function upload(token: string, key: string): Promise<string> {
  const file = await sharp({ create: { width: 20, height: 12, channels: 3, background: '#fa0' } })
    .png()
    .toBuffer()
  const boundary = '----p17'
  // The body is joined as buffers because the PNG bytes would be damaged in a string. Each part
  // opens with two dashes and the boundary, and the last line adds two more dashes to close the
  // form.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${key}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await ctx.app.inject({
    method: 'POST',
    url: '/mobile/file/img/upload2.do',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
    payload,
  })
  return res.json().data.path as string
}

/**
 * A form that passes each check, from which tests spoil single fields. The values agree with
 * `NUMBER`: its characters 7 to 14 are 20000615, matching the birth date, and the 17th is 3, odd,
 * matching `gander` 1. The age is not compared with anything; the route works out its own. The
 * pictures belong to the token's member, so the form must be submitted with that same token.
 */
async function application(token: string): Promise<Record<string, string | number>> {
  return {
    name: '林小满',
    licenseNumber: NUMBER,
    photoFront: await upload(token, 'PHOTO_FRONT'),
    photoReverse: await upload(token, 'PHOTO_REVERSE'),
    formalPhotos: await upload(token, 'USER_PHOTO'),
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
  }
}

/**
 * Names the member by phone and needs no token. It hands back the raw response, so callers read
 * `.json()` themselves, for refusals as well as successes.
 */
const review = (phone: string, code: string, reason = '') =>
  ctx.app.inject({
    method: 'POST',
    url: '/dev/review',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ phone, code, reason }).toString(),
  })

/**
 * Reads the member back through the API after a change, so a test sees the state the app would see
 * rather than the database row.
 */
const member = async (token: string) =>
  (await post(ctx.app, 'member/login/getLoginMember.do', {}, token)).body.data

describe('qualification dictionaries', () => {
  it('lists the form dictionaries and the branches, with no preset branch for a member who came on his own', async () => {
    const token = await smsLogin('13900000001')
    const { body } = await post(ctx.app, 'member/qualification/dictData.do', {}, token)
    expect(body.data.Nation[0]).toEqual({ label: '汉族', value: '01' })
    expect(body.data.Nation).toHaveLength(56)
    expect(body.data.PoliticalStatus.map((e: { label: string }) => e.label)).toContain('群众')
    expect(body.data.Education[2]).toEqual({ label: '大学本科', value: '3' })
    expect(body.data.BranchOffice[0]).toEqual({ label: 'Orvane上海分公司', value: '201' })
    // Without a usable invitation id the route answers an empty text, which leaves the applicant
    // free to choose a branch.
    expect(body.data.parentCompanyId).toBe('')
  })

  // The handlers read `request.agent`, so a request without a token has to be stopped before it
  // reaches them.
  it('needs a login', async () => {
    const res = await post(ctx.app, 'member/qualification/dictData.do')
    expect(res.status).toBe(401)
  })
})

describe('submitting an application', () => {
  it('files it, moves the state to 1 and answers the record', async () => {
    const token = await smsLogin('13900000002')
    const { body } = await post(
      ctx.app,
      'member/qualification/submitReview.do',
      await application(token),
      token,
    )
    expect(body).toMatchObject({ success: true })
    expect((await member(token)).reviewResultCode.code).toBe('1')
    const record = (await get(ctx.app, 'member/qualification/qualificationMessage.do', {}, token)).body.data
    // The form sent the branch id 201, but the record answers the branch's name. The school stays
    // empty until the supplement is filed.
    expect(record).toMatchObject({ name: '林小满', applySubCompany: 'Orvane上海分公司', schoolName: '' })
    const state = (await post(ctx.app, 'member/qualification/reviewResult.do', {}, token)).body.data
    expect(state).toEqual({ description: '初审中', code: '1', reason: '' })
  })

  // Each row spoils one thing in a valid form and names the refusal it must cause. The route stops
  // at its first failed check, so the exact text shows which check caught it. The row with the
  // wrong side sends the member's own picture, but one uploaded under another key.
  it.each<[string, (a: Record<string, string | number>, other: string) => void, string]>([
    ['a name with a digit', (a) => (a.name = '林小满2'), '姓名仅支持中文或英文'],
    ['a wrong identity number', (a) => (a.licenseNumber = '990101200006150031'), '请输入正确身份证件号码'],
    ['a photo of another member', (a, other) => (a.photoFront = other), '请上传身份证人脸面'],
    ['a photo sent as the wrong side', (a) => (a.photoReverse = a.photoFront), '请上传身份证国徽面'],
    ['an address of no upload', (a) => (a.formalPhotos = 'http://x/files/nothing.png'), '请上传一寸人脸照片'],
    ['a sex the number does not state', (a) => (a.gander = '0'), '性别与身份证件号码不符'],
    ['another birth day', (a) => (a.birthDate = '2000-06-16'), '出生日期与身份证件号码不符'],
    ['an unknown ethnic group', (a) => (a.nation = '99'), '请选择民族'],
    ['"是" without the licence number', (a) => (a.practiceQualification = '1'), '请填写保险经纪执业证号'],
    ['an unknown branch', (a) => (a.applySubCompany = '999'), '请选择分公司'],
  ])('refuses %s', async (_, spoil, text) => {
    const token = await smsLogin('13900000003')
    // A second member's real upload. It exists and has the right key, so only its owner can be the
    // reason for refusing it.
    const other = await upload(await smsLogin('13900000004'), 'PHOTO_FRONT')
    const a = await application(token)
    spoil(a, other)
    const { body } = await post(ctx.app, 'member/qualification/submitReview.do', a, token)
    expect(body).toMatchObject({ success: false, description: text })
    // The refusal must also leave the state untouched, so the applicant can correct the form and
    // send it again.
    expect((await member(token)).reviewResultCode.code).toBe('')
  })

  it('stores identity photos as member-private files', async () => {
    const token = await smsLogin('13900000005')
    // The `private-` prefix in the file name marks an identity photo; the `LOGO` upload below
    // shows that the key decides this, not the uploader.
    expect(await upload(token, 'PHOTO_FRONT')).toMatch(/\/files\/p\/\d+\/[\w-]+\/private-[0-9a-f]+\.png$/)
    expect(await upload(token, 'LOGO')).not.toMatch(/private-/)
  })

  it('refuses a second application under review, and takes one again after a refusal', async () => {
    const token = await smsLogin('13900000006')
    const a = await application(token)
    await post(ctx.app, 'member/qualification/submitReview.do', a, token)
    // The same form without an idempotency key counts as a new submission, so it meets the state
    // check instead of getting the first answer again.
    const again = await post(ctx.app, 'member/qualification/submitReview.do', a, token)
    expect(again.body.description).toBe('您的申请正在审核中，请耐心等待')
    // State 1 may go straight to 2, and the reason is required for it; it comes back to the
    // applicant in `reviewResultCode`.
    expect((await review('13900000006', '2', '照片不清晰')).json().success).toBe(true)
    expect((await member(token)).reviewResultCode).toMatchObject({ code: '2', reason: '照片不清晰' })
    const third = await post(ctx.app, 'member/qualification/submitReview.do', a, token)
    expect(third.body.success).toBe(true)
    // Submitting again also clears the old reason, so a refusal text does not linger beside an
    // application under review. The pictures of the first attempt are accepted a second time.
    expect((await member(token)).reviewResultCode).toMatchObject({ code: '1', reason: '' })
  })
})

describe('a submission sent with an idempotency key', () => {
  // Built by hand to carry the `idempotency-key` header. The values are turned into text because
  // the form holds a number, the age.
  const submit = (token: string, fields: Record<string, string | number>, key: string) =>
    ctx.app.inject({
      method: 'POST',
      url: '/mobile/member/qualification/submitReview.do',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: token,
        'idempotency-key': key,
      },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    })
  // Counts the member's rows in the table itself, since the API answers a single record and could
  // not reveal a duplicate. The count is converted because its type depends on the database
  // driver.
  const applications = async (token: string) => {
    const id = (await member(token)).id as number
    const row = await ctx.app.db
      .selectFrom('qualifications')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('member_id', '=', id)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  it('answers its copy, sent again or at the same moment, as the first: submitted, not under review', async () => {
    const token = await smsLogin('13900000031')
    const a = await application(token)
    // Both requests start before either has answered, so the copy cannot rely on a stored answer
    // being there already. The third request, sent afterwards, covers the plain repeat.
    const [first, copy] = await Promise.all([
      submit(token, a, 'submit-tap-1'),
      submit(token, a, 'submit-tap-1'),
    ])
    expect(first.json()).toMatchObject({ success: true, description: '提交成功' })
    expect(copy.json()).toEqual(first.json())
    expect((await submit(token, a, 'submit-tap-1')).json()).toEqual(first.json())
    // Equal answers alone would not prove that the form was filed once.
    expect(await applications(token)).toBe(1)
    // a new tap is a new submission, refused while the first is under review
    expect((await submit(token, a, 'submit-tap-2')).json().description).toBe('您的申请正在审核中，请耐心等待')
  })
})

describe('development review', () => {
  // Takes the long way, 1 to 3 to 5, while other tests go from 1 to 5 at once. Becoming an agent
  // fills several fields together: level, real name, job number, practice card and certificate
  // picture.
  it('walks an application to a signed agent with his numbers and real name', async () => {
    const token = await smsLogin('13900000007')
    await post(ctx.app, 'member/qualification/submitReview.do', await application(token), token)
    expect((await review('13900000007', '3')).json().success).toBe(true)
    expect((await review('13900000007', '5')).json().success).toBe(true)
    const m = await member(token)
    expect(m.reviewResultCode).toMatchObject({ code: '5', jobLevel: '见习经纪人' })
    expect(m.fullname).toBe('林小满')
    expect(m.jobNumber).toMatch(/^OV\d+$/)
    const record = (await post(ctx.app, 'member/qualification/qualificationMessage.do', {}, token)).body.data
    expect(record.jobNumber).toBe(m.jobNumber)
    // The card is `2020`, the branch id and the member id padded to ten digits: member 7 in branch
    // 201 gets 20202010000000007.
    expect(record.practiceCard).toMatch(/^2020201\d+$/)
    expect(record.practiceImage).toMatch(/\/files\/seed-practice-certificate\.png$/)
  })

  // regression: the number was made from the member's id, which a demo agent's own number could equal
  it('gives each signed agent a job number no other member holds', async () => {
    const { db } = ctx.app
    const applicant = async (phone: string) => {
      const token = await smsLogin(phone)
      await post(ctx.app, 'member/qualification/submitReview.do', await application(token), token)
      return token
    }
    // The first applicant is filed before the bystanders are picked, because his id is needed to
    // work out the second number to occupy and to keep him out of the selection.
    const first = await applicant('13900000011')
    const { id } = (await ctx.app.repos.members.findByMobile('13900000011'))!
    const { last } = await db.selectFrom('job_numbers').select('last').executeTakeFirstOrThrow()
    // two members without numbers take the next number of the counter and the one the id would give
    const bystanders = await db
      .selectFrom('members')
      .select('id')
      .where('job_number', '=', '')
      .where('id', '<>', id)
      .limit(2)
      .execute()
    // With a counter at 100008 and an applicant of id 12, the bystanders hold OV100009 and
    // OV100012. The next number of the counter is then already taken when the review asks for one.
    for (const [i, taken] of [`OV${last + 1}`, `OV${100000 + id}`].entries())
      await db.updateTable('members').set({ job_number: taken }).where('id', '=', bystanders[i].id).execute()
    // Registers only now, so he cannot have been chosen as a bystander. A member who already has a
    // number keeps it in the review and would not draw a new one.
    const second = await applicant('13900000012')
    for (const phone of ['13900000011', '13900000012'])
      expect((await review(phone, '5')).json().success).toBe(true)
    const numbers = [(await member(first)).jobNumber, (await member(second)).jobNumber]
    expect(numbers[0]).not.toBe(numbers[1])
    // Comparing the two agents with each other is not enough: a number could still equal a
    // bystander's, so the holders of each are counted over all members.
    for (const n of numbers) {
      expect(n).toMatch(/^OV\d+$/)
      const holders = await db.selectFrom('members').select('id').where('job_number', '=', n).execute()
      expect(holders, `holders of ${n}`).toHaveLength(1)
    }
  })

  // The updates go straight to the table, past the review code, so the rejection comes from the
  // database. Empty numbers do not collide: both members start with one.
  it('refuses a second member with a job number already held', async () => {
    const { db } = ctx.app
    const [a, b] = await db.selectFrom('members').select('id').where('job_number', '=', '').limit(2).execute()
    await db.updateTable('members').set({ job_number: 'OV999999' }).where('id', '=', a.id).execute()
    await expect(
      db.updateTable('members').set({ job_number: 'OV999999' }).where('id', '=', b.id).execute(),
    ).rejects.toThrow()
  })

  // The review checks the target first, then the move, then the reason. That is why 4 from state 1
  // is refused for the move although its reason is empty too, and 6 is refused before any member
  // is looked up.
  it.each([
    ['a state it cannot reach from 1', '4', '', '当前审核状态为1，不能改为4'],
    ['a refusal without a reason', '2', '', '请填写未通过原因'],
    ['an unknown state', '6', '', '审核结果只能是3、5、2或4'],
  ])('refuses %s', async (_, code, reason, text) => {
    const token = await smsLogin('13900000008')
    await post(ctx.app, 'member/qualification/submitReview.do', await application(token), token)
    expect((await review('13900000008', code, reason)).json()).toMatchObject({
      success: false,
      description: text,
    })
  })

  it('exists only in development mode', async () => {
    // A second app beside `ctx`, which `afterEach` does not know about, so the test cleans it up
    // itself.
    const own = await setup({ devMode: false })
    const res = await own.app.inject({
      method: 'POST',
      url: '/dev/review',
      payload: { phone: '1', code: '5' },
    })
    expect(res.statusCode).toBe(404)
    await own.cleanup()
  })
})

describe('supplementary data', () => {
  // Makes a signed agent in one step from 1 to 5. The returned `id` is that of his application
  // record, not of the member, because the supplement route compares it with the record.
  async function agent() {
    const token = await smsLogin('13900000009')
    await post(ctx.app, 'member/qualification/submitReview.do', await application(token), token)
    await review('13900000009', '5')
    const id = (await get(ctx.app, 'member/qualification/qualificationMessage.do', {}, token)).body.data.id
    return { token, id: String(id) }
  }
  // The diploma is uploaded with the agent's own token and under `CERTIFICATE`, the key the
  // supplement route asks for.
  const data = async (token: string, id: string) => ({
    id,
    schoolName: '华东师范大学',
    graduationPicture: await upload(token, 'CERTIFICATE'),
    province: '上海市',
    city: '上海市',
    area: '普陀区',
    address: '中山北路3663号',
  })

  it('completes the record of a signed agent', async () => {
    const { token, id } = await agent()
    const { body } = await post(
      ctx.app,
      'member/qualification/supplementData.do',
      await data(token, id),
      token,
    )
    expect(body.success).toBe(true)
    const record = (await get(ctx.app, 'member/qualification/qualificationMessage.do', {}, token)).body.data
    expect(record).toMatchObject({ schoolName: '华东师范大学', area: '普陀区', address: '中山北路3663号' })
    // The diploma gets a private file name, like the identity photos.
    expect(record.graduationPicture).toMatch(/\/files\/p\/\d+\/[\w-]+\/private-[0-9a-f]+\.png$/)
  })

  // The change is spread over valid data, so each row has a single fault. 南山区 fails because the
  // district is checked together with its province and city, and the blank address because it is
  // trimmed before the check.
  it.each<[string, Record<string, string>, string]>([
    ['a district of another city', { area: '南山区' }, '请选择地区'],
    ['no street detail', { address: ' ' }, '请输入地址'],
    ['a record that is not his', { id: '99999' }, '资质信息不存在'],
  ])('refuses %s', async (_, change, text) => {
    const { token, id } = await agent()
    const { body } = await post(
      ctx.app,
      'member/qualification/supplementData.do',
      { ...(await data(token, id)), ...change },
      token,
    )
    expect(body).toMatchObject({ success: false, description: text })
  })
})

describe('invitations', () => {
  it('gives a signed agent a QR code of his registration link, and lists who registered through it', async () => {
    const token = await passwordLogin(ctx.app, '13800000005')
    const { body } = await get(ctx.app, 'distributor/relation/getBranchQRCode.do', { branchId: 202 }, token)
    expect(body.success).toBe(true)
    const id = body.data.disWithBranchId
    // The answer is a full address, while the injected request only needs its path.
    const picture = await ctx.app.inject({ method: 'GET', url: new URL(body.data.qrCodePath).pathname })
    // jsQR reads four bytes per pixel, so the alpha channel is added before the raw pixels are
    // taken; with three channels the data would not match the width and height.
    const { data, info } = await sharp(picture.rawPayload)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
    const decoded = jsQR(new Uint8ClampedArray(data), info.width, info.height)
    const shareCode = (await get(ctx.app, 'share/radar/code.do', {}, token)).body.data.shareCode
    // The link carries the invitation id, which ties a newcomer to the inviter, and the agent's
    // share code. The port is optional because the host may be written with or without it.
    expect(decoded?.data).toMatch(
      new RegExp(`^http://localhost(:80)?/broker/pages/my/register\\?disWithBranchId=${id}&sc=${shareCode}$`),
    )
    // Asking again for the same branch returns the same invitation, so a code handed out earlier
    // and a later one lead to the same place.
    const again = await get(ctx.app, 'distributor/relation/getBranchQRCode.do', { branchId: 202 }, token)
    expect(again.body.data.disWithBranchId).toBe(id)

    const invitee = await smsLogin('13900000010', id)
    const dicts = (await post(ctx.app, 'member/qualification/dictData.do', {}, invitee)).body.data
    // The invitee gets the branch of the invitation, 202, though he never named a branch himself.
    expect(dicts.parentCompanyId).toBe('202')
    // 201 is a real branch, so the form passes the branch check and is refused only because it
    // differs from the inviter's.
    const a = { ...(await application(invitee)), applySubCompany: '201' }
    const refused = await post(ctx.app, 'member/qualification/submitReview.do', a, invitee)
    expect(refused.body.description).toBe('请选择邀请人所在的分公司')

    const list = await get(
      ctx.app,
      'distributor/relation/getBrokerDisList.do',
      { pageNo: 1, pageSize: 20 },
      token,
    )
    expect(list.body.page.totalCount).toBe(1)
    // The name is still empty because the invitee's application was refused; registering through
    // the link is enough to be listed.
    expect(list.body.data).toEqual([{ phone: '13900000010', fullname: '', isDistributor: 0 }])
  })

  it('pages 45 invitees by 20', async () => {
    const token = await passwordLogin(ctx.app, '13800000005')
    const id = (await get(ctx.app, 'distributor/relation/getBranchQRCode.do', { branchId: 201 }, token)).body
      .data.disWithBranchId
    // Members are created directly in the repository, which spares 45 SMS logins. Padding keeps
    // the numbers distinct and eleven digits long: 7 becomes 13700000007.
    for (let i = 0; i < 45; i++) {
      await ctx.app.repos.members.create({
        mobile: `1370000${String(i).padStart(4, '0')}`,
        disWithBranchId: String(id),
      })
    }
    const sizes = []
    for (const pageNo of [1, 2, 3]) {
      const { body } = await get(
        ctx.app,
        'distributor/relation/getBrokerDisList.do',
        { pageNo, pageSize: 20 },
        token,
      )
      // The total is that of the whole list on each page, not the size of the page, which is 20,
      // 20 and then the remaining 5.
      expect(body.page.totalCount).toBe(45)
      sizes.push(body.data.length)
    }
    expect(sizes).toEqual([20, 20, 5])
  })

  it('refuses the code to a member who is not a signed agent', async () => {
    // This demo member is still in state 1, so he has applied but is not signed.
    const token = await passwordLogin(ctx.app, '13800000002')
    const { body } = await get(ctx.app, 'distributor/relation/getBranchQRCode.do', { branchId: 201 }, token)
    expect(body).toMatchObject({ success: false, description: '签约经纪人才能邀请好友' })
  })
})

describe('demo applications', () => {
  it.each([
    ['13800000002', '1', ''],
    ['13800000004', '2', '身份证照片模糊，请重新上传清晰的人像面与国徽面'],
    ['13800000005', '5', ''],
  ])('%s has state %s with its record', async (phone, code, reason) => {
    const token = await passwordLogin(ctx.app, phone)
    const state = (await post(ctx.app, 'member/qualification/reviewResult.do', {}, token)).body.data
    expect(state).toMatchObject({ code, reason })
    const record = (await get(ctx.app, 'member/qualification/qualificationMessage.do', {}, token)).body.data
    // The record route answers null data when no application exists, so an id proves that the
    // seeded state has a record behind it.
    expect(record.id).toBeGreaterThan(0)
  })
})
