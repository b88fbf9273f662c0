/*
 * Follows classroom articles from the console's editing routes to the lists and details the app
 * reads, and to the audit records left behind. An editor does the writing, and a support account
 * shows that the role is enforced. The tests share one database, so those that count or list use a
 * channel, a title prefix or a count of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, setup, type Ctx } from '../../test/helpers'
import { signedInStaff, type ConsoleClient } from '../console/testing'

describe('the console classroom', () => {
  let ctx: Ctx & { cleanup: () => Promise<void> }
  let editor: ConsoleClient

  beforeAll(async () => {
    ctx = await setup()
    editor = (await signedInStaff(ctx.app, 'editor', () => ctx.clock.now)).client
  })
  afterAll(() => ctx.cleanup())

  // The titles the app's own list shows for a channel, which makes it the check for what readers
  // can see. It asks for one page of 50, more than any channel made here holds.
  const channelTitles = async (channelId: number) =>
    (
      (await get(ctx.app, 'article/article/list.do', { channelid: channelId, pageNo: 1, pageSize: 50 })).body
        .data as {
        title: string
      }[]
    ).map((a) => a.title)

  it('keeps a draft out of the classroom until it is published; unpublished, it is gone again', async () => {
    const channel = (await editor.call('POST', '/channels', { name: '理赔实务', sort: 9 })).body.data
    expect(
      (await get(ctx.app, 'channel/channel/listAll.do', { type: 'knowledge' })).body.data,
    ).toContainEqual(expect.objectContaining({ id: channel.id, name: '理赔实务' }))
    const made = await editor.call('POST', '/articles', {
      title: '重疾险理赔三步走',
      channelId: channel.id,
      type: 'local',
      content:
        '<p style="text-align:center"><strong>第一步</strong>报案</p><img src="x" onerror="alert(1)" />',
    })
    expect(made.body.success, made.raw).toBe(true)
    const id = made.body.data.id as number
    // Cleaning removes the `onerror` handler but keeps the alignment, the bold text and the image
    // itself. The exact match would also catch cleaning that strips too much.
    expect(made.body.data.content).toBe(
      '<p style="text-align:center"><strong>第一步</strong>报案</p><img src="x" />',
    )
    expect(await channelTitles(channel.id)).toEqual([])
    // Leaving a draft out of the list is not enough: asking for it by id has to fail too.
    expect((await get(ctx.app, 'article/article/getDetails.do', { id })).body.success).toBe(false)

    expect((await editor.call('POST', `/articles/${id}/publish`, {})).body.success).toBe(true)
    expect(await channelTitles(channel.id)).toEqual(['重疾险理赔三步走'])
    const detail = (await get(ctx.app, 'article/article/getDetails.do', { id })).body
    expect(detail.data.content).toContain('<strong>第一步</strong>')

    // An edit does not touch the published state, so the article stays listed and the next list
    // must already carry the new title.
    await editor.call('POST', `/articles/${id}`, {
      title: '重疾险理赔四步走',
      channelId: channel.id,
      type: 'local',
      content: '<p>改</p>',
    })
    expect(await channelTitles(channel.id), 'an edit is in the next call').toEqual(['重疾险理赔四步走'])

    expect((await editor.call('POST', `/articles/${id}/unpublish`, {})).body.success).toBe(true)
    expect(await channelTitles(channel.id)).toEqual([])
    // `target` holds a bare id, and channels are audited in the same table. The filter on
    // `article.%` keeps out a channel that happens to have the same number.
    expect(
      (
        await ctx.app.db
          .selectFrom('audit_records')
          .select('action')
          .where('target', '=', String(id))
          .where('action', 'like', 'article.%')
          .orderBy('id')
          .execute()
      ).map((r) => r.action),
    ).toEqual(['article.create', 'article.publish', 'article.edit', 'article.unpublish'])
  })

  it('takes an "out" article by its address only', async () => {
    // Any classroom channel will do here, so it takes the first one the console lists.
    const channelId = (await editor.call('GET', '/channels')).body.data[0].id
    const refused = await editor.call('POST', '/articles', {
      title: '外链',
      channelId,
      type: 'out',
      url: 'javascript:alert(1)',
    })
    expect(refused.body).toMatchObject({ success: false, description: '外链文章应填写 http(s) 地址' })
    const made = await editor.call('POST', '/articles', {
      title: '外链',
      channelId,
      type: 'out',
      url: 'https://mp.weixin.qq.com/s/abc',
      content: '<p>ignored</p>',
    })
    // The content sent along is dropped, as an `out` article keeps only its address.
    expect(made.body.data).toMatchObject({ type: 'out', url: 'https://mp.weixin.qq.com/s/abc', content: '' })
  })

  it('pages the list by its filters and counts every match, the draft and the published alike', async () => {
    // A new channel and the prefix `翻页`, which no other test uses, keep foreign articles out of
    // the totals below.
    const channelId = (await editor.call('POST', '/channels', { name: '分页频道', sort: 9 })).body.data.id
    const ids: number[] = []
    for (const title of ['翻页甲', '翻页乙', '翻页丙'])
      ids.push((await editor.call('POST', '/articles', { title, channelId, type: 'local' })).body.data.id)
    // Only the first article is published, so the `published` filter has one match on one side and
    // two on the other.
    await editor.call('POST', `/articles/${ids[0]}/publish`, {})
    // The list runs newest first, with the higher id ahead when creation times are equal. For ids
    // 1, 2, 3 that is 3, 2, 1: with a page size of 2, page one holds 3 and 2, and page two holds
    // 1.
    const newestFirst = [...ids].reverse()
    // The total counts every match whatever the page: page 3 is past the end and empty, yet still
    // reports 3.
    const cases = [
      { ask: { text: '翻页', pageNo: 1, pageSize: 2 }, ids: newestFirst.slice(0, 2), total: 3 },
      { ask: { text: '翻页', pageNo: 2, pageSize: 2 }, ids: newestFirst.slice(2), total: 3 },
      { ask: { text: '翻页', pageNo: 3, pageSize: 2 }, ids: [], total: 3 },
      { ask: { channelId, published: 1, pageNo: 1, pageSize: 2 }, ids: [ids[0]], total: 1 },
      { ask: { channelId, published: 0, pageNo: 1, pageSize: 20 }, ids: newestFirst.slice(0, 2), total: 2 },
      { ask: { text: '翻页丁', pageNo: 1, pageSize: 2 }, ids: [], total: 0 },
    ]
    for (const { ask, ids: expected, total } of cases) {
      const query = new URLSearchParams(Object.entries(ask).map(([k, v]) => [k, String(v)]))
      const { body } = await editor.call('GET', `/articles?${query}`)
      expect(
        { ids: (body.data as { id: number }[]).map((a) => a.id), total: body.page.totalCount },
        JSON.stringify(ask),
      ).toEqual({ ids: expected, total })
    }
  })

  it('refuses an article without the role, and keeps nothing', async () => {
    const support = (await signedInStaff(ctx.app, 'support', () => ctx.clock.now)).client
    // Counts rows in the table itself, since a 403 alone would not show that nothing was written.
    const count = async () => (await ctx.app.db.selectFrom('articles').select('id').execute()).length
    const before = await count()
    const res = await support.call('POST', '/articles', { title: 'x', channelId: 1, type: 'local' })
    expect(res.status).toBe(403)
    expect(await count()).toBe(before)
  })
})
