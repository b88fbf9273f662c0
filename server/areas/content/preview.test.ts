import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, setup, type Ctx } from '../../test/helpers'
import { signedInStaff, type ConsoleClient } from '../console/testing'
import { PREVIEW_LIFE_MS } from './preview'

describe("a draft product's preview in the app", () => {
  let ctx: Ctx & { cleanup: () => Promise<void> }
  let editor: ConsoleClient
  let draft: number
  let other: number

  beforeAll(async () => {
    ctx = await setup()
    editor = (await signedInStaff(ctx.app, 'editor', () => ctx.clock.now)).client
    const producerId = (await ctx.app.db.selectFrom('producers').select('id').executeTakeFirstOrThrow()).id
    const make = async (name: string) =>
      (await editor.call('POST', '/products', { name, producerId, specialInfo: '草稿的特色' })).body.data
        .id as number
    draft = await make('预览中的草稿')
    other = await make('另一份草稿')
  })
  afterAll(() => ctx.cleanup())

  const detail = (id: number, preview?: string) =>
    get(ctx.app, `pdc/product/detail.do?id=${id}${preview ? `&preview=${encodeURIComponent(preview)}` : ''}`)
  const previewOf = async (id: number) => {
    const res = await editor.call('GET', `/products/${id}/preview`)
    expect(res.body.success, res.raw).toBe(true)
    const url = new URL(res.body.data.url as string)
    expect(url.pathname).toBe('/pages/product/detail')
    expect(url.searchParams.get('id')).toBe(String(id))
    return url.searchParams.get('preview')!
  }

  it("opens the app's own detail of the draft for the token's bearer only", async () => {
    const token = await previewOf(draft)
    expect((await detail(draft)).body).toMatchObject({ success: false, description: '产品不存在或已下架' })
    expect((await detail(draft, token)).body).toMatchObject({
      success: true,
      data: { id: draft, name: '预览中的草稿', specialInfo: '草稿的特色' },
    })
    const list = await get(ctx.app, 'pdc/product/list.do', { pageNo: 1, pageSize: 100, preview: token })
    expect(
      list.body.data.map((p: { id: number }) => p.id),
      'the lists never show it',
    ).not.toContain(draft)
  })

  it.each<[string, () => Promise<[number, string]>]>([
    ["another draft's token", async () => [draft, await previewOf(other)]],
    ['a made-up token', async () => [draft, 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl']],
    [
      'a token signed with no key',
      async () => {
        const [head, body] = (await previewOf(draft)).split('.')
        return [draft, `${head}.${body}.`]
      },
    ],
  ])('shows nothing of a draft to %s', async (_case, made) => {
    const [id, token] = await made()
    expect((await detail(id, token)).body).toMatchObject({ success: false })
  })

  it('shows nothing once the token is old, and a published product whatever the token', async () => {
    const token = await previewOf(draft)
    ctx.clock.advance(PREVIEW_LIFE_MS + 1000)
    expect((await detail(draft, token)).body).toMatchObject({ success: false })
    const published = (
      await ctx.app.db
        .selectFrom('products')
        .select('id')
        .where('published', '=', 1)
        .executeTakeFirstOrThrow()
    ).id
    expect((await detail(published, 'not-a-token')).body).toMatchObject({
      success: true,
      data: { id: published },
    })
  })

  it('gives no preview to a role without the products', async () => {
    const support = (await signedInStaff(ctx.app, 'support', () => ctx.clock.now)).client
    expect((await support.call('GET', `/products/${draft}/preview`)).status).toBe(403)
  })
})
