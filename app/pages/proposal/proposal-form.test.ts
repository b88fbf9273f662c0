/*
 * Checks the functions behind the proposal form without mounting a page: which message comes first
 * for an unfinished form, when there is enough for a calculation query, and how a saved input
 * reads once it is back in the form. Most cases start from `filled()`, a complete form, and change
 * only the fields they are about, so a result can be laid to that change.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '../../common/composables/use-submit'
import type { RateTable } from '../../common/api/proposals'
import { calcQueryOf, emptyForm, formOf, proposalChecks, type ProposalForm } from './proposal-form'

/**
 * The functions under test read only productId, basis and the two age limits from this table; the
 * other fields are there to satisfy the type.
 */
const TABLE: RateTable = {
  productId: 20,
  productName: '星垣擎天柱定期寿险',
  basis: 'unit',
  minAge: 18,
  maxAge: 60,
  minSum: '10万元',
  maxSum: '300万元',
  minSumFen: 10_000_000,
  maxSumFen: 300_000_000,
  sumStepFen: 1_000_000,
  benefitName: '身故或全残保险金',
  terms: [{ value: '20y', text: '保20年' }],
  paymentYears: [{ value: 20, text: '20年交' }],
  riders: [],
  notice: '',
}
/**
 * Differs in what matters here by its basis: no amount is required or sent for it.
 */
const FIXED: RateTable = { ...TABLE, productId: 1, basis: 'fixed' }

const filled = (change: Partial<ProposalForm> = {}): ProposalForm => ({
  ...emptyForm(),
  productId: '20',
  insuredName: '林书瑶',
  sex: 1,
  age: '34',
  term: '20y',
  paymentYears: 20,
  amount: '500000',
  ...change,
})

describe('the proposal form', () => {
  // The last column is the first failing text, or undefined when all checks pass. The row missing
  // both name and age pins the order: the name is reported.
  it.each([
    ['no product', filled(), null, '请选择产品'],
    ['no name', filled({ insuredName: '  ' }), TABLE, '请填写被保险人姓名'],
    ['no age, the name missing too', filled({ insuredName: '', age: '' }), TABLE, '请填写被保险人姓名'],
    ['no age', filled({ age: '' }), TABLE, '请填写被保险人年龄'],
    ['an age that is not a number', filled({ age: '3x' }), TABLE, '请填写被保险人年龄'],
    ['too young', filled({ age: '17' }), TABLE, '被保险人年龄需在18至60周岁之间'],
    ['no term', filled({ term: '' }), TABLE, '请选择保障期限'],
    ['no payment years', filled({ paymentYears: 0 }), TABLE, '请选择缴费年限'],
    ['no sum', filled({ amount: '' }), TABLE, '请填写保额'],
    ['no premium', filled({ amount: '', mode: 'premium' }), TABLE, '请填写保费'],
    ['a sum with three decimals', filled({ amount: '1.005' }), TABLE, '保额格式不正确'],
    ['a fixed sum needs no amount', filled({ amount: '' }), FIXED, undefined],
    ['all filled', filled(), TABLE, undefined],
  ])('%s', (_name, form, table, text) => {
    expect(firstFailure(proposalChecks(form, table))).toBe(text)
  })

  it('asks for figures only once they can be worked out, with the one amount typed', () => {
    expect(calcQueryOf(filled({ age: '' }), TABLE)).toBeUndefined()
    // JavaScript would read "5e5" as a number, but the amount pattern takes plain digits only, so
    // no query is built.
    expect(calcQueryOf(filled({ amount: '5e5' }), TABLE)).toBeUndefined()
    expect(calcQueryOf(filled(), TABLE)).toEqual({
      productId: 20,
      sex: 1,
      age: 34,
      term: '20y',
      paymentYears: 20,
      riders: [],
      sum: '500000',
    })
    expect(calcQueryOf(filled({ mode: 'premium', amount: '999.5' }), TABLE)).toMatchObject({
      premium: '999.5',
    })
    // With a fixed basis the empty amount does not hold the query back, and the key is left out
    // instead of being sent empty.
    expect(calcQueryOf(filled({ amount: '' }), FIXED)).not.toHaveProperty('sum')
  })

  it('puts a saved input back as it was typed', () => {
    const form = formOf({
      productId: 9,
      customerId: null,
      insuredName: '陈沐阳',
      sex: 0,
      age: 28,
      holderName: '陈沐阳',
      term: 'life',
      paymentYears: 20,
      mode: 'premium',
      premiumFen: 500050,
      riders: ['extra60'],
    })
    // 500050 fen come back as "5000.5" yuan, without a trailing zero, and the null customer as an
    // empty string.
    expect(form).toMatchObject({
      productId: '9',
      customerId: '',
      age: '28',
      mode: 'premium',
      amount: '5000.5',
    })
    expect(form.riders).toEqual(['extra60'])
  })
})
