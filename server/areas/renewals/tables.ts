import type { Generated } from 'kysely'

/** Renewals and the commission ledger: what each policy's premiums and commissions should be, and what came. */
export interface RenewalsTables {
  /** How a policy's premium is paid; a policy without one was paid once. */
  payment_plans: {
    order_id: number
    /** One of `FREQUENCIES`. */
    frequency: string
    payment_years: number
    /** Each premium, in fen. */
    premium_fen: number
  }
  /** A product's own grace period, where it differs from the default. */
  product_renewal_terms: {
    product_id: number
    grace_days: number
  }
  /** Commission of a product's premiums by policy year: year 1 is first-year, later years renewal; a year past the last row takes the last row's rate. */
  commission_rates: {
    product_id: number
    policy_year: number
    /** Hundredths of a percent of the premium. */
    rate_bp: number
  }
  /** What is known of one premium of a plan (0 is the first). */
  renewal_marks: {
    order_id: number
    installment: number
    /** The agent has reminded the customer ("已提醒客户"). */
    reminded_at: number | null
    /** The agent says the customer has paid ("客户已缴费"). */
    paid_marked_at: number | null
    /** The insurer's confirmation of the payment. */
    confirmed_at: number | null
  }
  /** One row per reminder sent: the key claims it, so several instances send it once. */
  renewal_reminders: {
    order_id: number
    installment: number
    days_before: number
    sent_at: number
  }
  /** The lines of a monthly statement's commission: what it paid for which policy. */
  commission_lines: {
    id: Generated<number>
    statement_id: number
    member_id: number
    /** Null for a payment that names no policy of the agent. */
    order_id: number | null
    /** The serial number the statement gave, as it gave it ("" for none). */
    serial_number: Generated<string>
    /** "fyc" first-year or "ryc" renewal. */
    kind: string
    amount_fen: number
  }
  /** An agent's query about a difference ("申请核对"), answered by the brokerage's support. */
  commission_queries: {
    id: Generated<number>
    member_id: number
    /** "yyyy-MM". */
    month: string
    order_id: number | null
    line_id: number | null
    note: string
    /** "submitted", "answered" or "closed". */
    state: string
    answer: Generated<string>
    created_at: number
    updated_at: number
  }
}

declare module '../../kit/database' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the renewals' tables join the database's
  interface Database extends RenewalsTables {}
}
