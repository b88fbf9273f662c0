/*
 * Checks that rate tables survive a trip through CSV and XLSX, and that faulty sheets are refused
 * with exact messages. Most cases are rows of cells turned into both forms and read back, so the
 * two readers are held to the same answers. The first test also works on a running app: it saves a
 * proposal, replaces the rates of product 1 and compares new figures with saved ones. The later
 * tests only parse and touch no stored data, so that replacement does not disturb them.
 */
import ExcelJS from 'exceljs'
import JSZip from 'jszip'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, passwordLogin, post, setup } from '../../test/helpers'
import { parseRatesCsv, ratesToCsv } from './rate-csv'
import { parseRatesXlsx, ratesToXlsx } from './rate-xlsx'
import type { ParsedRates } from './rate-sheet'

type Ctx = Awaited<ReturnType<typeof setup>>

/**
 * Set once in beforeAll and shared by the whole file; the cleanup in afterAll ends the app's use.
 */
let ctx: Ctx
let token: string
beforeAll(async () => {
  ctx = await setup()
  token = await passwordLogin(ctx.app, '13814000001')
})
afterAll(() => ctx.cleanup())

/**
 * Written out here and not taken from the sheet module, so a renamed or moved column makes the
 * export test fail.
 */
const HEAD = ['rider', 'sex', 'age_from', 'age_to', 'term', 'payment_years', 'rate_fen']
/**
 * A request without riders. Sex 0 at age 30 falls in the band 26-30 of the seeded table, whose
 * rate is 23600.
 */
const MEDICAL = { productId: 1, sex: 0, age: 30, term: '1y', paymentYears: 1 }

