/*
 * Puts the demo catalogue into the database and writes the files its rows name. The content step
 * inserts rows holding file names only; writeCatalogFiles goes through the same seed arrays again
 * and hands a maker for each picture and document to writeMissing. The two halves share no state,
 * so they agree only as long as both build names, ids and positions in the same way.
 */
import { ARTICLES, BANNERS, COVERAGES, DICTS, NOTICES, PRODUCERS, TAGS, demoProducts } from './seed-data'
import { renderPicture, simplePdf, writeMissing, type SeedPicture } from '../../kit/seed-files'
import type { SeedStep } from '../../kit/seed'

/**
 * Used for the picture column and for the drawn file alike; a name spelled out in one place only
 * would leave the row pointing at nothing.
 */
export const productPicture = (id: number) => `seed-product-${id}.png`
/**
 * n is 1 for the clauses and 2 for the notice to applicants, in the rows as in the files.
 */
export const clauseFile = (id: number, n: number) => `seed-clause-${id}-${n}.pdf`

/** The shelf and the texts around it (dictionaries, banners, notices, the first articles), one step as databases seeded before recorded it. */
const content: SeedStep = {
  name: 'demo-content-v1',
  async run({ db, now }) {
    // Read once, so all the seeded articles carry the same creation time.
    const at = now()
    await db
      .insertInto('dict_entries')
      .values(
        Object.entries(DICTS).flatMap(([type, entries]) =>
          entries.map((e, i) => ({ type, label: e.label, value: e.value, sort: i })),
        ),
      )
      .execute()
    await db
      .insertInto('ads')
      .values(
        BANNERS.map((b, i) => ({
          ad_pos: 6,
          title: b.title,
          pic: `seed-banner-${i + 1}.png`,
          link: b.link,
          play_second: b.playSecond,
          sort: i,
        })),
      )
      .execute()
    await db
      .insertInto('notices')
      .values(NOTICES.map((title, sort) => ({ title, sort })))
      .execute()
    // No channel is set here, so channel_id is left to the column's default.
    await db
      .insertInto('articles')
      .values(
        ARTICLES.map((a, i) => ({
          title: a.title,
          pic: `seed-article-${i + 1}.png`,
          btn_name: a.btnName,
          type: 'local',
          url: '',
          content: `<p>${a.title}</p>`,
          read_num: a.readNum,
          share_num: a.shareNum,
          created_at: at,
        })),
      )
      .execute()
    // Producers, tags and coverages go in before the products and link rows that refer to their
    // ids.
    await db
      .insertInto('producers')
      .values(
        PRODUCERS.map((p, i) => ({ id: p.id, name: p.name, logo: `seed-producer-${p.id}.png`, sort: i })),
      )
      .execute()
    // parents before children, as the tag list is written
    for (const [i, t] of TAGS.entries())
      await db.insertInto('tags').values({ id: t.id, parent_id: t.parentId, name: t.name, sort: i }).execute()
    await db
      .insertInto('coverages')
      .values(COVERAGES.map((c, i) => ({ id: c.id, name: c.name, sort: i })))
      .execute()

    const products = demoProducts()
    // Stands in for a missing basic block, so that the row below can read the same seven fields
    // for every product.
    const none = {
      ensureTime: null,
      ageStr: null,
      jobType: null,
      payType: null,
      hesitPeriod: null,
      waitPeriod: null,
      waitDetail: null,
    }
    // The published column is not given and takes its default. Sorting by id keeps the order of
    // the titles in KINDS.
    await db
      .insertInto('products')
      .values(
        products.map((p) => {
          // Replaces only a null block as a whole; an empty or null waitPeriod inside a real block
          // is stored as it is.
          const basic = p.basic ?? none
          return {
            id: p.id,
            name: p.name,
            producer_id: p.producerId,
            picture: productPicture(p.id),
            is_banner: p.isBanner,
            special_info: p.specialInfo,
            detail: p.detail,
            in_price: p.inPrice,
            insurance_link: p.insuranceLink,
            insurance_type: p.insuranceType,
            link_type: p.linkType,
            is_recommend: p.isRecommend,
            is_star: p.isStar,
            is_promotion: p.isPromotion,
            star_tags: p.starTags,
            star_detail: p.starDetail,
            promotion_fee: p.promotionFee,
            ensure_time: basic.ensureTime,
            age_str: basic.ageStr,
            job_type: basic.jobType,
            pay_type: basic.payType,
            hesit_period: basic.hesitPeriod,
            wait_period: basic.waitPeriod,
            wait_detail: basic.waitDetail,
            sort: p.id,
          }
        }),
      )
      .execute()
    // One row per pair: product 1, with tags 2, 21 and 1, gives three rows.
    await db
      .insertInto('product_tags')
      .values(products.flatMap((p) => p.tags.map((tag_id) => ({ product_id: p.id, tag_id }))))
      .execute()
    await db
      .insertInto('product_coverages')
      .values(products.flatMap((p) => p.coverages.map((coverage_id) => ({ product_id: p.id, coverage_id }))))
      .execute()
    // sort starts again at 0 for each product, and a benefit without the optional mark is stored
    // as 0.
    await db
      .insertInto('product_benefits')
      .values(
        products.flatMap((p) =>
          p.benefits.map((b, sort) => ({
            product_id: p.id,
            name: b.name,
            ensure_detail: b.ensureDetail,
            is_option: b.optional ? 1 : 0,
            explain: b.explain,
            sort,
          })),
        ),
      )
      .execute()
    // Two rows per product, 84 in all, each naming a document that writeCatalogFiles lists under
    // the same number.
    await db
      .insertInto('product_files')
      .values(
        products.flatMap((p) => [
          { product_id: p.id, type: '保险条款', file_name: clauseFile(p.id, 1), sort: 0 },
          { product_id: p.id, type: '投保须知', file_name: clauseFile(p.id, 2), sort: 1 },
        ]),
      )
      .execute()
  },
}

