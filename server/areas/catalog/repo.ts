import { sql, type Expression, type ExpressionBuilder, type Selectable, type SqlBool } from 'kysely'
import type { Database, Db } from '../../kit/database'
import { offLoop } from '../../kit/readers'
import { likePattern, narrowText, type TextNarrowing } from '../../kit/text-index'
import type { CatalogTables } from './tables'
import type { RepoContext } from '../../kit/repo-context'
import { createKeptCounts } from '../../kit/kept-counts'
import { pageOf, type ListReader } from '../../kit/paging'

type Selected<T extends keyof CatalogTables> = Selectable<CatalogTables[T]>

export type ProductRow = Selected<'products'> & { producer_name: string }

/** What a list shows of a product; lists read only these columns (a detail's text is long). */
export type ProductSummaryRow = Pick<
  ProductRow,
  | 'id'
  | 'name'
  | 'producer_id'
  | 'producer_name'
  | 'picture'
  | 'special_info'
  | 'in_price'
  | 'star_tags'
  | 'star_detail'
  | 'promotion_fee'
>

/** A tag or a coverage as a chip shows it. */
export type NamedRow = Pick<Selected<'tags'>, 'id' | 'name'>

export type ProducerRow = Pick<Selected<'producers'>, 'id' | 'name' | 'logo'>

export type BenefitRow = Pick<
  Selected<'product_benefits'>,
  'name' | 'ensure_detail' | 'is_option' | 'explain'
>

export type ProductFileRow = Pick<Selected<'product_files'>, 'type' | 'file_name'>

export interface ProductFilter {
  tagIds: number[]
  coveredIds: number[]
  producerId: number | null
  name: string
}

/** A tag holding more than this many pages of products is read in the catalogue's order. */
const DENSE_PAGES = 20

/** The most products a flagged list (recommended, star, promotion) answers: a screen's picks, not a catalogue. */
export const FLAGGED_SHOWN = 50

type ProductScope = ExpressionBuilder<Database & { p: Database['products'] }, 'p'>

