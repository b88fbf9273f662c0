// The console's products: console/api/products*, console/api/catalogue, console/api/files.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FromSchema } from 'json-schema-to-ts'
import { fail, ok, paged } from '../../kit/envelope'
import { isTooLarge, probeImage, reencodeImage } from '../../kit/images'
import { LIMIT_TEXT } from '../../kit/limits'
import { objectSchema, searchText, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { randomName } from '../../kit/security'
import { fileUrl, originOf } from '../../kit/urls'
import { FILE_NAME_RE } from '../system/stored-files'
import type { StaffGate } from '../../kit/area'
import type { Action } from '../console/permissions'
import { deskPaging } from './desk-routes'
import { PREVIEW_LIFE_MS, previewToken } from './preview'
import { cleanRichText } from './rich-text'
import { createProductDesk, type ProductDraft } from './products-repo'

/** What the console's routes hand the desk: the role checks, by the console's actions, and the audit. */
export type DeskGate = StaffGate<Action>

const idParam = objectSchema({ id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } }, ['id'])
const flag = { type: 'integer', enum: [0, 1] } as const
const ids = { type: 'array', maxItems: 50, items: { type: 'integer', minimum: 1 } } as const
const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const

const productBody = objectSchema(
  {
    name: text(100),
    producerId: { type: 'integer', minimum: 1 },
    picture: text(120),
    isBanner: flag,
    specialInfo: text(2000),
    detail: text(200_000),
    inPrice: { type: 'number', minimum: 0, maximum: 100_000_000 },
    insuranceLink: text(1000),
    insuranceType: { type: 'integer', minimum: 0, maximum: 99 },
    linkType: { type: 'integer', minimum: 0, maximum: 99 },
    isRecommend: flag,
    isStar: flag,
    isPromotion: flag,
    starTags: text(200),
    starDetail: text(500),
    promotionFee: text(50),
    sort: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    ensureTime: optionalText(100),
    ageStr: optionalText(100),
    jobType: optionalText(100),
    payType: optionalText(100),
    hesitPeriod: optionalText(100),
    waitPeriod: optionalText(100),
    waitDetail: optionalText(500),
    tagIds: ids,
    coveredIds: ids,
    benefits: {
      type: 'array',
      maxItems: 50,
      items: objectSchema({ name: text(100), ensureDetail: text(200), isOption: flag, explain: text(2000) }, [
        'name',
      ]),
    },
    files: {
      type: 'array',
      maxItems: 20,
      items: objectSchema({ type: text(100), fileName: text(120) }, ['type', 'fileName']),
    },
  },
  ['name', 'producerId'],
)

type ProductBody = FromSchema<typeof productBody>

/** The benefits' and basic texts' absence is a null in the record: a blank entry means "not shown". */
const orNull = (t: string | null | undefined) => (t?.trim() ? t.trim() : null)

function draftOf(b: ProductBody): ProductDraft {
  return {
    name: b.name.trim(),
    producerId: b.producerId,
    picture: (b.picture ?? '').trim(),
    isBanner: b.isBanner ?? 0,
    specialInfo: (b.specialInfo ?? '').trim(),
    detail: cleanRichText(b.detail ?? ''),
    inPrice: Math.round((b.inPrice ?? 0) * 100) / 100,
    insuranceLink: (b.insuranceLink ?? '').trim(),
    insuranceType: b.insuranceType ?? 0,
    linkType: b.linkType ?? 0,
    isRecommend: b.isRecommend ?? 0,
    isStar: b.isStar ?? 0,
    isPromotion: b.isPromotion ?? 0,
    starTags: (b.starTags ?? '').trim(),
    starDetail: (b.starDetail ?? '').trim(),
    promotionFee: (b.promotionFee ?? '').trim(),
    sort: b.sort ?? 0,
    ensureTime: orNull(b.ensureTime),
    ageStr: orNull(b.ageStr),
    jobType: orNull(b.jobType),
    payType: orNull(b.payType),
    hesitPeriod: orNull(b.hesitPeriod),
    waitPeriod: orNull(b.waitPeriod),
    waitDetail: orNull(b.waitDetail),
    tagIds: [...new Set(b.tagIds ?? [])],
    coveredIds: [...new Set(b.coveredIds ?? [])],
    benefits: (b.benefits ?? []).map((x) => ({
      name: x.name.trim(),
      ensureDetail: (x.ensureDetail ?? '').trim(),
      isOption: x.isOption ?? 0,
      explain: (x.explain ?? '').trim(),
    })),
    files: (b.files ?? []).map((f) => ({ type: f.type.trim(), fileName: f.fileName.trim() })),
  }
}

const isWebAddress = (t: string) => /^https?:\/\/[^\s/]+/i.test(t)

/** Pictures and documents the console uploads, by what the file's first bytes say it is. */
const PDF_MAGIC = Buffer.from('%PDF-')

