import ExcelJS from 'exceljs'

export type Cell = string | number

/** A cell a spreadsheet would read as a formula is written as text. */
const inert = (v: string) => (/^[=+\-@\t\r]/.test(v) ? `'${v}` : v)

function csvCell(v: Cell): string {
  const s = typeof v === 'number' ? String(v) : inert(v)
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s
}

/** UTF-8 with a byte-order mark, so Excel opens the Chinese headings as written. */
export function toCsv(header: string[], rows: Cell[][]): Buffer {
  const lines = [header, ...rows].map((r) => r.map(csvCell).join(','))
  return Buffer.from(`\uFEFF${lines.join('\r\n')}\r\n`, 'utf8')
}

export async function toXlsx(sheet: string, header: string[], rows: Cell[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const ws = book.addWorksheet(sheet)
  ws.addRow(header).font = { bold: true }
  for (const r of rows) ws.addRow(r.map((v) => (typeof v === 'string' ? inert(v) : v)))
  ws.columns.forEach((c) => (c.width = 18))
  return Buffer.from(await book.xlsx.writeBuffer())
}
