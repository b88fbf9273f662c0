// A product's rates as CSV, the form insurers send them in: one row per age band, sex, term and payment years.
import type { RateRow } from './calc'

export const RATE_CSV_HEADER = [
  'rider',
  'sex',
  'age_from',
  'age_to',
  'term',
  'payment_years',
  'rate_fen',
] as const

const TERM = /^(\d{1,3}y|to\d{2,3}|life)$/
const RIDER = /^[a-z0-9_]{0,20}$/

export function ratesToCsv(rows: RateRow[]): string {
  const lines = rows.map((r) =>
    [r.rider, r.sex, r.ageFrom, r.ageTo, r.term, r.paymentYears, r.rateFen].join(','),
  )
  return `${[RATE_CSV_HEADER.join(','), ...lines].join('\n')}\n`
}

export type ParsedRates = { ok: true; rows: RateRow[] } | { ok: false; errors: string[] }

/**
 * Reads a rates CSV; every faulty line is named (the first ten), so a table is taken whole or not at all.
 * `riders` are the codes the product's table allows.
 */
export function parseRatesCsv(text: string, riders: string[]): ParsedRates {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((l) => l.trim())
  const errors: string[] = []
  if (lines[0] !== RATE_CSV_HEADER.join(','))
    return { ok: false, errors: [`首行须为：${RATE_CSV_HEADER.join(',')}`] }
  const rows: RateRow[] = []
  const keys = new Set<string>()
  lines.slice(1).forEach((line, i) => {
    if (!line) return
    const n = i + 2
    const cells = line.split(',').map((c) => c.trim())
    const whole = (s: string | undefined) => (s !== undefined && /^\d{1,9}$/.test(s) ? Number(s) : NaN)
    const [rider = '', sex, from, to, term = '', pay, rate] = cells
    const row: RateRow = {
      rider,
      sex: whole(sex),
      ageFrom: whole(from),
      ageTo: whole(to),
      term,
      paymentYears: whole(pay),
      rateFen: whole(rate),
    }
    const fault =
      cells.length !== RATE_CSV_HEADER.length
        ? `应有${RATE_CSV_HEADER.length}列`
        : !RIDER.test(rider) || (rider !== '' && !riders.includes(rider))
          ? '附加险代码不存在'
          : row.sex !== 0 && row.sex !== 1
            ? '性别须为0或1'
            : Number.isNaN(row.ageFrom) ||
                Number.isNaN(row.ageTo) ||
                row.ageFrom > row.ageTo ||
                row.ageTo > 120
              ? '年龄段不正确'
              : !TERM.test(term)
                ? '保障期限不正确'
                : !(row.paymentYears >= 1 && row.paymentYears <= 100)
                  ? '缴费年限不正确'
                  : !(row.rateFen > 0)
                    ? '费率须为正整数（分）'
                    : undefined
    if (fault) {
      errors.push(`第${n}行：${fault}`)
      return
    }
    const key = [rider, row.sex, row.ageFrom, term, row.paymentYears].join('|')
    if (keys.has(key)) {
      errors.push(`第${n}行：与前面的行重复`)
      return
    }
    keys.add(key)
    rows.push(row)
  })
  // bands of one cover, sex, term and payment years may not overlap, or an age would have two rates
  const bands = new Map<string, RateRow[]>()
  for (const r of rows) {
    const key = [r.rider, r.sex, r.term, r.paymentYears].join('|')
    bands.set(key, [...(bands.get(key) ?? []), r])
  }
  for (const list of bands.values()) {
    list.sort((a, b) => a.ageFrom - b.ageFrom)
    for (let i = 1; i < list.length; i++)
      if (list[i]!.ageFrom <= list[i - 1]!.ageTo)
        errors.push(
          `年龄段重叠：${list[i - 1]!.ageFrom}-${list[i - 1]!.ageTo}与${list[i]!.ageFrom}-${list[i]!.ageTo}`,
        )
  }
  if (errors.length) return { ok: false, errors: errors.slice(0, 10) }
  if (!rows.some((r) => r.rider === '')) return { ok: false, errors: ['没有主险费率'] }
  return { ok: true, rows }
}
