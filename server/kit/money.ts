/** A positive amount of yuan with at most two decimals, as the app sends it. */
export const PAYMENT_PATTERN = '^\\s*\\d{1,9}(\\.\\d{1,2})?\\s*$'
const PAYMENT = new RegExp(PAYMENT_PATTERN)

/** Yuan as text in fen; nothing for text that is not a plain amount with at most two decimals. */
export function toFen(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string' || !PAYMENT.test(text)) return undefined
  const [whole, part = ''] = text.trim().split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** Fen as yuan, a number with two decimals at most. */
export function toYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** Fen as the yuan text "1234.50". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
