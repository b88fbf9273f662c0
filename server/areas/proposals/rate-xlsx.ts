// A product's rates as an XLSX workbook: the first sheet, the same columns and rules as the CSV.
import ExcelJS from 'exceljs'
import JSZip from 'jszip'
import type { RateRow } from './calc'
import { checkRateSheet, rateCells, RATE_COLUMNS, type ParsedRates, type SheetCell } from './rate-sheet'

export async function ratesToXlsx(rows: RateRow[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('费率')
  sheet.addRow(RATE_COLUMNS.map((c) => c.code)).font = { bold: true }
  sheet.addRows(rateCells(rows))
  RATE_COLUMNS.forEach((c, i) => {
    const column = sheet.getColumn(i + 1)
    column.width = 14
    // the Chinese name shows when the pointer rests on the heading
    sheet.getCell(1, i + 1).note = c.label
  })
  sheet.views = [{ state: 'frozen', ySplit: 1 }]
  return Buffer.from(await book.xlsx.writeBuffer())
}

/** What a cell holds as text or a number: a formula by its result, rich text by its letters. */
function cellOf(v: ExcelJS.CellValue): SheetCell {
  if (v === null || v === undefined) return null
  if (typeof v === 'number' || typeof v === 'string') return v
  if (typeof v === 'boolean') return String(v)
  if (v instanceof Date) return v.toISOString().slice(0, 10)
  if ('richText' in v) return v.richText.map((t) => t.text).join('')
  if ('formula' in v || 'sharedFormula' in v)
    return cellOf((v as { result?: ExcelJS.CellValue }).result ?? null)
  if ('text' in v) return String(v.text)
  if ('error' in v) return String(v.error)
  return null
}

/** The ZIP signature every XLSX starts with. */
export const isXlsx = (bytes: Buffer) => bytes.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]))

/** What a workbook may unpack to: the largest table allowed takes about a quarter of it. */
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024

/**
 * Whether the workbook unpacks within `limit`, counted as it inflates: a small file of repeated bytes may
 * unpack to gigabytes, which loading it whole would hold in memory.
 */
async function unpacksWithin(bytes: Buffer, limit: number): Promise<boolean> {
  const zip = await JSZip.loadAsync(bytes)
  let total = 0
  for (const entry of Object.values(zip.files)) {
    if (entry.dir) continue
    const within = await new Promise<boolean>((resolve, reject) => {
      const stream = entry.nodeStream('nodebuffer')
      stream.on('data', (chunk: Buffer) => {
        total += chunk.length
        if (total <= limit) return
        // stops inflating: nothing reads the stream any more
        stream.pause()
        stream.removeAllListeners()
        resolve(false)
      })
      stream.on('end', () => resolve(true))
      stream.on('error', reject)
    })
    if (!within) return false
  }
  return true
}

const UNREADABLE = '无法读取该文件，请上传XLSX或CSV格式的费率表'

export async function parseRatesXlsx(
  bytes: Buffer,
  riders: string[],
  unpackLimit = MAX_UNPACKED_BYTES,
): Promise<ParsedRates> {
  const book = new ExcelJS.Workbook()
  try {
    if (!(await unpacksWithin(bytes, unpackLimit)))
      return { ok: false, errors: ['文件解压后过大，不像是一张费率表'] }
    await book.xlsx.load(bytes as unknown as ArrayBuffer)
  } catch {
    return { ok: false, errors: [UNREADABLE] }
  }
  const sheet = book.worksheets[0]
  if (!sheet) return { ok: false, errors: ['文件是空的'] }
  const rows: { n: number; cells: SheetCell[] }[] = []
  sheet.eachRow({ includeEmpty: false }, (row, n) => {
    // ExcelJS counts cells from 1
    const values = (row.values as ExcelJS.CellValue[]).slice(1)
    rows.push({ n, cells: Array.from({ length: values.length }, (_, i) => cellOf(values[i] ?? null)) })
  })
  return checkRateSheet(rows, riders)
}
