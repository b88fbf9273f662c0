/*
 * Tests the feedback call with a logged-in member on a fresh app for each test. Picture rows are
 * recorded straight in the files repository, so no upload is needed, and results are checked both
 * in the answer and in the stored feedback rows. The refusal tables also check that nothing was
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { passwordLogin, post, setup, type Ctx } from '../../test/helpers'

let ctx: Ctx & { cleanup: () => Promise<void> }
let token: string
let memberId: number
beforeEach(async () => {
  ctx = await setup()
  token = await passwordLogin(ctx.app, '13800000001')
  // The repository gives the id that picture rows must carry to count as this member's own.
  memberId = (await ctx.app.repos.members.findByMobile('13800000001'))!.id
})
afterEach(() => ctx.cleanup())

/**
 * Records only the database row; no file is written, which is enough because the route looks up
 * the row and never reads the picture.
 */
async function picture(name: string, owner: number, key = 'PHOTO_FEEDBACK') {
  await ctx.app.repos.files.record({
    name,
    memberId: owner,
    key,
    mime: 'image/png',
    bytes: 10,
    width: 4,
    height: 4,
  })
  return `http://127.0.0.1:3000/files/${name}`
}

/**
 * The default token is read at call time, after beforeEach has set it. Passing undefined would
 * also pick the default, so a call without login passes an empty string.
 */
const submit = (fields: Record<string, string | number>, auth: string | undefined = token) =>
  post(ctx.app, 'system/feedBack/submitFeedBack.do', fields, auth)

describe('system/feedBack/submitFeedBack.do', () => {
  it("keeps the category, the text and the member's own pictures", async () => {
    const a = await picture('aaaa.png', memberId)
    const b = await picture('bbbb.jpg', memberId)
    const res = await submit({ type: 7, content: '  希望增加夜间模式  ', imageUrl: `${a},${b}` })
    expect(res.body).toMatchObject({ success: true })
    const [row] = await ctx.app.repos.feedback.ofMember(memberId)
    // The text is kept with its outer spaces, while the addresses are reduced to file names joined
    // by a comma.
    expect(row).toMatchObject({ type: 7, content: '  希望增加夜间模式  ', pictures: 'aaaa.png,bbbb.jpg' })
  })

  it('takes a note without pictures', async () => {
    expect((await submit({ type: 1, content: '很好用', imageUrl: '' })).body.success).toBe(true)
    expect((await ctx.app.repos.feedback.ofMember(memberId))[0]?.pictures).toBe('')
  })

  it('needs a login', async () => {
    const res = await submit({ type: 1, content: '你好' }, '')
    expect(res.status).toBe(401)
  })

  // Rows sit just outside the limits: 501 characters against 500, and categories 0 and 9 against
  // the range 1 to 8.
  it.each([
    ['an empty text', { type: 1, content: '' }, '请输入反馈和建议'],
    ['a text over 500 characters', { type: 1, content: '字'.repeat(501) }, '参数过长：content'],
    ['category 0', { type: 0, content: '你好' }, '参数超出范围：type'],
    ['category 9', { type: 9, content: '你好' }, '参数超出范围：type'],
    ['a category that is no number', { type: 'abc', content: '你好' }, '参数格式不正确：type'],
    ['no category', { content: '你好' }, '缺少参数：type'],
  ])('refuses %s', async (_name, fields, description) => {
    expect((await submit(fields)).body).toMatchObject({ success: false, description })
    expect(await ctx.app.repos.feedback.ofMember(memberId)).toEqual([])
  })

  // The pictures are made by functions because the table is built before beforeEach runs, when
  // memberId is not yet set.
  it.each([
    ["another member's picture", async () => picture('cccc.png', memberId + 1)],
    ['a picture uploaded for another purpose', async () => picture('dddd.png', memberId, 'PHOTO_FRONT')],
    ['a picture that was never uploaded', async () => 'http://127.0.0.1:3000/files/none.png'],
    ['an outside address', async () => 'https://evil.example/x.png'],
    ['a path that climbs out', async () => 'http://127.0.0.1:3000/files/../secret.png'],
  ])('refuses %s', async (_name, make) => {
    const res = await submit({ type: 2, content: '订单有问题', imageUrl: await make() })
    expect(res.body).toMatchObject({ success: false, description: '反馈图片无效，请重新上传' })
    expect(await ctx.app.repos.feedback.ofMember(memberId)).toEqual([])
  })

  // All four pictures are valid, so only their number can cause the refusal.
  it('refuses a fourth picture', async () => {
    const urls = await Promise.all(['e1', 'e2', 'e3', 'e4'].map((n) => picture(`${n}.png`, memberId)))
    const res = await submit({ type: 2, content: '四张图', imageUrl: urls.join(',') })
    expect(res.body).toMatchObject({ success: false, description: '最多上传3张图片' })
  })
})
