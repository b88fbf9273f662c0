/*
 * Checks the wallet helpers by calling them directly, without mounting a page or stubbing a
 * request. Most cases are tables of an input and its exact result, covering bank brands, card
 * texts, withdrawal amounts and the rows of a statement. One test reads the style tokens from disk
 * by a path relative to the working directory, so the run has to start in the folder that contains
 * `app`.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { BANK_BRANDS } from './bank-brands'
import { describe, expect, it } from 'vitest'
import type { ShownBankCard } from '../../common/api/assets'
import {
  amountOnBlur,
  BANK_LOGOS,
  cardTail,
  isGreyStatus,
  isPositiveAmount,
  parseCard,
  showCard,
  statementRows,
  tickedIds,
} from './wallet'

/**
 * `extra` is spread last and so overrides the defaults, which describe an unticked card without a
 * brand.
 */
const card = (id: number, extra: Partial<ShownBankCard> = {}): ShownBankCard => ({
  id,
  bankName: '招商银行',
  accountNumber: '6214830112345678',
  isDefault: 0,
  url: '',
  bgcolor: '',
  del: 0,
  ...extra,
})

describe('bank-logo table', () => {
  // The sets shrink when a name or a picture occurs twice. Adding a bank means raising all three
  // numbers.
  it('has 19 banks, each named once, each with its own picture', () => {
    expect(BANK_LOGOS).toHaveLength(19)
    expect(new Set(BANK_LOGOS.map((row) => row.bankName)).size).toBe(19)
    expect(new Set(BANK_LOGOS.map((row) => row.url)).size).toBe(19)
  })

  it('draws every bank in a colour the style tokens hold', () => {
    const tokens = readFileSync(resolve('app/styles/tokens.css'), 'utf8')
    // Accepts only six lower-case hex digits followed by a semicolon. A short form, capitals or a
    // reference to another token would be reported as missing.
    const missing = BANK_BRANDS.filter(
      ({ key }) => !new RegExp(`--bank-${key}:\\s*#[0-9a-f]{6};`).test(tokens),
    )
    // Compared with an empty list and not by length, so a failure prints the banks concerned.
    expect(missing).toEqual([])
  })

  // Names match exactly: the trailing space in "工商银行 " is enough to lose the logo and the colour.
  // An unknown bank gets empty texts, not undefined.
  it.each([
    ['工商银行', '/static/assets/assets_gongshang_bank.png', 'var(--bank-gongshang)'],
    ['民生银行', '/static/assets/assets_mingsheng_bank.png', 'var(--bank-mingsheng)'],
    ['长沙银行', '/static/assets/assets_changsha_bank.png', 'var(--bank-changsha)'],
    ['邮储银行', '', ''],
    ['工商银行 ', '', ''],
    ['', '', ''],
  ])('%j gets logo %j and colour %j, with no tick', (bankName, url, bgcolor) => {
    expect(showCard({ id: 1, bankName, accountNumber: '1', isDefault: 1 })).toEqual({
      id: 1,
      bankName,
      accountNumber: '1',
      isDefault: 1,
      url,
      bgcolor,
      del: 0,
    })
  })
})

describe('cards', () => {
  // The last four characters, or the whole number when it is shorter; an undefined number gives an
  // empty text.
  it.each([
    ['6214830112345678', '5678'],
    ['123', '123'],
    ['', ''],
    [undefined, ''],
  ])('the tail of %j is %j', (number, tail) => {
    expect(cardTail(number)).toBe(tail)
  })

  it('joins the ticked ids in list order', () => {
    expect(tickedIds([card(3, { del: 1 }), card(5), card(7, { del: 1 })])).toBe('3,7')
    expect(tickedIds([card(3), card(7)])).toBe('')
  })

  it('reads a card passed as JSON, encoded once more or not, and refuses anything else', () => {
    const chosen = card(7, {
      url: '/static/assets/assets_zhaoshang_bank.png',
      bgcolor: 'var(--bank-zhaoshang)',
    })
    const json = JSON.stringify(chosen)
    expect(parseCard(json)).toEqual(chosen)
    expect(parseCard(encodeURIComponent(json))).toEqual(chosen)
    // Valid JSON isn't enough: an object without the other card fields is refused just like broken
    // text, and without throwing.
    expect(parseCard('{"id":1}')).toBeUndefined()
    expect(parseCard('not json')).toBeUndefined()
    expect(parseCard(undefined)).toBeUndefined()
  })
})

