import { IdentityCodeValid, isCode } from '../utils'
import { get, post, type Answer } from './request'
import type { PageAddress } from './navigation'

export type Id = number | string

/** A customer of the agent, as the server keeps him. */
export interface Customer {
  id?: Id
  name: string
  mobile: string
  /** 0 male, 1 female. */
  sex: number | string
  age?: number | string
  birthDate?: string
  identity?: string
  remake?: string
  proxyId?: Id
  [field: string]: unknown
}

export const CUSTOMER_PAGE_SIZE = 16

export function listCustomers(pageNo: number, pageSize = CUSTOMER_PAGE_SIZE): Promise<Answer<Customer[]>> {
  return get<Customer[]>(`member/customer/getCustomerByUserId.do?pageNo=${pageNo}&pageSize=${pageSize}`)
}

export function getCustomer(id: Id): Promise<Answer<Customer>> {
  return get<Customer>(
    `member/customer/getCustomerByCustomerId.do?customerId=${encodeURIComponent(String(id))}`,
  )
}

export function deleteCustomer(id: Id): Promise<Answer<unknown>> {
  return get(`member/customer/delete.do?customerId=${encodeURIComponent(String(id))}`)
}

export function addCustomer(form: Customer): Promise<Answer<unknown>> {
  return post('member/customer/addCustomerByUserId.do', { ...form, proxyId: '' }, { idempotent: true })
}

/** Sends every field of the loaded record back, as edited. */
export function updateCustomer(record: Customer): Promise<Answer<unknown>> {
  return post('member/customer/update.do', { ...record })
}

/** The detail screen of one customer. */
export const customerPage = (id: Id | undefined): PageAddress =>
  `/pages/home/customerinfo?id=${encodeURIComponent(String(id ?? ''))}`

export const newCustomer = (): Customer => ({
  name: '',
  sex: 0,
  age: '',
  mobile: '',
  identity: '',
  remake: '',
  proxyId: '',
})

export const sexText = (sex: unknown): string => (isCode(sex, 0) ? '男' : '女')

const NAME = /^[\u4e00-\u9fa5A-Za-z_]+$/
const MOBILE = /^1[3-9]\d{9}$/

/** A check of the form, in the page kit's shape: when the test holds, its text is toasted. */
export type CustomerCheck = readonly [failed: () => boolean, text: string]

/**
 * The checks of the customer form, in the order they run. The mobile number is trimmed in the form
 * before it is looked at; the identity number is checked only when adding.
 */
export function customerChecks(form: Customer, adding: boolean): CustomerCheck[] {
  const checks: CustomerCheck[] = [
    [() => !form.name, '请输入姓名'],
    [() => !NAME.test(form.name), '姓名仅支持中文或英文'],
    [
      () => {
        form.mobile = String(form.mobile ?? '').trim()
        return !form.mobile
      },
      '请输入手机号码',
    ],
    [() => !MOBILE.test(form.mobile), '请输入正确电话号码'],
  ]
  if (adding) {
    checks.push([
      () => !!form.identity && !IdentityCodeValid(String(form.identity)),
      '请输入正确的身份证件号码',
    ])
  }
  return checks
}
