import { formatMoney, formatTime } from '../utils'
import { get, type Answer } from './request'
import type { PageAddress } from './navigation'

export type Id = number | string

/** A policy of the agent, as the server describes it. */
export interface Order {
  id?: Id
  serialNumber?: string
  productName?: string
  productId?: Id
  producerName?: string
  /** Display text made by the server. */
  status?: string
  insuredName?: string
  mobile?: string
  /** Yuan, as a number or numeric text. */
  initialPrem?: number | string | null
  insureTime?: number | string | null
  effectDate?: number | string | null
  endDate?: number | string | null
}

export interface OrderQuery {
  /** "yyyy-MM". */
  date: string
  pageNo: number
  pageSize: number
}

export const ORDER_PAGE_SIZE = 10

export function listOrders(query: OrderQuery): Promise<Answer<Order[]>> {
  return get<Order[]>('insure/order/list.do', { params: { ...query } })
}

export function getOrder(serialNumber: string): Promise<Answer<Order>> {
  return get<Order>(`insure/order/getBySerialNumber.do?serialNumber=${encodeURIComponent(serialNumber)}`)
}

/** The page of one policy. */
export const orderDetailPage = (serialNumber: unknown): PageAddress =>
  `/pages/order/orderdetail?id=${encodeURIComponent(String(serialNumber ?? ''))}`

/** Local time with two-digit parts: 2020-07-05 09:03; nothing for a missing time. */
export const orderTime = (value: Order['effectDate']): string => formatTime(value ?? '', 'yyyy-MM-dd hh:mm')

/** Two decimals; "0.00" when empty. */
export const premium = (value: Order['initialPrem']): string => formatMoney(value)

/** The month of a date as "yyyy-MM". */
export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}
