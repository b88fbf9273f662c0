import { get, post, type Answer } from './request'
import type { PageAddress } from './navigation'

/** The message kinds; the same numbers are the `subType` of in-app push notifications. */
export const MESSAGE_TYPE = {
  system: '4',
  marketing: '24',
  product: '25',
  order: '26',
} as const

export type MessageType = (typeof MESSAGE_TYPE)[keyof typeof MESSAGE_TYPE]

export const MESSAGE_PAGE_SIZE = 10

export interface Message {
  id?: number | string
  /** Display text, shown as the server sends it. */
  createDate?: string
  title?: string
  content?: string
  /** A product id (product status) or a policy serial number (order messages); empty when none. */
  relId?: string | number | null
  productName?: string
  /** The product's starting price in yuan. */
  inPrice?: number | string
}

export interface MessageSummary {
  sysMsg?: Message | null
  sysMsgNum?: number
  marketingMsg?: Message | null
  marketingMsgNum?: number
  productMsg?: Message | null
  productMsgNum?: number
  orderMsg?: Message | null
  orderMsgNum?: number
}

export function getMessageSummary(): Promise<Answer<MessageSummary>> {
  return post<MessageSummary>('member/message/getAllNewMsg.do', {})
}

const LIST_PATH: Record<MessageType, string> = {
  '4': 'member/message/listSysMsg.do',
  '24': 'member/message/listMarketingMsg.do',
  '25': 'member/message/listProductMsg.do',
  '26': 'member/message/listOrderMsg.do',
}

export function listMessages(
  type: MessageType,
  pageNo: number,
  pageSize = MESSAGE_PAGE_SIZE,
): Promise<Answer<Message[]>> {
  return get<Message[]>(LIST_PATH[type], { params: { pageNo, pageSize } })
}

/** Marks every message of the kind read; nobody waits for the answer. */
export function markTypeRead(messageType: MessageType): void {
  void get('member/message/setTypeIsReaded.do', { params: { messageType } })
}

/** A list opened with `num` "0" has nothing unread to mark; a missing `num` still marks. */
export function marksRead(num: string | undefined): boolean {
  return num !== '0'
}

/** Whether a message names a related record. */
export const hasRel = (m: Message): boolean => m.relId !== undefined && m.relId !== null && m.relId !== ''

/** The full text of a product-status message, carried in the query of its page. */
export function productNoticePage(m: Message): PageAddress {
  const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))
  return `/pages/message/productnotice?id=${q(m.relId)}&name=${q(m.productName)}&content=${q(m.content)}&createDate=${q(m.createDate)}`
}
