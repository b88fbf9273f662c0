/*
 * Keeps the proposal form as it was typed and converts it both ways: `calcQueryOf` makes a
 * calculation query of it, `formOf` fills it from a saved input, and `proposalChecks` lists what
 * may keep it from being accepted. The query and the checks read age and amount by the same two
 * rules, `ageOf` and AMOUNT. The product's RateTable decides whether an amount counts: unless its
 * basis is "unit", it is neither checked nor sent.
 */
import type { Check } from '../../common/composables/use-submit'
import type { CalcQuery, ProposalInput, RateTable } from '../../common/api/proposals'

export interface ProposalForm {
  productId: string
  customerId: string
  insuredName: string
  sex: 0 | 1
  /** As typed. */
  age: string
  holderName: string
  term: string
  /**
   * 0 means not chosen yet; the query and the checks both treat it as missing.
   */
  paymentYears: number | 0
  /**
   * Says whether `amount` is the sum insured or the premium, as one field serves both.
   */
  mode: 'sum' | 'premium'
  /** Yuan, as typed. */
  amount: string
  riders: string[]
}

export const emptyForm = (): ProposalForm => ({
  productId: '',
  customerId: '',
  insuredName: '',
  sex: 0,
  age: '',
  holderName: '',
  term: '',
  paymentYears: 0,
  mode: 'sum',
  amount: '',
  riders: [],
})

/**
 * "999.5" passes; "1.005", "5e5" and an empty text do not.
 */
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

/**
 * NaN stands for a missing or unreadable age. The pattern is needed because Number('') would give
 * 0.
 */
export const ageOf = (form: ProposalForm) => (/^\d{1,3}$/.test(form.age.trim()) ? Number(form.age) : NaN)

/** The form as the server calculates it; nothing while it cannot be calculated yet. */
export function calcQueryOf(form: ProposalForm, table: RateTable | null): CalcQuery | undefined {
  const age = ageOf(form)
  // The table's age limits are not applied here: 61 against a limit of 60 still makes a query.
  if (!table || !form.term || !form.paymentYears || Number.isNaN(age)) return undefined
  const amount = form.amount.trim()
  if (table.basis === 'unit' && !AMOUNT.test(amount)) return undefined
  return {
    productId: table.productId,
    sex: form.sex,
    age,
    term: form.term,
    paymentYears: form.paymentYears,
    riders: form.riders,
    ...(table.basis === 'unit' ? (form.mode === 'sum' ? { sum: amount } : { premium: amount }) : {}),
  }
}

/** The form's checks, in the order the form shows its fields. */
export function proposalChecks(form: ProposalForm, table: RateTable | null): Check[] {
  const age = ageOf(form)
  const amount = form.amount.trim()
  // True marks a failed check. Order matters where two fail together: an empty amount also fails
  // AMOUNT, and the earlier entry asks for it to be filled in.
  return [
    [!table, '请选择产品'],
    [!form.insuredName.trim(), '请填写被保险人姓名'],
    [Number.isNaN(age), '请填写被保险人年龄'],
    [
      !!table && (age < table.minAge || age > table.maxAge),
      `被保险人年龄需在${table?.minAge}至${table?.maxAge}周岁之间`,
    ],
    [!form.term, '请选择保障期限'],
    [!form.paymentYears, '请选择缴费年限'],
    [table?.basis === 'unit' && !amount, form.mode === 'sum' ? '请填写保额' : '请填写保费'],
    [
      table?.basis === 'unit' && !AMOUNT.test(amount),
      form.mode === 'sum' ? '保额格式不正确' : '保费格式不正确',
    ],
  ]
}

/** A saved proposal's input back in the form, to change one number. */
export function formOf(input: ProposalInput): ProposalForm {
  // The mode picks which stored amount returns to the single field; a missing one becomes an empty
  // text below.
  const fen = input.mode === 'premium' ? input.premiumFen : input.sumFen
  return {
    productId: String(input.productId),
    customerId: input.customerId ? String(input.customerId) : '',
    insuredName: input.insuredName,
    sex: input.sex,
    age: String(input.age),
    holderName: input.holderName,
    term: input.term,
    paymentYears: input.paymentYears,
    mode: input.mode,
    amount: fen === undefined ? '' : String(fen / 100),
    riders: [...input.riders],
  }
}
