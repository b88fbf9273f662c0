/*
 * Runs the console's rate-table endpoints in process against one app and database set up once, and
 * checks downloads, permissions, imports and refusals. Each upload goes through a helper that
 * builds the multipart body by hand, because the test must control its bytes, file name and token.
 * Successful and refused imports are judged by comparing the stored rates, the kept copies and the
 * audit records before and after. The tests share that database, so an import in one is the
 * starting point of the next, and each takes its own snapshot first.
 */
import ExcelJS from 'exceljs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { passwordLogin, post, setup, type Ctx } from '../../test/helpers'
import { signedInStaff, type ConsoleClient } from '../console/testing'
import { parseRatesCsv, ratesToCsv } from './rate-csv'
import { ratesToXlsx } from './rate-xlsx'
import { MEDICAL_ID, TERM_LIFE_ID, WHOLE_LIFE_ID } from './seed'

/**
 * Turns the client's cookie map into one Cookie header, for requests that go straight to
 * app.inject instead of through the client's own call method.
 */
const cookie = (c: ConsoleClient) => [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ')

/** A file sent as the console's import control sends it: multipart, the session's cookie and token. */
async function importRates(
  app: FastifyInstance,
  client: ConsoleClient,
  productId: number,
  bytes: Buffer,
  filename: string,
  opts: { csrf?: boolean } = {},
) {
  // The same string must stand in the content-type header and, after two extra dashes, around the
  // file part; if they differ, the body holds no part the server can find.
  const boundary = '----vantoro-rates'
  const res = await app.inject({
    method: 'POST',
    url: `/console/api/products/${productId}/rates`,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      cookie: cookie(client),
      ...(opts.csrf === false ? {} : { 'x-csrf-token': client.csrf }),
    },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
  // A refusal by the handler is also JSON, usually with status 200, so callers look at the body's
  // success flag and use the status for permission refusals.
  return { status: res.statusCode, body: res.json() }
}

/** "附加险,性别,起始年龄,终止年龄,保障期限,缴费年限,费率（分）" as Excel writes it on a Chinese Windows. */
const GB18030_HEADING = Buffer.from(
  'b8bdbcd3cfd52cd0d4b1f02cc6f0cabcc4eac1e42cd6d5d6b9c4eac1e42cb1a3d5cfc6dacfde2cbdc9b7d1c4eacfde2cb7d1c2caa3a8b7d6a3a9',
  'hex',
)

/**
 * Two valid rows, one per sex. In a sheet the heading is row 1, so these become rows 2 and 3,
 * which the row numbers in the error texts below depend on.
 */
const MEDICAL_RATES = [
  { rider: '', sex: 0, ageFrom: 0, ageTo: 65, term: '1y', paymentYears: 1, rateFen: 30000 },
  { rider: '', sex: 1, ageFrom: 0, ageTo: 65, term: '1y', paymentYears: 1, rateFen: 28000 },
]

describe("the console's rate tables", () => {
  let ctx: Ctx & { cleanup: () => Promise<void> }
  let editor: ConsoleClient
  let agentToken: string
  // A function, not a value: ctx is unset until beforeAll has run, and the clock is read anew at
  // each call.
  const now = () => ctx.clock.now

  beforeAll(async () => {
    ctx = await setup()
    editor = (await signedInStaff(ctx.app, 'editor', now)).client
    agentToken = await passwordLogin(ctx.app, '13814000001')
  })
  afterAll(() => ctx.cleanup())

  /** What an import may change: the product's rates, the kept copies, the audit trail. */
  const state = async (productId = MEDICAL_ID) => ({
    rates: await ctx.app.repos.proposals.rates(productId),
    kept: (await ctx.app.db.selectFrom('rate_history').select('id').execute()).length,
    audits: (
      await ctx.app.db.selectFrom('audit_records').select('id').where('action', '=', 'rates.import').execute()
    ).length,
  })

  // The premium an agent is quoted, which shows whether an import reaches the calculation. No sum
  // is sent, which calculate accepts for a fixed-basis table alone; the result is then the main
  // rate plus any riders' rates, and none are asked for here.
  const premium = async () =>
    (
      await post(
        ctx.app,
        'proposal/calculate.do',
        { productId: MEDICAL_ID, sex: 0, age: 30, term: '1y', paymentYears: 1 },
        agentToken,
      )
    ).body.data.premiumFen

  it('shows the tables, a product its rules and rates, and downloads them as CSV and XLSX', async () => {
    const list = (await editor.call('GET', '/rate-tables')).body.data as { productId: number; rows: number }[]
    // The expected ids are sorted but the response is not, so this also checks that the list comes
    // in ascending order of product id.
    expect(list.map((t) => t.productId)).toEqual(
      (await ctx.app.repos.proposals.productsWithTables()).sort((a, b) => a - b),
    )
    const rates = await ctx.app.repos.proposals.rates(TERM_LIFE_ID)
    expect(list.find((t) => t.productId === TERM_LIFE_ID)!.rows).toBe(rates.length)

    const one = (await editor.call('GET', `/products/${TERM_LIFE_ID}/rates`)).body.data
    expect(one).toMatchObject({ productId: TERM_LIFE_ID, basis: 'unit', riders: [{ code: 'accident' }] })
    expect(one.rows).toEqual(rates)

    const csv = await editor.call('GET', `/products/${TERM_LIFE_ID}/rates/export?format=csv`)
    expect(csv.status).toBe(200)
    expect(String(csv.headers['content-type'])).toMatch(/^text\/csv/)
    expect(String(csv.headers['content-disposition'])).toBe(
      `attachment; filename="rates-${TERM_LIFE_ID}.csv"`,
    )
    // Reading the download back with the import's parser shows that an exported sheet can be
    // imported again without loss. The rider codes are passed in because the parser refuses a code
    // it is not given.
    expect(parseRatesCsv(csv.raw, ['accident'])).toEqual({ ok: true, rows: rates })

    // Injected directly to get the workbook's raw bytes. The session cookie is enough for a GET;
    // no page token is sent.
    const xlsx = await ctx.app.inject({
      method: 'GET',
      url: `/console/api/products/${TERM_LIFE_ID}/rates/export?format=xlsx`,
      headers: { cookie: cookie(editor) },
    })
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(xlsx.rawPayload as unknown as ArrayBuffer)
    expect(book.worksheets[0]!.rowCount).toBe(rates.length + 1)

    // Product 2 has no rate table, so the export too must answer with the failure envelope instead
    // of an empty download.
    for (const path of ['/products/2/rates', '/products/2/rates/export?format=csv'])
      expect((await editor.call('GET', path)).body, path).toMatchObject({
        success: false,
        description: '该产品没有费率表',
      })
  })

  it('refuses a role without the products, and a call without the page token, changing nothing', async () => {
    const before = await state()
    // A valid sheet, so that a refusal can come from the role or the token and not from the
    // contents.
    const good = await ratesToXlsx(MEDICAL_RATES)
    const finance = (await signedInStaff(ctx.app, 'finance', now)).client
    const support = (await signedInStaff(ctx.app, 'support', now)).client
    for (const [name, client] of [
      ['finance', finance],
      ['support', support],
    ] as const) {
      // The helper sends this client's own page token, so the 403 is due to the role.
      const res = await importRates(ctx.app, client, MEDICAL_ID, good, 'rates.xlsx')
      expect(res, name).toMatchObject({ status: 403, body: { success: false } })
      expect((await client.call('GET', `/products/${MEDICAL_ID}/rates`)).status, name).toBe(403)
      expect((await client.call('GET', `/products/${MEDICAL_ID}/rates/export`)).status, name).toBe(403)
    }
    // The reverse case: the editor may import, and the one thing left out is the token header.
    const forged = await importRates(ctx.app, editor, MEDICAL_ID, good, 'rates.xlsx', { csrf: false })
    expect(forged.status).toBe(403)
    expect(await state()).toEqual(before)
  })

  it("takes a whole life's own table again, its values covering every age", async () => {
    const whole = await ctx.app.repos.proposals.rates(WHOLE_LIFE_ID)
    const res = await importRates(ctx.app, editor, WHOLE_LIFE_ID, await ratesToXlsx(whole), 'w.xlsx')
    expect(res.body).toMatchObject({ success: true, data: { rows: whole.length } })
  })

  // The sheets are built by functions, called when a case runs. The CSV case cuts the first line
  // up to its line end and puts the GB18030 heading there; those bytes are not valid UTF-8, so the
  // import has to fall back to the other decoding.
  it.each([
    ['an XLSX', 'rates.xlsx', () => ratesToXlsx(MEDICAL_RATES)],
    [
      'a CSV saved by Excel on a Chinese Windows, in GB18030 with Chinese headings',
      'rates.csv',
      async () =>
        Buffer.concat([GB18030_HEADING, Buffer.from(ratesToCsv(MEDICAL_RATES).replace(/^[^\n]*/, ''))]),
    ],
  ])('replaces the table with %s, keeping the old one and an audit record', async (_name, file, bytes) => {
    const before = await state()
    const res = await importRates(ctx.app, editor, MEDICAL_ID, await bytes(), file)
    expect(res.body).toMatchObject({ success: true, description: '已导入2行费率', data: { rows: 2 } })
    const after = await state()
    expect(after.rates).toEqual(MEDICAL_RATES)
    // Sex 0 at age 30 falls in the first new row, ages 0 to 65, so the quote is its rate of 30000.
    expect(await premium()).toBe(30000)

    // The highest id is the copy this import has just made. In the second case it holds the rows
    // the first case imported.
    const kept = await ctx.app.db
      .selectFrom('rate_history')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(kept).toMatchObject({
      product_id: MEDICAL_ID,
      row_count: before.rates.length,
      replaced_by: 'editor-1',
    })
    expect(parseRatesCsv(kept.csv, ['proton'])).toEqual({ ok: true, rows: before.rates })
    const audit = await ctx.app.db
      .selectFrom('audit_records')
      .selectAll()
      .where('action', '=', 'rates.import')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(audit).toMatchObject({ staff_name: 'editor-1', target: String(MEDICAL_ID) })
    // keptAs ties the audit record to the row in rate_history, so the replaced table can be found
    // from the trail.
    expect(JSON.parse(audit.before)).toEqual({ rows: before.rates.length, keptAs: kept.id })
    expect(JSON.parse(audit.after)).toEqual({ rows: 2, file })
    expect(after.audits).toBe(before.audits + 1)
  })

  it('refuses a faulty sheet with its rows named, and leaves the table as it was', async () => {
    const before = await state()
    const premiumBefore = await premium()
    // Rows 4 and 5 of the sheet are the faulty ones. Row 4 repeats row 2 in all but the rate, 1
    // against 30000, and still counts as a duplicate; row 5 names a rider this product lacks.
    const faulty = await ratesToXlsx([
      ...MEDICAL_RATES,
      { rider: '', sex: 0, ageFrom: 0, ageTo: 65, term: '1y', paymentYears: 1, rateFen: 1 },
      { rider: 'waiver', sex: 1, ageFrom: 0, ageTo: 65, term: '1y', paymentYears: 1, rateFen: 1 },
    ])
    const res = await importRates(ctx.app, editor, MEDICAL_ID, faulty, 'rates.xlsx')
    expect(res.body).toEqual({
      success: false,
      description: '费率表有错误，未导入：第4行：与第2行重复',
      data: { errors: ['第4行：与第2行重复', '第5行：附加险代码“waiver”不是该产品的附加险'] },
    })
    // The blank sheet has two bytes, so it passes the route's check for an empty upload and is
    // refused by the parser instead.
    const cases: [string, Buffer, string][] = [
      ['a picture', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), '首行缺少列'],
      ['an empty sheet', Buffer.from('\n\n'), '文件是空的'],
    ]
    for (const [name, bytes, text] of cases)
      expect(
        (await importRates(ctx.app, editor, MEDICAL_ID, bytes, 'x.csv')).body.description,
        name,
      ).toContain(text)
    // a whole life's values stay: a rate for an age they do not cover would show no cash value
    const whole = await ctx.app.repos.proposals.rates(WHOLE_LIFE_ID)
    // A second snapshot is needed because the rates in a state belong to one product.
    const wholeBefore = await state(WHOLE_LIFE_ID)
    // One added row spans ages 51 and 52, and the refusal lists each age by itself, giving two
    // errors from one row.
    const older = [
      ...whole,
      { rider: '', sex: 1, ageFrom: 51, ageTo: 52, term: 'life', paymentYears: 20, rateFen: 900000 },
    ]
    expect(
      (await importRates(ctx.app, editor, WHOLE_LIFE_ID, await ratesToXlsx(older), 'w.xlsx')).body,
    ).toEqual({
      success: false,
      description: '费率表有错误，未导入：女性51岁20年交没有现金价值',
      data: { errors: ['女性51岁20年交没有现金价值', '女性52岁20年交没有现金价值'] },
    })
    expect(await state(WHOLE_LIFE_ID)).toEqual(wholeBefore)
    const noTable = await importRates(ctx.app, editor, 2, await ratesToXlsx(MEDICAL_RATES), 'rates.xlsx')
    expect(noTable.body).toMatchObject({ success: false, description: '该产品没有费率表' })
    // The kept copies and audit records are counted across products, so this also covers the
    // refused whole-life and product 2 imports.
    expect(await state()).toEqual(before)
    expect(await premium()).toBe(premiumBefore)
  })
})
