/*
 * Runs the customer form's checks without a server or a screen. Each case starts from newCustomer,
 * overrides a few fields and compares the first failing text with the expected one, so the order
 * of the checks is tested along with their patterns.
 */
import { describe, expect, it } from 'vitest'
import { customerChecks, newCustomer, sexText, type Customer } from './customer'

const VALID_ID = '11010519491231002X'

/**
 * Stops at the first check that holds, so later ones do not run: an empty name is reported
 * although the mobile is empty too. Undefined means that the form passed.
 */
function firstFailure(form: Customer, adding: boolean): string | undefined {
  return customerChecks(form, adding).find(([failed]) => failed())?.[1]
}

const form = (fields: Partial<Customer>): Customer => ({ ...newCustomer(), ...fields })

describe('customer form checks', () => {
  it.each([
    ['an empty name', { name: '', mobile: '' }, '请输入姓名'],
    ['a name with a digit', { name: '张3', mobile: '13800000000' }, '姓名仅支持中文或英文'],
    ['a name with a space', { name: 'Li Lei', mobile: '13800000000' }, '姓名仅支持中文或英文'],
    ['a blank mobile', { name: '张三', mobile: '   ' }, '请输入手机号码'],
    ['a second digit of 2', { name: '张三', mobile: '12800000000' }, '请输入正确电话号码'],
    ['ten digits', { name: '张三', mobile: '1380000000' }, '请输入正确电话号码'],
    [
      'a malformed identity number',
      { name: '张三', mobile: '13800000000', identity: '123' },
      '请输入正确的身份证件号码',
    ],
  ])('adding, %s fails with its own text', (_, fields, message) => {
    expect(firstFailure(form(fields), true)).toBe(message)
  })

  it.each([
    ['Chinese only', '王小二'],
    ['Latin only', 'Tom'],
    ['with an underscore', 'tom_li'],
  ])('a name %s passes', (_, name) => {
    expect(firstFailure(form({ name, mobile: '13912345678' }), true)).toBeUndefined()
  })

  it('an empty or valid identity number passes when adding', () => {
    expect(firstFailure(form({ name: '张三', mobile: '13912345678', identity: '' }), true)).toBeUndefined()
    expect(
      firstFailure(form({ name: '张三', mobile: '13912345678', identity: VALID_ID }), true),
    ).toBeUndefined()
  })

  // The same malformed number that fails when adding passes here, because the identity check is
  // left out of the list.
  it('editing never checks the identity number', () => {
    expect(
      firstFailure(form({ name: '张三', mobile: '13912345678', identity: '123' }), false),
    ).toBeUndefined()
  })

  it.each([true, false])('the mobile number is trimmed into the form (adding %s)', (adding) => {
    // The form is kept in a variable because running the checks changes it: the mobile check
    // writes the trimmed number back, and the pattern check after it relies on that.
    const f = form({ name: '张三', mobile: ' 13912345678  ' })
    expect(firstFailure(f, adding)).toBeUndefined()
    expect(f.mobile).toBe('13912345678')
  })

  it('a new customer is male unless changed', () => {
    expect(sexText(newCustomer().sex)).toBe('男')
    expect(sexText(1)).toBe('女')
    // The text '0' must count as the number 0, since the field may hold either.
    expect(sexText('0')).toBe('男')
  })
})
