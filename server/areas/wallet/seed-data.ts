/** Wallet demo content: every amount, card number and month here is invented. */

/** Amounts are written in yuan as text and stored in fen. */
export interface SeedStatement {
  /**
   * Must read like '2026年9月': the seeder parses year and month out of it and throws on other
   * forms.
   */
  issueMonth: string
  /**
   * Stored as written and not recomputed, so a changed part means changing this too. In the
   * statements below it is `fyc` + `ryc` + the bonuses and allowances: 4628.00 + 812.00 + 180.00 +
   * 300.00 + 200.00 = 6120.00.
   */
  sumPre: string
  /**
   * For the demo agent this is `sumPre` less the tax: 6120.00 - 888.40 = 5231.60.
   */
  sumAfter: string
  fyc: string
  ryc: string
  /**
   * Null and '0' differ: null is stored as null, '0' as an amount of 0 fen. The same holds for the
   * nullable fields below.
   */
  duratBonus: string | null
  staffAllowance: string | null
  highBonus: string | null
  exhibitAllowance: string | null
  individualIncomeTax: string | null
}

/**
 * The place in a wallet's list matters: withdrawals point at cards by it, and earlier cards are
 * seeded with older creation times.
 */
export interface SeedCard {
  bankName: string
  openedPlace: string
  accountNumber: string
  isDefault: boolean
}

export interface SeedWithdrawal {
  /** 11 to the WeChat balance, 10 to a bank card (the `card`-th card of the member). */
  type: 10 | 11
  /**
   * Counts from 0 within the same wallet, so `card: 1` of the demo agent is 招商银行. Left out for
   * WeChat, which stores a null card id and empty bank fields.
   */
  card?: number
  payment: string
  status: 1 | 2 | 3 | 4
  /** When it was asked for, relative to the seeding time. */
  daysAgo: number
  /**
   * Hour of the day in the business zone. The seeder adds 17 minutes and does not go past the
   * seeding time.
   */
  hour: number
}

export interface SeedWallet {
  /**
   * Finds the member the wallet belongs to; a wallet whose number matches no member is skipped.
   */
  mobile: string
  /**
   * Set as given, not worked out from the statements or withdrawals: editing a withdrawal below
   * leaves this figure alone.
   */
  available: string
  totalRevenue: string
  settlement: string
  statements: SeedStatement[]
  cards: SeedCard[]
  withdrawals: SeedWithdrawal[]
}

/**
 * `rest` is spread last, so the amounts given there replace the nulls. The leading arguments are
 * all strings, so the compiler will not notice two swapped amounts.
 */
const month = (
  issueMonth: string,
  sumPre: string,
  sumAfter: string,
  fyc: string,
  ryc: string,
  rest: Partial<SeedStatement> = {},
): SeedStatement => ({
  issueMonth,
  sumPre,
  sumAfter,
  fyc,
  ryc,
  duratBonus: null,
  staffAllowance: null,
  highBonus: null,
  exhibitAllowance: null,
  individualIncomeTax: null,
  ...rest,
})

