// A product's rates as a sheet (CSV or XLSX), the form insurers send them in: one row per age band, sex,
// term and payment years. Both forms are read into rows of cells and checked by the same rules here.
import type { RateRow } from './calc'

/** A cell as read from either form: text, a number, or nothing. */
export type SheetCell = string | number | null

/** A sheet's row with the number a person sees beside it in the file. */
export interface SheetRow {
  n: number
  cells: SheetCell[]
}

export const RATE_COLUMNS = [
  { code: 'rider', label: '附加险' },
  { code: 'sex', label: '性别' },
  { code: 'age_from', label: '起始年龄' },
  { code: 'age_to', label: '终止年龄' },
  { code: 'term', label: '保障期限' },
  { code: 'payment_years', label: '缴费年限' },
  { code: 'rate_fen', label: '费率（分）' },
] as const

type Code = (typeof RATE_COLUMNS)[number]['code']

export const RATE_HEADER: string[] = RATE_COLUMNS.map((c) => c.code)

/** The most rows a table may have; the largest demo table has about a thousand. */
export const MAX_RATE_ROWS = 50_000
const MAX_ERRORS = 20

const TERM = /^(\d{1,3}y|to\d{2,3}|life)$/
const RIDER = /^[a-z0-9_]{0,20}$/

/** A row's place in the table: everything but its rate, with its row number. */
type Band = Omit<RateRow, 'rateFen'> & { n: number }

export type ParsedRates = { ok: true; rows: RateRow[] } | { ok: false; errors: string[] }

const named = (code: Code) => {
  const c = RATE_COLUMNS.find((x) => x.code === code)!
  return `${c.label}（${c.code}）`
}

const shown = (v: SheetCell) => `“${String(v)}”`
const blank = (v: SheetCell) => v === null || (typeof v === 'string' && v.trim() === '')

/** A whole number from a number cell or from digits typed as text; null for anything else. */
function whole(v: SheetCell): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^\d{1,12}$/.test(v.trim())) return Number(v.trim())
  return null
}

/** Which column holds which field: by the code or the Chinese label in the first row, in any order. */
function columnsOf(
  header: SheetCell[],
): { ok: true; at: Record<Code, number> } | { ok: false; errors: string[] } {
  const at: Partial<Record<Code, number>> = {}
  const errors: string[] = []
  header.forEach((cell, i) => {
    const text = typeof cell === 'string' ? cell.replace(/^\uFEFF/, '').trim() : String(cell ?? '')
    const column = RATE_COLUMNS.find((c) => c.code === text.toLowerCase() || c.label === text)
    if (!column) return
    if (at[column.code] !== undefined) errors.push(`首行：列${named(column.code)}出现了两次`)
    else at[column.code] = i
  })
  const missing = RATE_COLUMNS.filter((c) => at[c.code] === undefined).map((c) => named(c.code))
  if (missing.length) errors.unshift(`首行缺少列：${missing.join('、')}`)
  return errors.length ? { ok: false, errors } : { ok: true, at: at as Record<Code, number> }
}

/**
 * Checks a sheet whole: every faulty row is named, so a table is taken whole or not at all. The first row
 * names the columns; `riders` are the codes the product's table allows.
 */