export const CATALOG_SEED: SeedStep[] = [content]

/**
 * Describes the 57 pictures named by the rows above: 3 banners, 42 products, 6 producers and 6
 * articles. Nothing is drawn yet.
 */
function seedPictures(): SeedPicture[] {
  const pictures: SeedPicture[] = []
  BANNERS.forEach((b, i) =>
    pictures.push({
      name: `seed-banner-${i + 1}.png`,
      width: 750,
      height: 300,
      colors: b.colors,
      title: b.title,
      subtitle: b.subtitle,
      shape: 'waves',
    }),
  )
  // The picture carries the kind's Latin word and the product number instead of its Chinese name;
  // odd ids get the shield and even ones the circles.
  for (const p of demoProducts()) {
    pictures.push({
      name: productPicture(p.id),
      width: 720,
      height: 444,
      colors: p.colors,
      title: p.latin,
      subtitle: `Product No. ${p.id}`,
      shape: p.id % 2 ? 'shield' : 'circles',
    })
  }
  // The badge shows the first two Latin letters, such as LA for LANCHUAN LIFE.
  for (const p of PRODUCERS) {
    pictures.push({
      name: `seed-producer-${p.id}.png`,
      width: 200,
      height: 200,
      colors: p.colors,
      title: p.latin.slice(0, 2),
      shape: 'badge',
    })
  }
  // Only the number of articles matters here, as the picture shows a lesson number and not the
  // title.
  ARTICLES.forEach((_, i) =>
    pictures.push({
      name: `seed-article-${i + 1}.png`,
      width: 720,
      height: 360,
      colors: i % 2 ? ['#3d5afe', '#8c9eff'] : ['#ff6d00', '#ffab40'],
      title: 'CLASSROOM',
      subtitle: `Lesson ${i + 1}`,
      shape: 'circles',
    }),
  )
  return pictures
}

/** The seeded pictures and clause documents, drawn here rather than taken from anywhere. */
export async function writeCatalogFiles(dir: string): Promise<void> {
  // Each entry pairs a name with a function, so building the list of 141 files does no drawing;
  // the work starts when make is called.
  const files: { name: string; make: () => Promise<Buffer> | Buffer }[] = seedPictures().map((picture) => ({
    name: picture.name,
    make: () => renderPicture(picture),
  }))
  for (const p of demoProducts()) {
    for (const [n, title] of [
      [1, 'Insurance clauses'],
      [2, 'Notice to applicants'],
    ] as const) {
      // The numbers 1 and 2 must stay in step with the product_files rows, where 1 is 保险条款 and 2
      // is 投保须知.
      files.push({
        name: clauseFile(p.id, n),
        make: () =>
          simplePdf([
            `Orvane demo document - ${title}`,
            `Product No. ${p.id} (${p.latin})`,
            'This document is sample content generated for the Vantoro demo.',
            'It describes no real insurance product.',
          ]),
      })
    }
  }
  // Awaited, so a failure in writing reaches the caller.
  await writeMissing(dir, files)
}
