import type { Generated } from 'kysely'

export interface CatalogTables {
  producers: {
    id: number
    name: string
    logo: Generated<string>
    sort: Generated<number>
  }
  tags: {
    id: number
    parent_id: number | null
    name: string
    sort: Generated<number>
  }
  coverages: {
    id: number
    name: string
    sort: Generated<number>
  }
  products: {
    id: number
    name: string
    producer_id: number
    picture: Generated<string>
    is_banner: Generated<number>
    special_info: Generated<string>
    detail: Generated<string>
    in_price: Generated<number>
    insurance_link: Generated<string>
    insurance_type: Generated<number>
    link_type: Generated<number>
    is_recommend: Generated<number>
    is_star: Generated<number>
    is_promotion: Generated<number>
    star_tags: Generated<string>
    star_detail: Generated<string>
    promotion_fee: Generated<string>
    ensure_time: string | null
    age_str: string | null
    job_type: string | null
    pay_type: string | null
    hesit_period: string | null
    wait_period: string | null
    wait_detail: string | null
    sort: Generated<number>
    /** 0 while a product is a draft of the console: the app never sees it. */
    published: Generated<number>
  }
  product_tags: {
    product_id: number
    tag_id: number
  }
  product_coverages: {
    product_id: number
    coverage_id: number
  }
  product_benefits: {
    id: Generated<number>
    product_id: number
    name: string
    ensure_detail: Generated<string>
    is_option: Generated<number>
    explain: Generated<string>
    sort: Generated<number>
  }
  product_files: {
    id: Generated<number>
    product_id: number
    type: string
    file_name: string
    sort: Generated<number>
  }
}

declare module '../../kit/database' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the catalogue's tables
  interface Database extends CatalogTables {}
}