/** A workbook as a person would type it into Excel: numbers as numbers, unless a cell is text. */
async function workbook(rows: (string | number | null | ExcelJS.CellValue)[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('Sheet1')
  for (const r of rows) sheet.addRow(r)
  return Buffer.from(await book.xlsx.writeBuffer())
}

/**
 * Cells are joined without quoting, so test values must hold no comma, quote or line break. Null
 * becomes an empty cell.
 */
const csvOf = (rows: (string | number | null)[][]) =>
  rows.map((r) => r.map((c) => c ?? '').join(',')).join('\n')

/**
 * Both readers behind one signature, each allowing the single rider code proton.
 */
const FORMS: [string, (rows: (string | number | null)[][]) => Promise<ParsedRates>][] = [
  ['CSV', async (rows) => parseRatesCsv(csvOf(rows), ['proton'])],
  ['XLSX', async (rows) => parseRatesXlsx(await workbook(rows), ['proton'])],
]

describe('rate tables as CSV and XLSX', () => {
  it('exports a table that imports back the same, and a new table changes new figures, not saved ones', async () => {
    const { proposals } = ctx.app.repos
    const rows = await proposals.rates(1)
    const csv = ratesToCsv(rows)
    expect(csv.split('\n')[0]).toBe(HEAD.join(','))
    // The line starts with a comma because a main-cover row has an empty rider.
    expect(csv).toContain('\n,0,26,30,1y,1,23600\n')
    // The byte order mark and CRLF line ends are added to show that neither changes what is read.
    expect(parseRatesCsv(`\uFEFF${csv.replace(/\n/g, '\r\n')}`, ['proton'])).toEqual({ ok: true, rows })
    const xlsx = await ratesToXlsx(rows)
    expect(await parseRatesXlsx(xlsx, ['proton'])).toEqual({ ok: true, rows })
    // the workbook holds numbers, so a spreadsheet adds and sorts them as numbers
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(xlsx as unknown as ArrayBuffer)
    // ExcelJS counts columns from 1 and leaves index 0 of `values` undefined.
    expect(book.worksheets[0]!.getRow(1).values).toEqual([undefined, ...HEAD])
    expect(typeof book.worksheets[0]!.getCell('G2').value).toBe('number')
    // every demo table passes the rules it would be imported by
    for (const id of await proposals.productsWithTables()) {
      // The table's own rider codes must be passed, or its rider rows would be refused as unknown.
      const riders = (await proposals.table(id))!.riders.map((r) => r.code)
      const all = await proposals.rates(id)
      expect(await parseRatesXlsx(await ratesToXlsx(all), riders), `product ${id}`).toEqual({
        ok: true,
        rows: all,
      })
    }

    // Saved before the rates are replaced, so its figures come from the old rate.
    const saved = (await post(ctx.app, 'proposal/save.do', { ...MEDICAL, insuredName: '王子航' }, token)).body
      .data.id
    // The new set has one band per sex and no proton rows, which is why the same request with that
    // rider is refused below.
    await proposals.replaceRates(1, [
      { rider: '', sex: 0, ageFrom: 0, ageTo: 65, term: '1y', paymentYears: 1, rateFen: 30000 },
      { rider: '', sex: 1, ageFrom: 0, ageTo: 65, term: '1y', paymentYears: 1, rateFen: 28000 },
    ])
    expect((await post(ctx.app, 'proposal/calculate.do', MEDICAL, token)).body.data.premiumFen).toBe(30000)
    expect(
      (await post(ctx.app, 'proposal/calculate.do', { ...MEDICAL, riders: 'proton' }, token)).body,
    ).toMatchObject({
      success: false,
      description: '30周岁不可附加质子重离子医疗保险金',
    })
    const kept = (await get(ctx.app, 'proposal/detail.do', { id: saved }, token)).body.data
    // The saved proposal still shows 23600 while a fresh calculation gives 30000.
    expect(kept.figures.premiumFen).toBe(23600)
  })

  it.each(FORMS)(
    'reads a %s whose columns are in another order, named in Chinese, with blank rows',
    async (_f, read) => {
      // The bands 0-40 and 41-65 belong to different covers, so they are not measured against each
      // other. The row of nulls is dropped and causes no fault.
      const parsed = await read([
        ['费率（分）', '性别', '起始年龄', '终止年龄', '保障期限', '缴费年限', '附加险'],
        [100, 0, 0, 40, '1y', 1, null],
        [null, null, null, null, null, null, null],
        [120, 0, 41, 65, '1y', 1, 'proton'],
      ])
      expect(parsed).toEqual({
        ok: true,
        rows: [
          { rider: '', sex: 0, ageFrom: 0, ageTo: 40, term: '1y', paymentYears: 1, rateFen: 100 },
          { rider: 'proton', sex: 0, ageFrom: 41, ageTo: 65, term: '1y', paymentYears: 1, rateFen: 120 },
        ],
      })
    },
  )

  // Builds a valid row from column codes, with `over` replacing single cells, so that each case
  // below shows only what is wrong with it. Mapping over HEAD puts the cells in the heading's
  // order.
  const row = (over: Partial<Record<string, string | number | null>> = {}) => {
    const base: Record<string, string | number | null> = {
      rider: null,
      sex: 0,
      age_from: 0,
      age_to: 65,
      term: '1y',
      payment_years: 1,
      rate_fen: 100,
      ...over,
    }
    return HEAD.map((h) => base[h] ?? null)
  }

  // Each case holds a title, the sheet and the full list of messages. Row numbers are those a
  // person sees in the file, so the heading is row 1 and the first data row is 2.
  const REFUSED: [string, (string | number | null)[][], string[]][] = [
    [
      'missing columns',
      [HEAD.filter((h) => h !== 'age_to' && h !== 'rate_fen'), [null, 0, 0, '1y', 1]],
      ['首行缺少列：终止年龄（age_to）、费率（分）（rate_fen）'],
    ],
    ['a column twice', [[...HEAD, '性别'], row()], ['首行：列性别（sex）出现了两次']],
    ['an empty file', [], ['文件是空的']],
    [
      'text in a number cell',
      [HEAD, row(), row({ age_from: '三十' })],
      ['第3行：起始年龄（age_from）须为整数，却是“三十”'],
    ],
    [
      'a rate in yuan',
      [HEAD, row({ rate_fen: 1.5 })],
      ['第2行：费率（分）（rate_fen）须为正整数（分），却是“1.5”'],
    ],
    [
      'an empty number cell',
      [HEAD, row({ payment_years: null })],
      ['第2行：缴费年限（payment_years）没有填写'],
    ],
    [
      'a sex written as a word',
      [HEAD, row({ sex: '男' })],
      ['第2行：性别（sex）须为0（男）或1（女），却是“男”'],
    ],
    ['a sex of 2', [HEAD, row({ sex: 2 })], ['第2行：性别（sex）须为0（男）或1（女），却是2']],
    [
      'an unknown rider',
      [HEAD, row(), row({ rider: 'waiver' })],
      ['第3行：附加险代码“waiver”不是该产品的附加险'],
    ],
    ['a band upside down', [HEAD, row({ age_from: 30, age_to: 20 })], ['第2行：年龄段30-20不正确']],
    [
      'an unknown term',
      [HEAD, row({ term: 'forever' })],
      ['第2行：保障期限“forever”不正确，应如20y、to70或life'],
    ],
    ['no payment years', [HEAD, row({ payment_years: 0 })], ['第2行：缴费年限0不正确']],
    ['a zero rate', [HEAD, row({ rate_fen: 0 })], ['第2行：费率须为正整数（分）']],
    ['a cell beyond the columns', [HEAD, [...row(), '备注']], ['第2行：第8列没有列名，却填了“备注”']],
    ['duplicate rows', [HEAD, row(), row({ rate_fen: 200 })], ['第3行：与第2行重复']],
    [
      'overlapping bands',
      [HEAD, row({ age_to: 40 }), row({ age_from: 35, rate_fen: 200 })],
      ['第3行：年龄段35-65与第2行的0-40重叠'],
    ],
    [
      'an age band gap',
      [HEAD, row({ age_to: 40 }), row({ sex: 1 }), row({ age_from: 46, rate_fen: 200 })],
      ['第4行：年龄段46-65与第2行的0-40之间缺少41-45岁的费率'],
    ],
    [
      'a word for a rate, with no gap made up around its row',
      [HEAD, row({ age_to: 40 }), row({ age_from: 41, age_to: 50, rate_fen: '待定' }), row({ age_from: 51 })],
      ['第3行：费率（分）（rate_fen）须为正整数（分），却是“待定”'],
    ],
    ['riders alone', [HEAD, row({ rider: 'proton' })], ['没有主险费率']],
    [
      'several faults, in the order of the rows',
      [HEAD, row({ age_to: 40 }), row({ age_from: 50 }), row({ sex: 'x' })],
      [
        '第3行：年龄段50-65与第2行的0-40之间缺少41-49岁的费率',
        '第4行：性别（sex）须为0（男）或1（女），却是“x”',
      ],
    ],
  ]

  describe.each(FORMS)('as %s', (_form, read) => {
    it.each(REFUSED)('refuses %s, naming the row', async (_name, rows, errors) => {
      // The whole result is compared, so an extra message caused by the same fault fails the case
      // too.
      expect(await read(rows)).toEqual({ ok: false, errors })
    })
  })

  it('lists the first twenty faults and counts the rest', async () => {
    // Each of the 25 rows has one fault, its sex. Twenty are listed and one closing line counts
    // the other five, which makes 21 entries.
    const rows = [HEAD, ...Array.from({ length: 25 }, (_, i) => row({ sex: 5, age_from: i, age_to: i }))]
    const parsed = parseRatesCsv(csvOf(rows), [])
    expect(parsed.ok).toBe(false)
    // The `!parsed.ok &&` narrows the type, as only a refused result has `errors`.
    expect(!parsed.ok && parsed.errors).toHaveLength(21)
    expect(!parsed.ok && parsed.errors.at(-1)).toBe('……另有5处错误')
  })

  it('refuses a workbook that unpacks to more than a table could, before loading it', async () => {
    const sheet = await workbook([HEAD, row()])
    // The plain workbook passes the same limit, so the refusal below comes from the padding alone.
    expect((await parseRatesXlsx(sheet, [], 64 * 1024)).ok).toBe(true)
    // a few hundred kilobytes of zeros inside a workbook of a few hundred bytes
    const zip = await JSZip.loadAsync(sheet)
    // 512 KB against a limit of 64 KB. The entry belongs to no sheet, so only counting the
    // unpacked bytes can reveal it.
    zip.file('xl/media/padding.bin', Buffer.alloc(512 * 1024))
    const padded = await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' })
    // Shows that the compressed size barely grows and could not have told the two workbooks apart.
    expect(padded.length).toBeLessThan(sheet.length + 4096)
    expect(await parseRatesXlsx(padded, [], 64 * 1024)).toEqual({
      ok: false,
      errors: ['文件解压后过大，不像是一张费率表'],
    })
  })

  it('reads a formula by its result and refuses a file that is not a workbook', async () => {
    const formula = { formula: '50*2', result: 100 } as ExcelJS.CellValue
    // Index 6 is rate_fen. The formula object takes the place of its null, and the stored result
    // 100 is what the reader must use.
    expect(
      await parseRatesXlsx(
        await workbook([HEAD, row({ rate_fen: null }).map((c, i) => (i === 6 ? formula : c))]),
        [],
      ),
    ).toMatchObject({
      ok: true,
      rows: [{ rateFen: 100 }],
    })
    // The bytes start with the ZIP signature but hold no archive, so the failure comes while
    // unpacking and must turn into a message instead of an exception.
    expect(await parseRatesXlsx(Buffer.from('PK\u0003\u0004 not a zip at all'), [])).toEqual({
      ok: false,
      errors: ['无法读取该文件，请上传XLSX或CSV格式的费率表'],
    })
  })
})
