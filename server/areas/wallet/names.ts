import { WAY_BANK_CARD, WAY_WECHAT } from './repo'

/** How the app and the console name a withdrawal's way and its state. */
export const WAY_NAMES: Record<number, string> = {
  [WAY_WECHAT]: '提现到微信余额',
  [WAY_BANK_CARD]: '提现到银行卡',
}

export const STATUS_NAMES: Record<number, string> = {
  1: '审核中',
  2: '已驳回',
  3: '打款中',
  4: '已到账',
}