/** The signed demo agent: seven monthly statements, known and unknown banks, withdrawals in every state. */
const DEMO_AGENT: SeedWallet = {
  mobile: '13800000005',
  available: '3268.45',
  totalRevenue: '28650.80',
  settlement: '1520.00',
  statements: [
    month('2026年11月', '6120.00', '5231.60', '4628.00', '812.00', {
      duratBonus: '180.00',
      staffAllowance: '300.00',
      highBonus: '200.00',
      individualIncomeTax: '888.40',
    }),
    month('2026年10月', '5480.50', '4752.40', '4100.50', '760.00', {
      duratBonus: '0',
      staffAllowance: '420.00',
      exhibitAllowance: '200.00',
      individualIncomeTax: '728.10',
    }),
    month('2026年9月', '4980.00', '4384.00', '3900.00', '680.00', {
      staffAllowance: '150.00',
      exhibitAllowance: '250.00',
      individualIncomeTax: '596.00',
    }),
    month('2026年8月', '3725.80', '3390.28', '3025.80', '500.00', {
      duratBonus: '12.50',
      highBonus: '187.50',
      individualIncomeTax: '335.52',
    }),
    month('2026年7月', '4210.00', '3789.00', '3410.00', '520.00', {
      staffAllowance: '280.00',
      individualIncomeTax: '421.00',
    }),
    month('2026年6月', '2860.00', '2688.40', '2460.00', '400.00', { individualIncomeTax: '171.60' }),
    month('2026年5月', '1000', '1000', '800.00', '200.00'),
  ],
  cards: [
    { bankName: '建设银行', openedPlace: 'CCB', accountNumber: '6217000010086421', isDefault: true },
    { bankName: '招商银行', openedPlace: 'CMB', accountNumber: '6214830117765309', isDefault: false },
    { bankName: '邮储银行', openedPlace: 'PSBC', accountNumber: '6221880003312', isDefault: false },
  ],
  withdrawals: [
    { type: 10, card: 0, payment: '1200.00', status: 1, daysAgo: 0, hour: 10 },
    { type: 11, payment: '300.00', status: 1, daysAgo: 1, hour: 21 },
    { type: 10, card: 1, payment: '2000.00', status: 3, daysAgo: 3, hour: 9 },
    { type: 11, payment: '88.80', status: 4, daysAgo: 6, hour: 14 },
    { type: 10, card: 0, payment: '5000.00', status: 2, daysAgo: 9, hour: 16 },
    { type: 10, card: 2, payment: '1500.00', status: 4, daysAgo: 15, hour: 11 },
    { type: 11, payment: '200.00', status: 4, daysAgo: 21, hour: 20 },
    { type: 10, card: 0, payment: '3600.00', status: 4, daysAgo: 34, hour: 10 },
    { type: 11, payment: '66.00', status: 2, daysAgo: 40, hour: 8 },
    { type: 10, card: 1, payment: '2400.00', status: 4, daysAgo: 52, hour: 15 },
    { type: 11, payment: '500.00', status: 4, daysAgo: 63, hour: 19 },
    { type: 10, card: 0, payment: '4200.00', status: 4, daysAgo: 80, hour: 13 },
    { type: 11, payment: '120.00', status: 4, daysAgo: 95, hour: 12 },
  ],
}

/** A second signed agent for trying withdrawals out, so the demo agent's figures stay as seeded. */
export const PRACTICE_AGENT = {
  mobile: '13800000016',
  realname: '韩晓舟',
  fullname: '韩晓舟',
  jobNumber: 'OV100061',
  jobLevel: '经纪人',
}

/**
 * Takes its number from PRACTICE_AGENT, so the member the seeder creates and this wallet cannot
 * drift apart.
 */
const PRACTICE_WALLET: SeedWallet = {
  mobile: PRACTICE_AGENT.mobile,
  available: '5000.00',
  totalRevenue: '9800.00',
  settlement: '640.00',
  statements: [
    month('2026年11月', '3200.00', '2980.00', '2600.00', '400.00', { staffAllowance: '200.00' }),
    month('2026年10月', '2900.00', '2710.00', '2500.00', '400.00', { individualIncomeTax: '190.00' }),
  ],
  cards: [
    { bankName: '工商银行', openedPlace: 'ICBC', accountNumber: '6222020200011112', isDefault: true },
    { bankName: '农业银行', openedPlace: 'ABC', accountNumber: '6228480400022223', isDefault: false },
  ],
  withdrawals: [
    { type: 11, payment: '100.00', status: 4, daysAgo: 12, hour: 18 },
    { type: 10, card: 0, payment: '800.00', status: 4, daysAgo: 30, hour: 10 },
  ],
}

export const WALLETS: readonly SeedWallet[] = [DEMO_AGENT, PRACTICE_WALLET]
