/*
 * Takes a product's rate table through a download, a refused import and an accepted one. The
 * downloaded bytes are the base for everything: each changed workbook is loaded afresh from them,
 * and they are uploaded unchanged at the end to restore the table. The row count and the first
 * row's rate on screen show whether an import took effect.
 */
import { readFile } from 'node:fs/promises'
import ExcelJS from 'exceljs'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, consoleMenu, staffDesk } from './support'

afterAll(() => closeBrowser())

/** The demo's medical cover: a premium per age band, a short table. */
const MEDICAL_ID = 1

/** The workbook the dialog's download link gives, as bytes and as a workbook. */
async function download(page: Page, link: string) {
  // Listening starts before the click, so a download that begins at once is not missed.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByText(link, { exact: true }).click(),
  ])
  const bytes = await readFile((await file.path())!)
  const book = new ExcelJS.Workbook()
  // The cast only satisfies the library's type; the Buffer is passed on unchanged.
  await book.xlsx.load(bytes as unknown as ArrayBuffer)
  return { bytes, book, name: file.suggestedFilename() }
}

/**
 * Wraps a workbook in the shape that setInputFiles takes, so that no temporary file is written.
 */
const asFile = async (book: ExcelJS.Workbook) => ({
  name: 'rates.xlsx',
  mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  buffer: Buffer.from(await book.xlsx.writeBuffer()),
})

describe("the console's rate tables", () => {
  it('an editor downloads a table, sees a faulty sheet refused row by row, and imports a good one', async () => {
    const { context, page } = await staffDesk('editor')
    // Runs inside the console page so that the request carries the editor's session cookie. It
    // fetches the product's current name, which the search below needs.
    const product = await page.evaluate(async (id) => {
      const res = await fetch(`/console/api/products/${id}`, { credentials: 'same-origin' })
      return ((await res.json()) as { data: { name: string } }).data
    }, MEDICAL_ID)
    await consoleMenu(page, '产品管理')
    await page.getByPlaceholder('产品名称').fill(product.name)
    await page.getByPlaceholder('产品名称').press('Enter')
    const row = page.locator('.el-table__row').filter({ hasText: product.name }).first()
    await row.getByRole('button', { name: '费率表' }).click()
    const dialog = page.locator('.el-dialog')
    await expect.poll(() => dialog.getByText(/^共\d+行/).isVisible()).toBe(true)
    const count = () => dialog.getByText(/^共\d+行/).innerText()
    const before = await count()

    const original = await download(page, '下载XLSX')
    expect(original.name).toBe(`rates-${MEDICAL_ID}.xlsx`)
    const sheet = original.book.worksheets[0]!
    // The first row holds the headings, so a sheet of 41 rows has 40 rates, and the dialog must
    // report 40.
    const rows = sheet.rowCount - 1
    expect(before).toContain(`共${rows}行`)

    // a band moved up two years leaves a gap below it, and a word where a rate belongs
    const faulty = new ExcelJS.Workbook()
    await faulty.xlsx.load(original.bytes as unknown as ArrayBuffer)
    const fs = faulty.worksheets[0]!
    // Moves the lower end of the band in row 3: a band starting at 6 now starts at 8, which leaves
    // 6 and 7 uncovered. Row 4 gets the word, so each fault is reported on its own row.
    fs.getCell('C3').value = Number(fs.getCell('C3').value) + 2
    fs.getCell('G4').value = '待定'
    const input = dialog.locator('input[type=file]')
    await input.setInputFiles(await asFile(faulty))
    const refusal = dialog.locator('.el-alert')
    await expect.poll(() => refusal.isVisible()).toBe(true)
    const listed = await refusal.locator('li').allInnerTexts()
    expect(listed).toContain('第4行：费率（分）（rate_fen）须为正整数（分），却是“待定”')
    expect(listed.some((t) => t.startsWith('第3行：') && t.includes('之间缺少'))).toBe(true)
    // A refused sheet must change nothing, not even import its good rows, so the count stays as it
    // was.
    expect(await count()).toBe(before)

    // the same table with the first rate raised replaces the old one
    const raised = new ExcelJS.Workbook()
    await raised.xlsx.load(original.bytes as unknown as ArrayBuffer)
    const first = Number(raised.worksheets[0]!.getCell('G2').value)
    // Rates are held in fen and shown in yuan, so 100 more is one yuan more: 12000 becomes 12100
    // and is shown as 121.00.
    raised.worksheets[0]!.getCell('G2').value = first + 100
    await input.setInputFiles(await asFile(raised))
    await expect.poll(() => page.getByText(`已导入${rows}行费率`).isVisible()).toBe(true)
    // The earlier refusal has to disappear once a good sheet is accepted.
    await expect.poll(() => refusal.count()).toBe(0)
    await expect
      .poll(() => dialog.locator('.el-table__row').first().innerText())
      .toContain(((first + 100) / 100).toFixed(2))

    // the seed's table again, for the other browser tests' figures
    await input.setInputFiles({
      name: 'rates.xlsx',
      mimeType: 'application/octet-stream',
      buffer: original.bytes,
    })
    // Waits for the old first rate to show again, which proves that the restore finished before
    // the context is closed.
    await expect
      .poll(() => dialog.locator('.el-table__row').first().innerText())
      .toContain((first / 100).toFixed(2))
    await context.close()
  })
})
