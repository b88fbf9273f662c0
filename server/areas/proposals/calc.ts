// The proposal's figures from a product's rate table, in fen: premiums, totals and the year-by-year illustration.
import { yuanText } from '../../kit/money'

export const ROUNDINGS = ['half-up', 'down', 'up'] as const
export type Rounding = (typeof ROUNDINGS)[number]
export type Basis = 'unit' | 'fixed'
export type Sex = 0 | 1

/** The age an illustration of a whole-life cover runs to. */
export const LIFE_END_AGE = 105

export interface RateTable {
  productId: number
  basis: Basis
  unitFen: number
  rounding: Rounding
  minAge: number
  maxAge: number
  minSumFen: number
  maxSumFen: number
  sumStepFen: number
  benefitName: string
  notice: string
  riders: { code: string; name: string; detail: string }[]
}

export interface RateRow {
  rider: string
  sex: number
  ageFrom: number
  ageTo: number
  term: string
  paymentYears: number
  rateFen: number
}

export interface ValueRow {
  policyYear: number
  cashValueFen: number
  deathBenefitFen: number
}

export interface CalcInput {
  sex: Sex
  age: number
  term: string
  paymentYears: number
  sumFen?: number
  premiumFen?: number
  riders: string[]
}

export interface CoverLine {
  /** "" for the main cover. */
  code: string
  name: string
  sumFen: number
  premiumFen: number
}

export interface YearLine {
  policyYear: number
  /** The insured's age at the start of the policy year. */
  age: number
  premiumFen: number
  /** Premiums paid up to the end of the year. */
  paidFen: number
  /** What the main cover pays in the year: the sum insured, or the table's death benefit. */
  benefitFen: number
  /** The guaranteed cash value at the end of the year; null where the table has none. */
  cashValueFen: number | null
}

export interface Figures {
  productId: number
  sex: Sex
  age: number
  term: string
  termText: string
  coverageYears: number
  paymentYears: number
  paymentText: string
  sumFen: number
  benefitName: string
  cover: CoverLine[]
  /** The premium of each paying year, all covers together. */
  premiumFen: number
  totalPremiumFen: number
  hasValues: boolean
  years: YearLine[]
}

export type CalcOutcome = { ok: true; figures: Figures } | { ok: false; description: string }

/** `n / d` rounded as the table says, exact for any amount. */
export function divide(n: bigint, d: bigint, rounding: Rounding): number {
  const q = rounding === 'down' ? n / d : rounding === 'up' ? (n + d - 1n) / d : (2n * n + d) / (2n * d)
  return Number(q)
}

/** The premium (or a value) of `sumFen` at a rate per unit, rounded as the table says. */
export function perUnit(
  sumFen: number,
  rateFen: number,
  table: Pick<RateTable, 'unitFen' | 'rounding'>,
): number {
  return divide(BigInt(sumFen) * BigInt(rateFen), BigInt(table.unitFen), table.rounding)
}

export function termYears(term: string, age: number): number | null {
  const years = /^(\d{1,3})y$/.exec(term)
  if (years) return Number(years[1])
  const to = /^to(\d{2,3})$/.exec(term)
  if (to) return Number(to[1]) - age
  return term === 'life' ? LIFE_END_AGE - age : null
}

export function termText(term: string): string {
  const years = /^(\d{1,3})y$/.exec(term)
  if (years) return `保${years[1]}年`
  const to = /^to(\d{2,3})$/.exec(term)
  if (to) return `保至${to[1]}周岁`
  return term === 'life' ? '保终身' : term
}

export const paymentText = (years: number) => (years === 1 ? '趸交' : `${years}年交`)

/** "50万元" or "14.5万元" from ten thousand yuan on, in whole hundreds; "1000元" for whole yuan; else "12.50元". */
export function amountText(fen: number): string {
  if (fen >= 1_000_000 && fen % 10_000 === 0) return `${fen / 1_000_000}万元`
  return fen % 100 === 0 ? `${fen / 100}元` : `${yuanText(fen)}元`
}

const TERM_ORDER = (term: string) => {
  const y = /^(\d+)y$/.exec(term)
  if (y) return Number(y[1])
  const to = /^to(\d+)$/.exec(term)
  return to ? 1000 + Number(to[1]) : 9999
}

/** The terms and payment years a table offers, in order. */
export function optionsOf(rows: Pick<RateRow, 'rider' | 'term' | 'paymentYears'>[]) {
  const main = rows.filter((r) => r.rider === '')
  return {
    terms: [...new Set(main.map((r) => r.term))].sort((a, b) => TERM_ORDER(a) - TERM_ORDER(b)),
    paymentYears: [...new Set(main.map((r) => r.paymentYears))].sort((a, b) => a - b),
  }
}

/**
 * Checks the input against the table's rules, in the order the form shows them, and works out the figures.
 * `rows` are the table's rates (those of this sex and age will do); `values`, where the table has them, those
 * of this sex, age and payment years; `offered`, the terms and payment years of the whole table.
 */
