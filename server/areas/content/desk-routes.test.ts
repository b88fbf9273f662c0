/*
 * Drives the content desk's publish and unpublish routes through a signed-in editor against one
 * test app. Unknown keys and keys of the wrong shape must be refused, and a record already up must
 * be answered as a success. The audit table's row count, taken before and after a call, shows
 * whether the call wrote anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setup, type Ctx } from '../../test/helpers'
import { signedInStaff, type ConsoleClient } from '../console/testing'

describe("the content desk's taking down and putting back", () => {
  let ctx: Ctx & { cleanup: () => Promise<void> }
  let editor: ConsoleClient

  beforeAll(async () => {
    ctx = await setup()
    editor = (await signedInStaff(ctx.app, 'editor', () => ctx.clock.now)).client
    // a weekday without a picture of its own
    await ctx.app.db.deleteFrom('day_posters').where('weekday', '=', 3).execute()
  })
  afterAll(() => ctx.cleanup())

  // Counts the whole audit table, whatever the action or target. The count may arrive as a number
  // or a string, hence the Number().
  const audited = async () =>
    Number(
      (
        await ctx.app.db
          .selectFrom('audit_records')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )

  it.each([
    ['/focus-issues/2000-01-01', '焦点不存在'],
    ['/stars/999999', '今日之星不存在'],
    ['/posters/999999', '海报不存在'],
    ['/posts/999999', '动态不存在'],
    ['/day-posters/3', '这一天还没有上传图片'],
    ['/banners/999999', '横幅不存在'],
    ['/notices/999999', '通知不存在'],
  ])(
    '%s, which is not there, is refused by name either way and leaves no audit line',
    async (path, refusal) => {
      const before = await audited()
      // Both directions must give the same refusal, since a held record counts as found too.
      for (const move of ['publish', 'unpublish']) {
        const res = await editor.call('POST', `${path}/${move}`, {})
        expect(res.body, `${path}/${move}`).toMatchObject({ success: false, description: refusal })
      }
      expect(await audited()).toBe(before)
    },
  )

  it.each(['/stars/x', '/posters/0', '/day-posters/7', '/focus-issues/2000-1-1'])(
    '%s: a key of the wrong shape is refused, not a fault',
    async (path) => {
      const res = await editor.call('POST', `${path}/unpublish`, {})
      // The status is left open below 500: 7 is past the last weekday and 2000-1-1 lacks its
      // zeros.
      expect(res.status, res.raw).toBeLessThan(500)
      expect(res.body.success).toBe(false)
    },
  )

  it('puts up a poster that is up already without a second audit line', async () => {
    // A row in posters is up by definition.
    const { id } = await ctx.app.db.selectFrom('posters').select('id').executeTakeFirstOrThrow()
    const before = await audited()
    const res = await editor.call('POST', `/posters/${id}/publish`, {})
    expect(res.body).toMatchObject({ success: true, description: '已上线', data: { published: 1 } })
    expect(await audited()).toBe(before)
  })
})