export function createCatalogRepo({ db, engine, now, readers }: RepoContext) {
  const narrow = (text: string, pageSize: number, trx: Db) =>
    narrowText(trx, engine, 'products', 'name', text, 'p.id', DENSE_PAGES * pageSize)
  /** A search no text index narrows reads every name. */
  const scans = (narrowed: TextNarrowing | null) => engine === 'sqlite' && !narrowed
  const keptCount = createKeptCounts(now)
  // SQLite's LIKE ignores the case of Latin letters; PostgreSQL's needs ILIKE for the same answers
  const like = engine === 'postgres' ? sql`ILIKE` : sql`LIKE`
  const nameContains = (text: string, narrowed: TextNarrowing | null): Expression<SqlBool> => {
    const contains = sql<SqlBool>`p.name ${like} ${likePattern(text)} ESCAPE '\\'`
    return narrowed ? sql<SqlBool>`${narrowed.where} AND ${contains}` : contains
  }

  // a draft of the console never reaches the app; the drafts are few and have an index of their own, so a
  // read leaves out their ids and keeps the plan of its own index
  const notDraft = (eb: ExpressionBuilder<Database, never>, id: 'p.id' | 'pt.product_id') =>
    eb(
      sql.ref(id),
      'not in',
      eb.selectFrom('products as draft').select('draft.id').where('draft.published', '=', 0),
    )
  const joined = (trx: Db) =>
    trx
      .selectFrom('products as p')
      .innerJoin('producers as pr', 'pr.id', 'p.producer_id')
      .where((eb) => notDraft(eb, 'p.id'))
  const products = (trx: Db) => joined(trx).selectAll('p').select('pr.name as producer_name')
  const summaries = (trx: Db) =>
    joined(trx).select([
      'p.id',
      'p.name',
      'p.producer_id',
      'pr.name as producer_name',
      'p.picture',
      'p.special_info',
      'p.in_price',
      'p.star_tags',
      'p.star_detail',
      'p.promotion_fee',
    ])

  function matches(
    eb: ProductScope,
    f: ProductFilter,
    narrowed: TextNarrowing | null,
    denseTags = false,
  ): Expression<SqlBool> {
    const clauses: Expression<SqlBool>[] = []
    // filters are sets of product ids read from the link tables' tag and coverage indexes, so the database
    // may start from the few linked products instead of testing every product in turn
    if (f.tagIds.length) {
      // the tags and their child tags, read beforehand: with the ids in the query the planner knows how
      // many products they hold, and does not walk the whole catalogue in order hoping to meet five
      const linked = eb
        .selectFrom('product_tags as pt')
        .select('pt.product_id')
        .where('pt.tag_id', 'in', f.tagIds)
      // SQLite starts from the set whatever its size; for a tag of many products, walking the catalogue
      // in its order and asking each product stops after the page instead of sorting them all
      clauses.push(
        denseTags ? eb.exists(linked.whereRef('pt.product_id', '=', 'p.id')) : eb('p.id', 'in', linked),
      )
    }
    if (f.coveredIds.length) {
      // chips are coverages under "全部" and child tags under a tag; their ids never overlap
      clauses.push(
        eb(
          'p.id',
          'in',
          eb
            .selectFrom('product_coverages as pc')
            .select('pc.product_id')
            .where('pc.coverage_id', 'in', f.coveredIds)
            .union(
              eb
                .selectFrom('product_tags as pt')
                .select('pt.product_id')
                .where('pt.tag_id', 'in', f.coveredIds),
            ),
        ),
      )
    }
    if (f.producerId !== null) clauses.push(eb('p.producer_id', '=', f.producerId))
    if (f.name) clauses.push(nameContains(f.name, narrowed))
    return eb.and(clauses)
  }

  /** The published products whose name holds a short text: its kept pieces less the few drafts among them. */
  async function heldCount(narrowed: TextNarrowing, trx: Db): Promise<number> {
    const drafts = await trx
      .selectFrom('products as d')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('d.published', '=', 0)
      .where(narrowed.holds!('d.id'))
      .executeTakeFirstOrThrow()
    return (narrowed.held ?? 0) - Number(drafts.n)
  }

  const tagsOrder = (trx: Db) =>
    trx
      .selectFrom('product_tags as pt')
      .innerJoin('tags as t', 't.id', 'pt.tag_id')
      .orderBy(sql`t.parent_id IS NOT NULL`)
      .orderBy('t.sort')
      .orderBy('t.id')

  const flagged =
    (column: 'is_recommend' | 'is_star' | 'is_promotion') =>
    (trx: Db = db): Promise<ProductSummaryRow[]> =>
      summaries(trx)
        .where(`p.${column}`, '=', 1)
        .orderBy('p.sort')
        .orderBy('p.id')
        .limit(FLAGGED_SHOWN)
        .execute()

  async function page(
    where: (eb: ProductScope) => Expression<SqlBool>,
    /** Names the filter, for its kept count. */
    key: string,
    pageNo: number,
    pageSize: number,
    trx: Db,
    /** The filter reads every product (a name too short for the text index): read on a reader thread. */
    scanning = false,
    /** A cheaper count of the same products, where the filter allows one. */
    counter?: () => Promise<number>,
  ): Promise<{ rows: ProductSummaryRow[]; total: number }> {
    const offset = (pageNo - 1) * pageSize
    const run: ListReader = (query) => (scanning ? offLoop(readers, trx === db, query) : query.execute())
    const { rows } = await pageOf(
      summaries(trx).where(where).orderBy('p.sort').orderBy('p.id'),
      { pageNo, pageSize },
      { read: run },
    )
    // a page shorter than its size is the last one, so its end is the count
    if (rows.length && rows.length < pageSize) return { rows, total: offset + rows.length }
    const read =
      counter ??
      (async () =>
        Number(
          (
            await run(
              trx
                .selectFrom('products as p')
                .select((eb) => eb.fn.countAll<number>().as('n'))
                .where((eb) => notDraft(eb, 'p.id'))
                .where(where),
            )
          )[0]?.n ?? 0,
        ))
    return { rows, total: trx === db ? await keptCount(key, read) : await read() }
  }

  return {
    topTags: (trx: Db = db): Promise<NamedRow[]> =>
      trx
        .selectFrom('tags')
        .select(['id', 'name'])
        .where('parent_id', 'is', null)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    childTags: (parentId: number, trx: Db = db): Promise<NamedRow[]> =>
      trx
        .selectFrom('tags')
        .select(['id', 'name'])
        .where('parent_id', '=', parentId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    coverages: (trx: Db = db): Promise<NamedRow[]> =>
      trx.selectFrom('coverages').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
    producers: (trx: Db = db): Promise<ProducerRow[]> =>
      trx.selectFrom('producers').select(['id', 'name', 'logo']).orderBy('sort').orderBy('id').execute(),
    product: async (id: number, trx: Db = db): Promise<ProductRow | null> =>
      (await products(trx).where('p.id', '=', id).executeTakeFirst()) ?? null,

    tagsOf: (id: number, trx: Db = db): Promise<NamedRow[]> =>
      tagsOrder(trx).select(['t.id', 't.name']).where('pt.product_id', '=', id).execute(),

    /** The tags of several products in one query, each product's in display order. */
    async tagsOfMany(ids: number[], trx: Db = db): Promise<Map<number, NamedRow[]>> {
      const byProduct = new Map<number, NamedRow[]>(ids.map((id) => [id, []]))
      if (!ids.length) return byProduct
      const rows = await trx
        .selectFrom('product_tags as pt')
        .innerJoin('tags as t', 't.id', 'pt.tag_id')
        .select(['pt.product_id', 't.id', 't.name', 't.parent_id', 't.sort'])
        .where('pt.product_id', 'in', ids)
        .execute()
      // the order of `tagsOf`, sorted here: the database would sort them through a temporary tree
      rows.sort(
        (x, y) =>
          Number(x.parent_id !== null) - Number(y.parent_id !== null) || x.sort - y.sort || x.id - y.id,
      )
      for (const r of rows) byProduct.get(r.product_id)?.push({ id: r.id, name: r.name })
      return byProduct
    },

    benefitsOf: (id: number, trx: Db = db): Promise<BenefitRow[]> =>
      trx
        .selectFrom('product_benefits')
        .select(['name', 'ensure_detail', 'is_option', 'explain'])
        .where('product_id', '=', id)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    filesOf: (id: number, trx: Db = db): Promise<ProductFileRow[]> =>
      trx
        .selectFrom('product_files')
        .select(['type', 'file_name'])
        .where('product_id', '=', id)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    /** Forgets the kept counts, for a change of the catalogue made through the server. */
    forgetCounts: (): void => keptCount.clear(),
    recommended: flagged('is_recommend'),
    stars: flagged('is_star'),
    promotions: flagged('is_promotion'),

    async list(f: ProductFilter, pageNo: number, pageSize: number, trx: Db = db) {
      let filter = f
      if (f.tagIds.length) {
        // a top-level tag also selects the products filed under its child tags
        const tags = await trx
          .selectFrom('tags as t')
          .select('t.id')
          .where((w) => w.or([w('t.id', 'in', f.tagIds), w('t.parent_id', 'in', f.tagIds)]))
          .execute()
        if (!tags.length) return { rows: [], total: 0 }
        filter = { ...f, tagIds: tags.map((t) => t.id) }
      }
      const tagsOnly = filter.tagIds.length && !f.coveredIds.length && f.producerId === null && !f.name
      const narrowed = f.name ? await narrow(f.name, pageSize, trx) : null
      const nameOnly = !filter.tagIds.length && !f.coveredIds.length && f.producerId === null && !!narrowed
      // a short name alone is counted from its kept pieces; every tag link names a product (the reference is
      // enforced): the links alone count the products
      const counter =
        nameOnly && narrowed.held !== undefined
          ? () => heldCount(narrowed, trx)
          : tagsOnly
            ? async () =>
                Number(
                  (
                    await trx
                      .selectFrom('product_tags as pt')
                      .select(sql<number>`count(distinct pt.product_id)`.as('n'))
                      .where('pt.tag_id', 'in', filter.tagIds)
                      .where((eb) => notDraft(eb, 'pt.product_id'))
                      .executeTakeFirstOrThrow()
                  ).n,
                )
            : undefined
      const dense =
        engine === 'sqlite' &&
        !!counter &&
        (trx === db ? await keptCount(JSON.stringify(f), counter) : await counter()) > DENSE_PAGES * pageSize
      return page(
        (eb) => matches(eb, filter, narrowed, dense),
        JSON.stringify(f),
        pageNo,
        pageSize,
        trx,
        !!f.name && scans(narrowed),
        counter,
      )
    },

    /** Products whose name contains `name`; the matches are found and counted in one pass. */
    async search(
      name: string,
      pageNo: number,
      pageSize: number,
      trx: Db = db,
    ): Promise<{ rows: ProductSummaryRow[]; total: number }> {
      const narrowed = await narrow(name, pageSize, trx)
      if (narrowed?.held !== undefined) {
        // one or two characters: counted from the kept pieces, the page read in the catalogue's order
        const total = narrowed.held && (await heldCount(narrowed, trx))
        if (!total) return { rows: [], total }
        const { rows } = await pageOf(
          summaries(trx).where(nameContains(name, narrowed)).orderBy('p.sort').orderBy('p.id'),
          { pageNo, pageSize },
        )
        return { rows, total }
      }
      const { rows: found } = await pageOf(
        summaries(trx)
          .select(sql<number>`count(*) over ()`.as('total'))
          .where(nameContains(name, narrowed))
          .orderBy('p.sort')
          .orderBy('p.id'),
        { pageNo, pageSize },
        { read: (query) => (scans(narrowed) ? offLoop(readers, trx === db, query) : query.execute()) },
      )
      if (!found.length) {
        if (pageNo === 1) return { rows: [], total: 0 }
        // past the last page the rows carry no count: ask for it alone
        const count = await trx
          .selectFrom('products as p')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where((eb) => notDraft(eb, 'p.id'))
          .where(nameContains(name, narrowed))
          .executeTakeFirstOrThrow()
        return { rows: [], total: Number(count.n) }
      }
      return {
        rows: found.map(({ total: _total, ...row }) => row),
        total: Number(found[0]!.total),
      }
    },
  }
}

export type CatalogRepo = ReturnType<typeof createCatalogRepo>
