import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, setup, type Ctx } from '../../test/helpers'
import { signedInStaff, type ConsoleClient } from '../console/testing'

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 240, g: 120, b: 40 } } })
    .png()
    .toBuffer()
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')

/** A file sent as the console's upload control sends it: multipart, the session's cookie and token. */
async function upload(app: FastifyInstance, client: ConsoleClient, bytes: Buffer, filename: string) {
  const boundary = '----vantoro-console-upload'
  const res = await app.inject({
    method: 'POST',
    url: '/console/api/files',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      'x-csrf-token': client.csrf,
    },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
  return res.json()
}

describe('the console product desk', () => {
  let ctx: Ctx & { cleanup: () => Promise<void> }
  let editor: ConsoleClient
  let picture: string
  let clause: string
  let producerId: number
  let tagId: number
  let coverageId: number

  beforeAll(async () => {
    ctx = await setup()
    editor = (await signedInStaff(ctx.app, 'editor', () => ctx.clock.now)).client
    const catalogue = (await editor.call('GET', '/catalogue')).body.data
    producerId = catalogue.producers[0].id
    tagId = catalogue.tags.find((t: { parentId: number | null }) => t.parentId === null).id
    coverageId = catalogue.coverages[0].id
    const pic = await upload(ctx.app, editor, await png(750, 420), 'cover.png')
    expect(pic, 'a picture is kept with its size').toMatchObject({
      success: true,
      data: { width: 750, height: 420 },
    })
    picture = pic.data.name
    const doc = await upload(ctx.app, editor, PDF, 'clause.pdf')
    expect(doc.success, JSON.stringify(doc)).toBe(true)
    clause = doc.data.name
  })
  afterAll(() => ctx.cleanup())

  const draft = (over: Record<string, unknown> = {}) => ({
    name: '蓝鲸臻享医疗险',
    producerId,
    picture,
    specialInfo: '<p>住院医疗 <b>600万</b></p>',
    detail: '<p>产品<strong>资料</strong></p><script>alert(1)</script>',
    inPrice: 128.5,
    insuranceLink: 'https://insurer.example.cn/buy?p=1',
    insuranceType: 1,
    linkType: 2,
    isRecommend: 1,
    ensureTime: '1年',
    ageStr: '0-60周岁',
    jobType: '1-3类',
    payType: '年缴',
    hesitPeriod: '',
    waitPeriod: '30天',
    tagIds: [tagId],
    coveredIds: [coverageId],
    benefits: [{ name: '一般医疗', ensureDetail: '300万', isOption: 0, explain: '住院费用' }],
    files: [{ type: '保险条款', fileName: clause }],
    ...over,
  })

  const appList = async (name = '') =>
    (await get(ctx.app, 'pdc/product/list.do', { pageNo: 1, pageSize: 50, ...(name ? { name } : {}) })).body
  const listedNames = async () => (await appList()).data.map((p: { name: string }) => p.name) as string[]

  it('keeps a draft from the app until it is published, then the app answers it at once', async () => {
    const before = await listedNames() // the list's answer is now kept in memory
    const made = await editor.call('POST', '/products', draft())
    expect(made.body.success, made.raw).toBe(true)
    const id = made.body.data.id as number
    expect(made.body.data.published).toBe(0)
    expect(made.body.data.detail, 'a script never reaches the stored text').toBe(
      '<p>产品<strong>资料</strong></p>',
    )

    expect(await listedNames()).toEqual(before)
    expect((await get(ctx.app, 'pdc/product/detail.do', { id })).body).toMatchObject({
      success: false,
      description: '产品不存在或已下架',
    })
    expect((await get(ctx.app, 'pdc/product/search.do', { name: '蓝鲸臻享', pageNo: 1 })).body.data).toEqual(
      [],
    )

    expect((await editor.call('POST', `/products/${id}/publish`, {})).body.success).toBe(true)
    expect(await listedNames(), 'the kept list answer is dropped on publish').toContain('蓝鲸臻享医疗险')
    const detail = (await get(ctx.app, 'pdc/product/detail.do', { id })).body.data
    expect(detail).toMatchObject({
      name: '蓝鲸臻享医疗险',
      inPrice: 128.5,
      insuranceLink: 'https://insurer.example.cn/buy?p=1',
      insuranceType: 1,
      linkType: 2,
      productInsureDetailOutputList: [
        { name: '一般医疗', ensureDetail: '300万', isOption: 0, explain: '住院费用' },
      ],
      productInsureOutput: { ensureTime: '1年', ageStr: '0-60周岁', waitPeriod: '30天' },
      productInfomationFileOutputList: [{ type: '保险条款' }],
    })
    expect(detail.productInsureOutput, 'a blank text is not shown').not.toHaveProperty('hesitPeriod')
    expect(detail.picture).toMatch(new RegExp(`/files/${picture}$`))
    const recommended = (await get(ctx.app, 'pdc/product/recommendList.do')).body.data
    expect(recommended.map((p: { id: number }) => p.id)).toContain(id)
    const byTag = await get(ctx.app, 'pdc/product/list.do', {
      pageNo: 1,
      pageSize: 50,
      tagIds: String(tagId),
    })
    expect(byTag.body.data.map((p: { id: number }) => p.id)).toContain(id)

    const edited = await editor.call('POST', `/products/${id}`, draft({ name: '蓝鲸臻享医疗险（升级版）' }))
    expect(edited.body.success, edited.raw).toBe(true)
    expect(await listedNames(), 'an edit is in the next call').toContain('蓝鲸臻享医疗险（升级版）')

    expect((await editor.call('POST', `/products/${id}/unpublish`, {})).body.success).toBe(true)
    expect(await listedNames()).toEqual(before)
    expect((await get(ctx.app, 'pdc/product/detail.do', { id })).body.success).toBe(false)
    expect(
      (await get(ctx.app, 'pdc/product/recommendList.do')).body.data.map((p: { id: number }) => p.id),
    ).not.toContain(id)
    const tagPage = await get(ctx.app, 'pdc/product/list.do', {
      pageNo: 1,
      pageSize: 5,
      tagIds: String(tagId),
    })
    const tagAll = await get(ctx.app, 'pdc/product/list.do', {
      pageNo: 1,
      pageSize: 100,
      tagIds: String(tagId),
    })
    expect(tagPage.body.page.totalCount, 'a draft is not counted either').toBe(tagAll.body.data.length)

    const audit = await ctx.app.db
      .selectFrom('audit_records')
      .select(['action', 'staff_name'])
      .where('target', '=', String(id))
      .orderBy('id')
      .execute()
    expect(audit).toEqual(
      ['product.create', 'product.publish', 'product.edit', 'product.unpublish'].map((action) => ({
        action,
        staff_name: 'editor-1',
      })),
    )
  })

  it("finds products by the app's filters, drafts included", async () => {
    const made = (await editor.call('POST', '/products', draft({ name: '星选少儿重疾', isStar: 1 }))).body
      .data
    const ids = async (query: string) =>
      ((await editor.call('GET', `/products?${query}`)).body.data as { id: number }[]).map((p) => p.id)
    expect(await ids('text=星选少儿')).toEqual([made.id])
    expect(
      await ids(`text=星选少儿&producerId=${producerId}&tagId=${tagId}&coveredId=${coverageId}`),
    ).toEqual([made.id])
    expect(await ids('text=星选少儿&flag=star&published=0')).toEqual([made.id])
    expect(await ids('text=星选少儿&published=1')).toEqual([])
    expect(await ids('text=星选少儿&flag=promotion')).toEqual([])

    // every product, drafts too, in the catalogue's order, a page at a time with the count of all
    const all = (
      await ctx.app.db.selectFrom('products').select('id').orderBy('sort').orderBy('id').execute()
    ).map((p) => p.id)
    const pages = [1, 2, Math.ceil(all.length / 2) + 1].map(async (pageNo) => {
      const { body } = await editor.call('GET', `/products?pageNo=${pageNo}&pageSize=2`)
      return { ids: (body.data as { id: number }[]).map((p) => p.id), total: body.page.totalCount }
    })
    expect(await Promise.all(pages)).toEqual([
      { ids: all.slice(0, 2), total: all.length },
      { ids: all.slice(2, 4), total: all.length },
      { ids: [], total: all.length },
    ])
    expect((await editor.call('GET', '/products?text=星选少儿&flag=star')).body.page.totalCount).toBe(1)
  })

  // functions: the uploaded files' names are known only once the tests run
  it.each<[string, () => Record<string, unknown>, string]>([
    ['no name', () => ({ name: '  ' }), '请填写产品名称'],
    ['an unknown insurer', () => ({ producerId: 999999 }), '保险公司不存在'],
    ['an unknown tag', () => ({ tagIds: [999999] }), '标签不存在：999999'],
    [
      'a link that is no web address',
      () => ({ insuranceLink: 'javascript:alert(1)' }),
      '投保链接应以 http:// 或 https:// 开头',
    ],
    ['a picture never uploaded', () => ({ picture: 'nothing-here.png' }), '文件不存在：nothing-here.png'],
    [
      'a clause that is a picture',
      () => ({ files: [{ type: '条款', fileName: picture }] }),
      '条款应为PDF文件',
    ],
    ['a benefit without a name', () => ({ benefits: [{ name: ' ' }] }), '请填写保障权益的名称'],
  ])('refuses a product with %s and keeps nothing', async (_case, over, description) => {
    const count = async () => (await ctx.app.db.selectFrom('products').select('id').execute()).length
    const before = await count()
    const res = await editor.call('POST', '/products', draft(over()))
    expect(res.body).toMatchObject({ success: false, description })
    expect(await count()).toBe(before)
  })

  it('publishes only what the app can show', async () => {
    const made = (await editor.call('POST', '/products', draft({ name: '无图草稿', picture: '' }))).body.data
    expect((await editor.call('POST', `/products/${made.id}/publish`, {})).body).toMatchObject({
      success: false,
      description: '请先上传产品图片',
    })
  })

  it('takes pictures and PDFs only', async () => {
    const res = await upload(ctx.app, editor, Buffer.from('#!/bin/sh\nrm -rf /\n'), 'x.png')
    expect(res).toMatchObject({ success: false, description: '只能上传图片或PDF文件' })
  })

  it('refuses a change from a role without the right, and keeps nothing', async () => {
    const reviewer = (await signedInStaff(ctx.app, 'reviewer', () => ctx.clock.now)).client
    const count = async () => (await ctx.app.db.selectFrom('products').select('id').execute()).length
    const before = await count()
    const res = await reviewer.call('POST', '/products', draft({ name: '越权产品' }))
    expect(res.status).toBe(403)
    expect(await count()).toBe(before)
    expect((await upload(ctx.app, reviewer, await png(10, 10), 'a.png')).success).toBe(false)
  })
})
