/*
 * Saves settings as an administrator through the console's routes, then reads them back through
 * the endpoints the app calls, so both ends are tested together. One app and one database serve
 * the whole suite, and what a test saves stays for the tests after it. The refusal tests therefore
 * compare the answer before and after instead of expecting a fixed one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, setup, type Ctx } from '../../test/helpers'
import { signedInStaff, type ConsoleClient } from '../console/testing'

describe("the app's settings in the console", () => {
  let ctx: Ctx & { cleanup: () => Promise<void> }
  let admin: ConsoleClient

  beforeAll(async () => {
    ctx = await setup()
    admin = (await signedInStaff(ctx.app, 'administrator', () => ctx.clock.now)).client
  })
  afterAll(() => ctx.cleanup())

  it("changes the configuration the app reads, and the server's own stands until then", async () => {
    const read = async () =>
      (await post(ctx.app, 'system/config/findByCode.do', { code: 'findByCode' })).body.data
    expect(await read()).toEqual({ code: 'findByCode', value: 'true' })
    expect((await admin.call('POST', '/settings/config', { value: 'false' })).body.success).toBe(true)
    expect(await read()).toEqual({ code: 'findByCode', value: 'false' })
  })

  it('publishes an update entry the version check answers', async () => {
    const entry = {
      versionNumber: '1.2.0',
      rangeType: 2,
      remarks: '修复若干问题',
      file: '/files/vantoro-120.zip',
    }
    const res = await admin.call('POST', '/settings/version', entry)
    expect(res.body.success, res.raw).toBe(true)
    const answer = (await get(ctx.app, 'member/login/getNewVersion.do', { type: 'Android' })).body.data
    expect(answer).toMatchObject({ versionNumber: '1.2.0', rangeType: 2, remarks: '修复若干问题' })
    // The entry was saved with a bare `/files/` path, but the answer has to be a full address. The
    // pattern leaves the host open and pins only the scheme and the path.
    expect(answer.file).toMatch(/^http:\/\/[^/]+\/files\/vantoro-120\.zip$/)
  })

  // Each case overrides one field of an otherwise valid body, so the refusal can come only from
  // that field. The two files fail the handler's address pattern; `latest` already fails the
  // schema's version pattern.
  it.each([
    ['a package elsewhere over http', { file: 'http://evil.example/app.apk' }],
    ['a path outside the files', { file: '/etc/passwd' }],
    ['a version that is no number', { versionNumber: 'latest' }],
  ])('refuses %s and keeps the entry', async (_case, over) => {
    const before = (await get(ctx.app, 'member/login/getNewVersion.do', { type: 'ios' })).body.data
    const res = await admin.call('POST', '/settings/version', {
      versionNumber: '9.9.9',
      rangeType: 1,
      remarks: 'x',
      file: '/files/a.apk',
      ...over,
    })
    expect(res.body.success).toBe(false)
    expect((await get(ctx.app, 'member/login/getNewVersion.do', { type: 'ios' })).body.data).toEqual(before)
  })

  it("edits a dictionary the app reads, and keeps a bank the members' cards still name", async () => {
    const banks = async () =>
      (
        (await get(ctx.app, 'system/dict/getDictByType.do', { type: 'BankType' })).body.data as {
          value: string
        }[]
      ).map((e) => e.value)
    const before = await banks()
    // Needs at least one bank card in the test data, and throws here if there is none.
    const inUse = (await ctx.app.db.selectFrom('bank_cards').select('opened_place').executeTakeFirstOrThrow())
      .opened_place
    // Sends the whole list minus the one bank in use, so the refusal has to name exactly that
    // bank.
    const refused = await admin.call('POST', '/settings/dicts/BankType', {
      entries: before.filter((v) => v !== inUse).map((value) => ({ label: value, value })),
    })
    expect(refused.body).toMatchObject({ success: false, description: `仍有银行卡使用该银行：${inUse}` })
    expect(await banks()).toEqual(before)

    const hot = [
      { label: '养老年金', value: '养老年金' },
      { label: '百万医疗', value: '百万医疗' },
    ]
    expect((await admin.call('POST', '/settings/dicts/hotSearch', { entries: hot })).body.success).toBe(true)
    // `toEqual` also checks the order: entries come back in the order they were sent.
    expect((await get(ctx.app, 'system/dict/getDictByType.do', { type: 'hotSearch' })).body.data).toEqual(hot)
  })
})