export default async function productDeskRoutes(app: FastifyInstance, gate: DeskGate) {
  const desk = createProductDesk(app.db, app.engine)
  const { read, write, audit } = gate
  const api = openRoutes(app)
  // every instance forgets its kept counts of the catalogue on a change, wherever it was made
  app.contentChanges.on('products', () => app.repos.catalog.forgetCounts())
  const changed = () => app.contentChanges.changed('products')

  /** The draft's refusal, or null: everything it names exists, its links are addresses. */
  async function refusal(d: ProductDraft): Promise<string | null> {
    if (!d.name) return '请填写产品名称'
    if ((await desk.missing('producers', [d.producerId])).length) return '保险公司不存在'
    const tags = await desk.missing('tags', d.tagIds)
    if (tags.length) return `标签不存在：${tags.join(',')}`
    const coverages = await desk.missing('coverages', d.coveredIds)
    if (coverages.length) return `保障类型不存在：${coverages.join(',')}`
    if (d.insuranceLink && !isWebAddress(d.insuranceLink)) return '投保链接应以 http:// 或 https:// 开头'
    if (d.benefits.some((b) => !b.name)) return '请填写保障权益的名称'
    if (d.files.some((f) => !f.type)) return '请填写条款的名称'
    for (const name of [d.picture, ...d.files.map((f) => f.fileName)].filter(Boolean)) {
      if (!FILE_NAME_RE.test(name) || !(await app.fileStore.exists(name))) return `文件不存在：${name}`
    }
    if (d.files.some((f) => !f.fileName.endsWith('.pdf'))) return '条款应为PDF文件'
    return null
  }

  /** What the app needs before a product may be shown. */
  function publishRefusal(p: { name: string; picture: string; insurance_link: string }): string | null {
    if (!p.picture) return '请先上传产品图片'
    if (!p.insurance_link) return '请先填写投保链接'
    return null
  }

  const record = (request: FastifyRequest, p: NonNullable<Awaited<ReturnType<typeof desk.product>>>) => ({
    id: p.id,
    name: p.name,
    producerId: p.producer_id,
    picture: p.picture,
    pictureUrl: fileUrl(request, p.picture),
    isBanner: p.is_banner,
    specialInfo: p.special_info,
    detail: p.detail,
    inPrice: p.in_price,
    insuranceLink: p.insurance_link,
    insuranceType: p.insurance_type,
    linkType: p.link_type,
    isRecommend: p.is_recommend,
    isStar: p.is_star,
    isPromotion: p.is_promotion,
    starTags: p.star_tags,
    starDetail: p.star_detail,
    promotionFee: p.promotion_fee,
    sort: p.sort,
    ensureTime: p.ensure_time,
    ageStr: p.age_str,
    jobType: p.job_type,
    payType: p.pay_type,
    hesitPeriod: p.hesit_period,
    waitPeriod: p.wait_period,
    waitDetail: p.wait_detail,
    published: p.published,
    tagIds: p.tagIds,
    coveredIds: p.coveredIds,
    benefits: p.benefits,
    files: p.files.map((f) => ({ ...f, url: fileUrl(request, f.fileName) })),
  })

  /** The choices of the form and the filters: insurers, tags with their children, coverages. */
  api.get('/catalogue', read('products.view'), async () => {
    const [producers, tags, coverages] = await Promise.all([
      app.db.selectFrom('producers').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
      app.db.selectFrom('tags').select(['id', 'name', 'parent_id']).orderBy('sort').orderBy('id').execute(),
      app.db.selectFrom('coverages').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
    ])
    return ok({
      producers,
      tags: tags.map((t) => ({ id: t.id, name: t.name, parentId: t.parent_id })),
      coverages,
    })
  })

  api.get(
    '/products',
    {
      ...read('products.view'),
      schema: {
        querystring: objectSchema({
          text: searchText(50),
          producerId: { type: 'integer', minimum: 1 },
          tagId: { type: 'integer', minimum: 1 },
          coveredId: { type: 'integer', minimum: 1 },
          flag: { type: 'string', enum: ['recommend', 'star', 'promotion'] },
          published: flag,
          ...deskPaging,
        }),
      },
    },
    async (request) => {
      const { pageNo, pageSize, ...f } = request.query
      const { rows, total } = await desk.page(
        { ...f, text: f.text?.trim() || undefined },
        { pageNo, pageSize },
      )
      return paged(
        rows.map((r) => ({
          id: r.id,
          name: r.name,
          pictureUrl: fileUrl(request, r.picture),
          producerName: r.producer_name,
          inPrice: r.in_price,
          isRecommend: r.is_recommend,
          isStar: r.is_star,
          isPromotion: r.is_promotion,
          sort: r.sort,
          published: r.published,
        })),
        total,
      )
    },
  )

  api.get('/products/:id', { ...read('products.view'), schema: { params: idParam } }, async (request) => {
    const p = await desk.product(request.params.id)
    return p ? ok(record(request, p)) : fail('产品不存在')
  })

  // the app's own detail page, which shows the product to the bearer of the token, published or not
  api.get(
    '/products/:id/preview',
    { ...read('products.view'), schema: { params: idParam } },
    async (request) => {
      const id = request.params.id
      if (!(await desk.product(id))) return fail('产品不存在')
      const token = await previewToken(app, id, request.staff!.id)
      const query = new URLSearchParams({ id: String(id), preview: token })
      return ok({
        url: `${originOf(request)}/pages/product/detail?${query.toString()}`,
        expiresAt: app.clock.minute(app.config.now() + PREVIEW_LIFE_MS),
      })
    },
  )

  api.post('/products', { ...write('products.edit'), schema: { body: productBody } }, async (request) => {
    const d = draftOf(request.body)
    const refused = await refusal(d)
    if (refused) return fail(refused)
    const id = await app.db.transaction().execute(async (trx) => {
      const made = await desk.create(d, trx)
      await audit(request, 'product.create', String(made), undefined, { id: made, ...d }, trx)
      return made
    })
    return ok(record(request, (await desk.product(id))!), '已保存为草稿')
  })

  api.post(
    '/products/:id',
    { ...write('products.edit'), schema: { params: idParam, body: productBody } },
    async (request) => {
      const id = request.params.id
      const d = draftOf(request.body)
      const refused = await refusal(d)
      if (refused) return fail(refused)
      const result = await app.db.transaction().execute(async (trx) => {
        const before = await desk.product(id, trx)
        if (!before) return null
        if (before.published && publishRefusal({ ...d, insurance_link: d.insuranceLink }))
          return { refused: publishRefusal({ ...d, insurance_link: d.insuranceLink })! }
        await desk.update(id, d, trx)
        await audit(request, 'product.edit', String(id), before, await desk.product(id, trx), trx)
        return { refused: null }
      })
      if (!result) return fail('产品不存在')
      if (result.refused) return fail(`已上架的产品${result.refused}`)
      await changed()
      return ok(record(request, (await desk.product(id))!), '已保存')
    },
  )

  for (const [path, published] of [
    ['publish', 1],
    ['unpublish', 0],
  ] as const) {
    api.post(
      `/products/:id/${path}`,
      { ...write('products.edit'), schema: { params: idParam } },
      async (request) => {
        const id = request.params.id
        const result = await app.db.transaction().execute(async (trx) => {
          const p = await desk.product(id, trx)
          if (!p) return '产品不存在'
          if (published) {
            const refused = publishRefusal(p)
            if (refused) return refused
          }
          await desk.setPublished(id, published, trx)
          await audit(request, `product.${path}`, String(id), { published: p.published }, { published }, trx)
          return null
        })
        if (result) return fail(result)
        await changed()
        return ok({ published }, published ? '已上架' : '已下架')
      },
    )
  }

  api.post('/files', write('products.edit'), async (request, reply) => {
    if (!request.isMultipart()) return fail('请选择要上传的文件')
    let bytes: Buffer | null = null
    try {
      for await (const part of request.parts({ limits: { fileSize: app.config.uploadMaxBytes, files: 1 } })) {
        if (part.type === 'file') {
          const b = await part.toBuffer()
          if (part.fieldname === 'file' && !bytes) bytes = b
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code ?? ''
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail('文件过大')
      if (code.startsWith('FST_')) return fail('上传失败，请重新选择文件')
      return reply.code(400).send(fail('上传内容不完整，请重新上传'))
    }
    if (!bytes?.length) return fail('请选择要上传的文件')
    const free = await app.fileStore.freeBytes()
    if (free !== undefined && free < app.config.limits.uploadDiskFloorBytes + bytes.length)
      return fail(LIMIT_TEXT.diskFull)
    let file: { ext: string; mime: string; bytes: Buffer; width: number | null; height: number | null }
    if (bytes.subarray(0, PDF_MAGIC.length).equals(PDF_MAGIC)) {
      file = { ext: 'pdf', mime: 'application/pdf', bytes, width: null, height: null }
    } else {
      const info = await probeImage(bytes)
      if (!info) return fail('只能上传图片或PDF文件')
      const limits = { maxPixels: app.config.limits.imagePixels, maxSide: app.config.limits.imageSide }
      if (isTooLarge(info, limits)) return fail(LIMIT_TEXT.imageTooLarge)
      let clean: Buffer | undefined
      try {
        clean = await app.imageJobs.run(() => reencodeImage(bytes, info, limits))
      } catch {
        return fail('图片已损坏，请重新选择图片')
      }
      if (!clean) return fail(LIMIT_TEXT.imageBusy)
      file = { ext: info.ext, mime: info.mime, bytes: clean, width: info.width, height: info.height }
    }
    const name = `${randomName()}.${file.ext}`
    await app.repos.files.record({
      name,
      memberId: null,
      key: 'CONSOLE',
      mime: file.mime,
      bytes: file.bytes.length,
      width: file.width,
      height: file.height,
    })
    await app.fileStore.put(name, file.bytes, file.mime)
    await audit(request, 'file.upload', name, undefined, { name, mime: file.mime, bytes: file.bytes.length })
    return ok({ name, url: fileUrl(request, name), width: file.width, height: file.height })
  })
}
