import { sql, type Expression, type SqlBool } from 'kysely'
import type { Db, Engine } from '../../kit/database'
import { pageOf, type PageAsk } from '../../kit/paging'
import { likePattern } from '../../kit/text-index'

/** A product as the console writes it: every field the app shows, with its links. */
export interface ProductDraft {
  name: string
  producerId: number
  picture: string
  isBanner: number
  specialInfo: string
  detail: string
  inPrice: number
  insuranceLink: string
  insuranceType: number
  linkType: number
  isRecommend: number
  isStar: number
  isPromotion: number
  starTags: string
  starDetail: string
  promotionFee: string
  sort: number
  ensureTime: string | null
  ageStr: string | null
  jobType: string | null
  payType: string | null
  hesitPeriod: string | null
  waitPeriod: string | null
  waitDetail: string | null
  tagIds: number[]
  coveredIds: number[]
  benefits: { name: string; ensureDetail: string; isOption: number; explain: string }[]
  files: { type: string; fileName: string }[]
}

export interface DeskFilter {
  text?: string
  producerId?: number
  tagId?: number
  coveredId?: number
  flag?: 'recommend' | 'star' | 'promotion'
  published?: number
}

const FLAG_COLUMNS = { recommend: 'p.is_recommend', star: 'p.is_star', promotion: 'p.is_promotion' } as const

