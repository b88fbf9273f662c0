/*
 * Checks the banner and notice routes against one app that is set up once for the whole file. The
 * tests share that app without resetting it between them, which holds as long as they only read,
 * as both do now.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, setup, type Ctx } from '../../test/helpers'

let ctx: Ctx & { cleanup: () => Promise<void> }
beforeAll(async () => {
  ctx = await setup()
})
afterAll(() => ctx.cleanup())

describe('home banners and notices', () => {
  it('ad/ad/list.do answers the home banners with web and tab links', async () => {
    const { body } = await get(ctx.app, 'ad/ad/list.do', { adPos: 6 })
    expect(body.data.length).toBeGreaterThanOrEqual(2)
    for (const b of body.data)
      expect(b).toMatchObject({ pic: expect.stringContaining('/files/'), playSecond: expect.any(Number) })
    const links = body.data.map((b: { link: string }) => b.link)
    expect(links.some((l: string) => /^https:\/\//.test(l))).toBe(true)
    expect(links).toContain('/pages/product/index')
    // A position without banners answers an empty list and no error; leaving adPos out is a
    // refusal whose message names the parameter.
    expect((await get(ctx.app, 'ad/ad/list.do', { adPos: 99 })).body.data).toEqual([])
    expect((await get(ctx.app, 'ad/ad/list.do')).body).toMatchObject({
      success: false,
      description: '缺少参数：adPos',
    })
  })

  it('ad/ad/text/list.do answers notices', async () => {
    const { body } = await get(ctx.app, 'ad/ad/text/list.do')
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String) })
  })
})