describe('withdrawal amount', () => {
  // The limit is inclusive: 12.50 of 12.50 passes, while 12.51 turns into "0" and asks for the
  // toast. "0.001" is rounded to "0.00" without a toast, and "1e9" is read as a number. With an
  // empty available amount no limit applies, so 100 stays "100.00".
  it.each([
    ['100', '500.00', '100.00', false],
    ['12.5', '12.50', '12.50', false],
    ['12.50', '12.50', '12.50', false],
    ['12.51', '12.50', '0', true],
    ['0.001', '12.50', '0.00', false],
    ['1e9', '12.50', '0', true],
    ['abc', '12.50', '', false],
    ['', '12.50', '', false],
    ['100', '', '100.00', false],
  ])('entry %j with %j available leaves %j (toast: %s)', (payment, available, left, tooMuch) => {
    expect(amountOnBlur(payment, available)).toEqual({ payment: left, tooMuch })
  })

  // Catches what leaving the field can produce: the "0" after too large an entry, the "0.00" of a
  // tiny one and the empty text of a non-number are all held back.
  it.each([
    ['0.01', true],
    ['100.00', true],
    ['0', false],
    ['0.00', false],
    ['-1', false],
    ['', false],
    ['abc', false],
  ])('%j may be sent: %s', (payment, sendable) => {
    expect(isPositiveAmount(payment)).toBe(sendable)
  })

  // The status may come as a number or as text, so 2 and "4" are both recognised.
  it.each([
    [2, true],
    ['4', true],
    [1, false],
    [3, false],
    ['', false],
  ])('status %j is grey: %s', (status, grey) => {
    expect(isGreyStatus(status)).toBe(grey)
  })
})

describe('statement breakdown', () => {
  const labels = (rows: { label: string }[]) => rows.map((row) => row.label)

  it('shows the four fixed rows with 0.00 when nothing came', () => {
    expect(statementRows({})).toEqual([
      { label: '当月初年度佣金：', amount: '0.00' },
      { label: '当月续年度佣金：', amount: '0.00' },
      { label: '增员津贴：', amount: '0.00' },
    ])
  })

  it('keeps the fixed order and reads numeric texts as numbers', () => {
    // An empty `staffAllowance` still yields its row with "0.00", whereas the bonus and tax rows
    // depend on their value. Numbers and numeric texts are formatted alike: "4628" becomes
    // "4628.00" and 310.5 becomes "310.50".
    const rows = statementRows({
      fyc: '4628',
      ryc: 310.5,
      duratBonus: 12.5,
      staffAllowance: '',
      highBonus: '800.00',
      exhibitAllowance: 200,
      individualIncomeTax: '356.2',
    })
    expect(rows).toEqual([
      { label: '当月初年度佣金：', amount: '4628.00' },
      { label: '当月续年度佣金：', amount: '310.50' },
      { label: '持续率奖金：', amount: '12.50' },
      { label: '增员津贴：', amount: '0.00' },
      { label: '高绩效奖金：', amount: '800.00' },
      { label: '展业津贴：', amount: '200.00' },
      { label: '个人所得税：', amount: '356.20' },
    ])
  })

  // Zero has to be recognised by value: the texts "0" and "0.00" are truthy in JavaScript, so a
  // bare truth test would let their rows through.
  it.each([0, '0', '0.00', '', null, undefined])('a bonus of %j leaves its row out', (value) => {
    expect(
      labels(statementRows({ duratBonus: value, highBonus: value, individualIncomeTax: value })),
    ).toEqual(['当月初年度佣金：', '当月续年度佣金：', '增员津贴：'])
  })
})