export function calculate(
  table: RateTable,
  rows: RateRow[],
  values: ValueRow[],
  input: CalcInput,
  offered = optionsOf(rows),
): CalcOutcome {
  const refuse = (description: string): CalcOutcome => ({ ok: false, description })
  const { sex, age, term, paymentYears } = input
  if (!Number.isInteger(age) || age < table.minAge || age > table.maxAge)
    return refuse(`被保险人年龄需在${table.minAge}至${table.maxAge}周岁之间`)
  if (!offered.terms.includes(term)) return refuse('该产品不提供此保障期限')
  if (!offered.paymentYears.includes(paymentYears)) return refuse('该产品不提供此缴费年限')
  const rowOf = (rider: string) =>
    rows.find(
      (r) =>
        r.rider === rider &&
        r.sex === sex &&
        r.ageFrom <= age &&
        r.ageTo >= age &&
        r.term === term &&
        r.paymentYears === paymentYears,
    )
  const main = rowOf('')
  if (!main) return refuse(`${age}周岁不可选择${termText(term)}、${paymentText(paymentYears)}`)
  const coverageYears = termYears(term, age)!

  const riders: { code: string; name: string; rateFen: number }[] = []
  for (const code of new Set(input.riders)) {
    const rider = table.riders.find((r) => r.code === code)
    if (!rider) return refuse('该产品不提供此附加险')
    const row = rowOf(code)
    if (!row) return refuse(`${age}周岁不可附加${rider.name}`)
    riders.push({ code, name: rider.name, rateFen: row.rateFen })
  }
  const ordered = table.riders.flatMap((r) => riders.filter((x) => x.code === r.code))

  const premiumOf = (sumFen: number) =>
    table.basis === 'fixed'
      ? main.rateFen + ordered.reduce((t, r) => t + r.rateFen, 0)
      : perUnit(sumFen, main.rateFen, table) +
        ordered.reduce((t, r) => t + perUnit(sumFen, r.rateFen, table), 0)

  let sumFen: number
  if (table.basis === 'fixed') {
    sumFen = table.minSumFen
    if (input.sumFen !== undefined && input.sumFen !== sumFen)
      return refuse(`该产品保额固定为${amountText(sumFen)}`)
  } else if (input.sumFen !== undefined) {
    sumFen = input.sumFen
    if (sumFen < table.minSumFen || sumFen > table.maxSumFen)
      return refuse(`保额需在${amountText(table.minSumFen)}至${amountText(table.maxSumFen)}之间`)
    if (sumFen % table.sumStepFen !== 0) return refuse(`保额需为${amountText(table.sumStepFen)}的整数倍`)
  } else if (input.premiumFen !== undefined) {
    const premium = input.premiumFen
    const step = table.sumStepFen
    const rate = main.rateFen + ordered.reduce((t, r) => t + r.rateFen, 0)
    // the largest allowed sum whose premium, rounded as the table says, is within the one given
    let s = divide(BigInt(premium) * BigInt(table.unitFen), BigInt(rate) * BigInt(step), 'down') * step
    while (premiumOf(s + step) <= premium) s += step
    while (s > 0 && premiumOf(s) > premium) s -= step
    if (s < table.minSumFen)
      return refuse(
        `保费不足最低保额${amountText(table.minSumFen)}的保费${yuanText(premiumOf(table.minSumFen))}元`,
      )
    sumFen = Math.min(s, table.maxSumFen)
  } else {
    return refuse('请填写保额或保费')
  }

  const cover: CoverLine[] = [
    {
      code: '',
      name: table.benefitName,
      sumFen,
      premiumFen: table.basis === 'fixed' ? main.rateFen : perUnit(sumFen, main.rateFen, table),
    },
    ...ordered.map((r) => ({
      code: r.code,
      name: r.name,
      sumFen: table.basis === 'fixed' ? 0 : sumFen,
      premiumFen: table.basis === 'fixed' ? r.rateFen : perUnit(sumFen, r.rateFen, table),
    })),
  ]
  const premiumFen = cover.reduce((t, c) => t + c.premiumFen, 0)
  const hasValues = values.length > 0
  const years: YearLine[] = []
  let paidFen = 0
  for (let y = 1; y <= coverageYears; y++) {
    const premium = y <= paymentYears ? premiumFen : 0
    paidFen += premium
    const value = values.find((v) => v.policyYear === y)
    years.push({
      policyYear: y,
      age: age + y - 1,
      premiumFen: premium,
      paidFen,
      benefitFen: value ? perUnit(sumFen, value.deathBenefitFen, table) : sumFen,
      cashValueFen: hasValues ? (value ? perUnit(sumFen, value.cashValueFen, table) : 0) : null,
    })
  }
  return {
    ok: true,
    figures: {
      productId: table.productId,
      sex,
      age,
      term,
      termText: termText(term),
      coverageYears,
      paymentYears,
      paymentText: paymentText(paymentYears),
      sumFen,
      benefitName: table.benefitName,
      cover,
      premiumFen,
      totalPremiumFen: premiumFen * paymentYears,
      hasValues,
      years,
    },
  }
}
