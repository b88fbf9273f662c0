// A product's rates as CSV, beside the XLSX: the same columns, checked by the same rules.
import type { RateRow } from './calc'
import { checkRateSheet, rateCells, RATE_HEADER, type ParsedRates, type SheetRow } from './rate-sheet'

export type { ParsedRates } from './rate-sheet'

export function ratesToCsv(rows: RateRow[]): string {
  const lines = rateCells(rows).map((cells) => cells.join(','))
  return `${[RATE_HEADER.join(','), ...lines].join('\n')}\n`
}

/** A cell as a spreadsheet writes it: quoted when it holds a comma or a quote. */
const unquote = (c: string) => {
  const t = c.trim()
  return /^".*"$/s.test(t) ? t.slice(1, -1).replace(/""/g, '"').trim() : t
}

/** Splits a line at the commas outside quotes. */
function cellsOf(line: string): string[] {
  const cells: string[] = []
  let cell = ''
  let quoted = false
  for (const ch of line) {
    if (ch === '"') quoted = !quoted
    if (ch === ',' && !quoted) {
      cells.push(unquote(cell))
      cell = ''
    } else cell += ch
  }
  cells.push(unquote(cell))
  return cells
}

/** Reads a rates CSV (UTF-8, with or without the mark Excel writes); `riders` are the table's rider codes. */
export function parseRatesCsv(text: string, riders: string[]): ParsedRates {
  const sheet: SheetRow[] = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((line, i) => ({ n: i + 1, cells: cellsOf(line) }))
  return checkRateSheet(sheet, riders)
}
