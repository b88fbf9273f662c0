import type { Db } from '../db'

export interface ProductRow {
  id: number
  name: string
  producer_id: number
  producer_name: string
  picture: string
  is_banner: number
  special_info: string
  detail: string
  in_price: number
  insurance_link: string
  insurance_type: number
  link_type: number
  is_recommend: number
  is_star: number
  is_promotion: number
  star_tags: string
  star_detail: string
  promotion_fee: string
  ensure_time: string | null
  age_str: string | null
  job_type: string | null
  pay_type: string | null
  hesit_period: string | null
  wait_period: string | null
  wait_detail: string | null
}

export interface NamedRow {
  id: number
  name: string
}

export interface ProducerRow extends NamedRow {
  logo: string
}

export interface BenefitRow {
  name: string
  ensure_detail: string
  is_option: number
  explain: string
}

export interface ProductFileRow {
  type: string
  file_name: string
}

export interface ProductFilter {
  tagIds: number[]
  coveredIds: number[]
  producerId: number | null
  name: string
}

/** `%`, `_` and the escape sign itself match literally in a LIKE pattern built from this. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const PRODUCT_SELECT = `SELECT p.*, pr.name AS producer_name FROM products p JOIN producers pr ON pr.id = p.producer_id`

export function createCatalogRepo(db: Db) {
  const topTags = db.prepare<[], NamedRow>(
    'SELECT id, name FROM tags WHERE parent_id IS NULL ORDER BY sort, id',
  )
  const childTags = db.prepare<[number], NamedRow>(
    'SELECT id, name FROM tags WHERE parent_id = ? ORDER BY sort, id',
  )
  const coverages = db.prepare<[], NamedRow>('SELECT id, name FROM coverages ORDER BY sort, id')
  const producers = db.prepare<[], ProducerRow>('SELECT id, name, logo FROM producers ORDER BY sort, id')
  const byId = db.prepare<[number], ProductRow>(`${PRODUCT_SELECT} WHERE p.id = ?`)
  const tagsOf = db.prepare<[number], NamedRow>(
    `SELECT t.id, t.name FROM product_tags pt JOIN tags t ON t.id = pt.tag_id WHERE pt.product_id = ?
     ORDER BY t.parent_id IS NOT NULL, t.sort, t.id`,
  )
  const benefitsOf = db.prepare<[number], BenefitRow>(
    'SELECT name, ensure_detail, is_option, explain FROM product_benefits WHERE product_id = ? ORDER BY sort, id',
  )
  const filesOf = db.prepare<[number], ProductFileRow>(
    'SELECT type, file_name FROM product_files WHERE product_id = ? ORDER BY sort, id',
  )
  const flagged = (column: 'is_recommend' | 'is_star' | 'is_promotion') =>
    db.prepare<[], ProductRow>(`${PRODUCT_SELECT} WHERE p.${column} = 1 ORDER BY p.sort, p.id`)
  const recommended = flagged('is_recommend')
  const stars = flagged('is_star')
  const promotions = flagged('is_promotion')
  const searchCount = db.prepare<[string], { n: number }>(
    `SELECT COUNT(*) AS n FROM products WHERE name LIKE ? ESCAPE '\\'`,
  )
  const searchPage = db.prepare<[string, number, number], ProductRow>(
    `${PRODUCT_SELECT} WHERE p.name LIKE ? ESCAPE '\\' ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
  )

  function filterSql(f: ProductFilter): { where: string; args: (string | number)[] } {
    const clauses: string[] = []
    const args: (string | number)[] = []
    const marks = (ids: number[]) => ids.map(() => '?').join(',')
    if (f.tagIds.length) {
      // a top-level tag also selects the products filed under its child tags
      clauses.push(`EXISTS (SELECT 1 FROM product_tags pt JOIN tags t ON t.id = pt.tag_id
        WHERE pt.product_id = p.id AND (t.id IN (${marks(f.tagIds)}) OR t.parent_id IN (${marks(f.tagIds)})))`)
      args.push(...f.tagIds, ...f.tagIds)
    }
    if (f.coveredIds.length) {
      // chips are coverages under "全部" and child tags under a tag; their ids never overlap
      clauses.push(`(EXISTS (SELECT 1 FROM product_coverages pc WHERE pc.product_id = p.id AND pc.coverage_id IN (${marks(f.coveredIds)}))
        OR EXISTS (SELECT 1 FROM product_tags pt WHERE pt.product_id = p.id AND pt.tag_id IN (${marks(f.coveredIds)})))`)
      args.push(...f.coveredIds, ...f.coveredIds)
    }
    if (f.producerId !== null) {
      clauses.push('p.producer_id = ?')
      args.push(f.producerId)
    }
    if (f.name) {
      clauses.push(`p.name LIKE ? ESCAPE '\\'`)
      args.push(likePattern(f.name))
    }
    return { where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', args }
  }

  return {
    topTags: () => topTags.all(),
    childTags: (parentId: number) => childTags.all(parentId),
    coverages: () => coverages.all(),
    producers: () => producers.all(),
    product: (id: number) => byId.get(id) ?? null,
    tagsOf: (id: number) => tagsOf.all(id),
    benefitsOf: (id: number) => benefitsOf.all(id),
    filesOf: (id: number) => filesOf.all(id),
    recommended: () => recommended.all(),
    stars: () => stars.all(),
    promotions: () => promotions.all(),

    list(f: ProductFilter, pageNo: number, pageSize: number): { rows: ProductRow[]; total: number } {
      const { where, args } = filterSql(f)
      const total = db
        .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM products p ${where}`)
        .get(...args)!.n
      const rows = db
        .prepare<unknown[], ProductRow>(`${PRODUCT_SELECT} ${where} ORDER BY p.sort, p.id LIMIT ? OFFSET ?`)
        .all(...args, pageSize, (pageNo - 1) * pageSize)
      return { rows, total }
    },

    search(name: string, pageNo: number, pageSize: number): { rows: ProductRow[]; total: number } {
      const pattern = likePattern(name)
      return {
        total: searchCount.get(pattern)!.n,
        rows: searchPage.all(pattern, pageSize, (pageNo - 1) * pageSize),
      }
    },
  }
}

export type CatalogRepo = ReturnType<typeof createCatalogRepo>