/** The console's side of the catalogue: drafts included, whole records, written in one transaction. */
export function createProductDesk(db: Db, engine: Engine) {
  const like = engine === 'postgres' ? sql`ILIKE` : sql`LIKE`

  async function links(id: number, trx: Db) {
    const [tags, coverages, benefits, files] = await Promise.all([
      trx.selectFrom('product_tags').select('tag_id').where('product_id', '=', id).execute(),
      trx.selectFrom('product_coverages').select('coverage_id').where('product_id', '=', id).execute(),
      trx
        .selectFrom('product_benefits')
        .select(['name', 'ensure_detail', 'is_option', 'explain'])
        .where('product_id', '=', id)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
      trx
        .selectFrom('product_files')
        .select(['type', 'file_name'])
        .where('product_id', '=', id)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    ])
    return {
      tagIds: tags.map((t) => t.tag_id).sort((a, b) => a - b),
      coveredIds: coverages.map((c) => c.coverage_id).sort((a, b) => a - b),
      benefits: benefits.map((b) => ({
        name: b.name,
        ensureDetail: b.ensure_detail,
        isOption: b.is_option,
        explain: b.explain,
      })),
      files: files.map((f) => ({ type: f.type, fileName: f.file_name })),
    }
  }

  async function writeLinks(id: number, d: ProductDraft, trx: Db) {
    await trx.deleteFrom('product_tags').where('product_id', '=', id).execute()
    await trx.deleteFrom('product_coverages').where('product_id', '=', id).execute()
    await trx.deleteFrom('product_benefits').where('product_id', '=', id).execute()
    await trx.deleteFrom('product_files').where('product_id', '=', id).execute()
    if (d.tagIds.length)
      await trx
        .insertInto('product_tags')
        .values(d.tagIds.map((tag_id) => ({ product_id: id, tag_id })))
        .execute()
    if (d.coveredIds.length)
      await trx
        .insertInto('product_coverages')
        .values(d.coveredIds.map((coverage_id) => ({ product_id: id, coverage_id })))
        .execute()
    if (d.benefits.length)
      await trx
        .insertInto('product_benefits')
        .values(
          d.benefits.map((b, sort) => ({
            product_id: id,
            name: b.name,
            ensure_detail: b.ensureDetail,
            is_option: b.isOption,
            explain: b.explain,
            sort,
          })),
        )
        .execute()
    if (d.files.length)
      await trx
        .insertInto('product_files')
        .values(d.files.map((f, sort) => ({ product_id: id, type: f.type, file_name: f.fileName, sort })))
        .execute()
  }

  const columns = (d: ProductDraft) => ({
    name: d.name,
    producer_id: d.producerId,
    picture: d.picture,
    is_banner: d.isBanner,
    special_info: d.specialInfo,
    detail: d.detail,
    in_price: d.inPrice,
    insurance_link: d.insuranceLink,
    insurance_type: d.insuranceType,
    link_type: d.linkType,
    is_recommend: d.isRecommend,
    is_star: d.isStar,
    is_promotion: d.isPromotion,
    star_tags: d.starTags,
    star_detail: d.starDetail,
    promotion_fee: d.promotionFee,
    sort: d.sort,
    ensure_time: d.ensureTime,
    age_str: d.ageStr,
    job_type: d.jobType,
    pay_type: d.payType,
    hesit_period: d.hesitPeriod,
    wait_period: d.waitPeriod,
    wait_detail: d.waitDetail,
  })

  return {
    page(f: DeskFilter, ask: PageAsk) {
      const filtered = db
        .selectFrom('products as p')
        .innerJoin('producers as pr', 'pr.id', 'p.producer_id')
        .where((eb) => {
          const c: Expression<SqlBool>[] = []
          if (f.text) c.push(sql<SqlBool>`p.name ${like} ${likePattern(f.text)} ESCAPE '\\'`)
          if (f.producerId) c.push(eb('p.producer_id', '=', f.producerId))
          if (f.tagId)
            c.push(
              eb(
                'p.id',
                'in',
                eb
                  .selectFrom('product_tags as pt')
                  .innerJoin('tags as t', 't.id', 'pt.tag_id')
                  .select('pt.product_id')
                  .where((w) => w.or([w('t.id', '=', f.tagId!), w('t.parent_id', '=', f.tagId!)])),
              ),
            )
          if (f.coveredId)
            c.push(
              eb(
                'p.id',
                'in',
                eb
                  .selectFrom('product_coverages as pc')
                  .select('pc.product_id')
                  .where('pc.coverage_id', '=', f.coveredId),
              ),
            )
          if (f.flag) c.push(eb(FLAG_COLUMNS[f.flag], '=', 1))
          if (f.published !== undefined) c.push(eb('p.published', '=', f.published))
          return eb.and(c)
        })
      return pageOf(
        filtered
          .select([
            'p.id',
            'p.name',
            'p.picture',
            'p.producer_id',
            'pr.name as producer_name',
            'p.in_price',
            'p.is_recommend',
            'p.is_star',
            'p.is_promotion',
            'p.sort',
            'p.published',
          ])
          .orderBy('p.sort')
          .orderBy('p.id'),
        ask,
        { total: true },
      )
    },

    async product(id: number, trx: Db = db) {
      const p = await trx.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst()
      if (!p) return null
      return { ...p, ...(await links(id, trx)) }
    },

    async create(d: ProductDraft, trx: Db): Promise<number> {
      // the catalogue's ids are the seed's own numbers, not the database's: a new one follows the largest
      const last = await trx
        .selectFrom('products')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst()
      const id = Number(last?.id ?? 0) + 1
      await trx
        .insertInto('products')
        .values({ id, ...columns(d), published: 0 })
        .execute()
      await writeLinks(id, d, trx)
      return id
    },

    async update(id: number, d: ProductDraft, trx: Db) {
      await trx.updateTable('products').set(columns(d)).where('id', '=', id).execute()
      await writeLinks(id, d, trx)
    },

    async setPublished(id: number, published: number, trx: Db) {
      await trx.updateTable('products').set({ published }).where('id', '=', id).execute()
    },

    /** The ids among `ids` that `table` does not hold. */
    async missing(table: 'producers' | 'tags' | 'coverages', ids: number[], trx: Db = db) {
      if (!ids.length) return []
      const found = new Set(
        (await trx.selectFrom(table).select('id').where('id', 'in', ids).execute()).map((r) => r.id),
      )
      return ids.filter((id) => !found.has(id))
    },
  }
}

export type ProductDesk = ReturnType<typeof createProductDesk>
