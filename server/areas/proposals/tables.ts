import type { Generated } from 'kysely'

/** Products' rate tables, the rules of their proposals, and the proposals agents made and shared. */
export interface ProposalsTables {
  /** A product's rate table: a product without one has no proposal. */
  rate_tables: {
    product_id: number
    /** "unit": a rate per `unit_fen` of sum insured; "fixed": the rate is the premium, the sum is fixed. */
    basis: string
    unit_fen: number
    /** How a premium's fractions of a fen go: "half-up", "down" or "up". */
    rounding: string
    min_age: number
    max_age: number
    min_sum_fen: number
    max_sum_fen: number
    sum_step_fen: number
    /** What the sum insured pays ("身故或全残保险金", "重大疾病保险金", "一般医疗保险金"). */
    benefit_name: string
    /** The insurer's notice printed on the proposal. */
    notice: Generated<string>
    updated_at: number
  }
  /** The riders a table allows; their rates are rows of `rates` under their code. */
  rate_riders: {
    product_id: number
    code: string
    name: string
    detail: Generated<string>
    sort: Generated<number>
  }
  /** Annual premium in fen per unit of sum insured (or, fixed, the premium) for an age band. */
  rates: {
    product_id: number
    /** "" for the main cover, else a rider's code. */
    rider: string
    /** 0 male, 1 female, as customers have it. */
    sex: number
    age_from: number
    age_to: number
    /** "20y" for twenty years, "to70" to age 70, "life" for life. */
    term: string
    payment_years: number
    rate_fen: number
  }
  /** Guaranteed cash value and death benefit per unit at the end of each policy year (whole life). */
  rate_values: {
    product_id: number
    sex: number
    age: number
    payment_years: number
    policy_year: number
    cash_value_fen: number
    death_benefit_fen: number
  }
  /** A rate table as it was before an import replaced it. */
  rate_history: {
    id: Generated<number>
    product_id: number
    row_count: number
    /** The replaced rates in the form of an export. */
    csv: string
    /** Who imported the table that replaced it. */
    replaced_by: string
    replaced_at: number
  }
  proposals: {
    id: Generated<number>
    member_id: number
    customer_id: number | null
    product_id: number
    product_name: string
    insured_name: string
    holder_name: string
    /** What the agent entered, as JSON (`ProposalInput`). */
    input: string
    /** The calculation as it was when saved, as JSON: a later change of the table leaves it alone. */
    figures: string
    /** The first year's premium, for the list. */
    premium_fen: number
    sum_fen: number
    created_at: number
    updated_at: number
    deleted_at: number | null
  }
  /** A proposal's share link; withdrawn, it opens no more. */
  proposal_links: {
    token: string
    proposal_id: number
    created_at: number
    withdrawn_at: number | null
  }
  /** The parts of a shared proposal a visitor scrolled to, per radar view. */
  proposal_sections: {
    view_key: string
    section: string
    reached_at: number
  }
}

declare module '../../kit/database' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the proposals' tables join the database's
  interface Database extends ProposalsTables {}
}
