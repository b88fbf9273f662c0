import { formatMoney } from '../../common/utils'
import { isCode } from '../../common/utils/loose'
import type { BankCard, SalaryStatement, ShownBankCard } from '../../common/api/assets'
import { BANK_BRANDS, brandColourOf } from './bank-brands'

export interface BankLogo {
  bankName: string
  url: string
  bgcolor: string
}

/** Looked up by the bank name exactly as the server gives it. */
export const BANK_LOGOS: readonly BankLogo[] = BANK_BRANDS.map(({ bankName, key }) => ({
  bankName,
  url: `/static/assets/assets_${key}_bank.png`,
  bgcolor: brandColourOf(key),
}))

/** A card with its bank's logo and colour (none for an unknown bank) and no delete tick. */
export function showCard(card: BankCard): ShownBankCard {
  const found = BANK_LOGOS.find((row) => row.bankName === card.bankName)
  return { ...card, url: found?.url ?? '', bgcolor: found?.bgcolor ?? '', del: 0 }
}

/** The last four characters of a card number, or all of a shorter one. */
export function cardTail(accountNumber: unknown): string {
  const text =
    typeof accountNumber === 'string' || typeof accountNumber === 'number' ? String(accountNumber) : ''
  return text.slice(-4)
}

/** The ticked cards' ids in list order, joined by ",". */
export function tickedIds(list: readonly ShownBankCard[]): string {
  return list
    .filter((card) => card.del === 1)
    .map((card) => String(card.id))
    .join(',')
}

/** The card that travels to the withdrawal screen in `item`; nothing for text that is not a card. */
export function parseCard(raw: string | undefined): ShownBankCard | undefined {
  if (!raw) return undefined
  for (const text of [raw, safeDecode(raw)]) {
    try {
      const value: unknown = JSON.parse(text)
      if (value && typeof value === 'object' && 'id' in value && 'bankName' in value) {
        const card = value as ShownBankCard
        return { ...card, url: String(card.url ?? ''), bgcolor: String(card.bgcolor ?? '') }
      }
    } catch {
      // try the decoded form next
    }
  }
  return undefined
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export const TOO_MUCH = '提现金额不能大于可提现金额，请重新输入金额'

/** A text that reads as a finite number, or nothing. */
function amountOf(text: string): number | undefined {
  if (text.trim() === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

/**
 * Leaving the amount input: the entry written back with two decimals, or 0 when it is above the
 * available amount. An entry that is not a number is cleared; while the available amount is not
 * known no limit is applied here (the server has the last word).
 */
export function amountOnBlur(payment: string, available: string): { payment: string; tooMuch: boolean } {
  const n = amountOf(payment)
  if (n === undefined) return { payment: '', tooMuch: false }
  const entered = n.toFixed(2)
  const limit = amountOf(available)
  if (limit !== undefined && Number(entered) > limit) return { payment: '0', tooMuch: true }
  return { payment: entered, tooMuch: false }
}

/** Only an amount above 0 goes out. */
export function isPositiveAmount(payment: string): boolean {
  const n = amountOf(payment)
  return n !== undefined && n > 0
}

/** The records that are shown in grey. */
export function isGreyStatus(status: unknown): boolean {
  return isCode(status, 2) || isCode(status, 4)
}

export interface StatementRow {
  label: string
  amount: string
}

type BreakdownField = Exclude<keyof SalaryStatement, 'id' | 'issueMonth' | 'sumPre' | 'sumAfter'>

const BREAKDOWN: readonly { field: BreakdownField; label: string; always: boolean }[] = [
  { field: 'fyc', label: '当月初年度佣金：', always: true },
  { field: 'ryc', label: '当月续年度佣金：', always: true },
  { field: 'duratBonus', label: '持续率奖金：', always: false },
  { field: 'staffAllowance', label: '增员津贴：', always: true },
  { field: 'highBonus', label: '高绩效奖金：', always: false },
  { field: 'exhibitAllowance', label: '展业津贴：', always: false },
  { field: 'individualIncomeTax', label: '个人所得税：', always: false },
]

/** A conditional row shows only for an amount that reads as a number other than 0. */
function hasAmount(value: unknown): boolean {
  if (value === null || value === undefined) return false
  const n = typeof value === 'number' ? value : amountOf(String(value))
  return n !== undefined && Number.isFinite(n) && n !== 0
}

/** The breakdown of a statement, in its fixed order, without the empty conditional rows. */
export function statementRows(detail: SalaryStatement): StatementRow[] {
  return BREAKDOWN.filter((row) => row.always || hasAmount(detail[row.field])).map((row) => ({
    label: row.label,
    amount: formatMoney(detail[row.field]),
  }))
}
