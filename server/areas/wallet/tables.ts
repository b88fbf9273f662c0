import type { Generated } from 'kysely'

/** Amounts are kept in fen (integers), so sums and checks are exact. */
export interface WalletTables {
  wallets: {
    member_id: number
    /** What may be withdrawn now. */
    available_fen: number
    total_revenue_fen: number
    settlement_fen: number
    updated_at: number
  }
  bank_cards: {
    id: Generated<number>
    member_id: number
    bank_name: string
    /** The bank's value in the BankType dictionary. */
    opened_place: string
    account_number: string
    holder_name: string
    is_default: number
    created_at: number
    /** Deleted cards are kept, since withdrawal records name them. */
    deleted_at: number | null
  }
  withdrawals: {
    id: Generated<number>
    member_id: number
    /** 11 to the WeChat balance, 10 to a bank card. */
    type: number
    payment_fen: number
    member_bank_id: number | null
    /** The card as it was when the withdrawal was asked for. */
    bank_name: string
    account_number: string
    /** 1 under review, 2 refused, 3 being paid, 4 paid. */
    status: number
    created_at: number
    updated_at: number
  }
  salary_statements: {
    id: Generated<number>
    member_id: number
    /** As shown, "2026年11月". */
    issue_month: string
    /** yyyymm, for the order. */
    month_key: number
    sum_pre_fen: number
    sum_after_fen: number
    fyc_fen: number
    ryc_fen: number
    durat_bonus_fen: number | null
    staff_allowance_fen: number | null
    high_bonus_fen: number | null
    exhibit_allowance_fen: number | null
    individual_income_tax_fen: number | null
  }
}

declare module '../../kit/database' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the wallet's tables join the database's
  interface Database extends WalletTables {}
}