export function checkRateSheet(sheet: SheetRow[], riders: string[]): ParsedRates {
  const filled = sheet.filter((r) => r.cells.some((c) => !blank(c)))
  if (filled.length === 0) return { ok: false, errors: ['文件是空的'] }
  const [head, ...body] = filled
  const columns = columnsOf(head!.cells)
  if (!columns.ok) return columns
  if (body.length > MAX_RATE_ROWS) return { ok: false, errors: [`费率表最多${MAX_RATE_ROWS}行`] }
  const { at } = columns
  const used = new Set(Object.values(at))

  const errors: { n: number; text: string }[] = []
  const rows: RateRow[] = []
  const bands: Band[] = []
  const firstOf = new Map<string, number>()
  for (const { n, cells } of body) {
    const cell = (code: Code) => cells[at[code]] ?? null
    const fault = (() => {
      const stray = cells.findIndex((c, i) => !used.has(i) && !blank(c))
      if (stray >= 0) return `第${stray + 1}列没有列名，却填了${shown(cells[stray]!)}`
      for (const code of ['sex', 'age_from', 'age_to', 'payment_years'] as const) {
        const v = cell(code)
        if (blank(v)) return `${named(code)}没有填写`
        if (whole(v) === null)
          return code === 'sex'
            ? `${named(code)}须为0（男）或1（女），却是${shown(v)}`
            : `${named(code)}须为整数，却是${shown(v)}`
      }
      const rider = String(cell('rider') ?? '').trim()
      const term = String(cell('term') ?? '').trim()
      const band: Band = {
        n,
        rider,
        sex: whole(cell('sex'))!,
        ageFrom: whole(cell('age_from'))!,
        ageTo: whole(cell('age_to'))!,
        term,
        paymentYears: whole(cell('payment_years'))!,
      }
      if (!RIDER.test(rider) || (rider !== '' && !riders.includes(rider)))
        return `附加险代码${shown(rider)}不是该产品的附加险`
      if (band.sex !== 0 && band.sex !== 1) return `${named('sex')}须为0（男）或1（女），却是${band.sex}`
      if (band.ageFrom > band.ageTo || band.ageTo > 120) return `年龄段${band.ageFrom}-${band.ageTo}不正确`
      if (!TERM.test(term)) return `保障期限${shown(term)}不正确，应如20y、to70或life`
      if (!(band.paymentYears >= 1 && band.paymentYears <= 100)) return `缴费年限${band.paymentYears}不正确`
      const key = [rider, band.sex, band.ageFrom, term, band.paymentYears].join('|')
      const first = firstOf.get(key)
      if (first !== undefined) return `与第${first}行重复`
      firstOf.set(key, n)
      // a row refused only for its rate still holds its place among the bands, so its neighbours show no gap
      bands.push(band)
      const rate = cell('rate_fen')
      if (blank(rate)) return `${named('rate_fen')}没有填写`
      const rateFen = whole(rate)
      if (rateFen === null) return `${named('rate_fen')}须为正整数（分），却是${shown(rate)}`
      if (!(rateFen > 0)) return '费率须为正整数（分）'
      const { n: _n, ...place } = band
      rows.push({ ...place, rateFen })
      return null
    })()
    if (fault) errors.push({ n, text: `第${n}行：${fault}` })
  }

  // the bands of one cover, sex, term and payment years follow each other without overlap or gap, or an
  // age would have two rates or none in the middle of the table
  const groups = new Map<string, Band[]>()
  for (const b of bands) {
    const key = [b.rider, b.sex, b.term, b.paymentYears].join('|')
    groups.set(key, [...(groups.get(key) ?? []), b])
  }
  for (const list of groups.values()) {
    list.sort((a, b) => a.ageFrom - b.ageFrom)
    for (let i = 1; i < list.length; i++) {
      const [prev, next] = [list[i - 1]!, list[i]!]
      const band = `年龄段${next.ageFrom}-${next.ageTo}`
      const other = `第${prev.n}行的${prev.ageFrom}-${prev.ageTo}`
      if (next.ageFrom <= prev.ageTo) errors.push({ n: next.n, text: `第${next.n}行：${band}与${other}重叠` })
      else if (next.ageFrom > prev.ageTo + 1)
        errors.push({
          n: next.n,
          text: `第${next.n}行：${band}与${other}之间缺少${prev.ageTo + 1}-${next.ageFrom - 1}岁的费率`,
        })
    }
  }

  if (errors.length) {
    const shownErrors = errors
      .sort((a, b) => a.n - b.n)
      .slice(0, MAX_ERRORS)
      .map((e) => e.text)
    if (errors.length > MAX_ERRORS) shownErrors.push(`……另有${errors.length - MAX_ERRORS}处错误`)
    return { ok: false, errors: shownErrors }
  }
  if (!rows.some((r) => r.rider === '')) return { ok: false, errors: ['没有主险费率'] }
  return { ok: true, rows }
}

/** The rows in the sheet's order: cover, sex, term, payment years, age. */
export const rateCells = (rows: RateRow[]): (string | number)[][] =>
  rows.map((r) => [r.rider, r.sex, r.ageFrom, r.ageTo, r.term, r.paymentYears, r.rateFen])

/**
 * The ages of main-cover rows that have no guaranteed values, for a table that carries values: a rate without
 * them would show an illustration without cash values. `valued` holds "sex|age|paymentYears".
 */
export function missingValues(rows: RateRow[], valued: Set<string>): string[] {
  const missing: string[] = []
  for (const r of rows)
    if (r.rider === '')
      for (let age = r.ageFrom; age <= r.ageTo; age++)
        if (!valued.has(`${r.sex}|${age}|${r.paymentYears}`))
          missing.push(`${r.sex === 1 ? '女性' : '男性'}${age}岁${r.paymentYears}年交没有现金价值`)
  return missing
}
