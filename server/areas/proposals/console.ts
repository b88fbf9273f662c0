// The console's rate tables: console/api/rate-tables, console/api/products/:id/rates*.
import type { FastifyInstance } from 'fastify'
import type { StaffGate } from '../../kit/area'
import { fail, ok } from '../../kit/envelope'
import { int, objectSchema } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { ratesToCsv, parseRatesCsv } from './rate-csv'
import { missingValues, type ParsedRates } from './rate-sheet'
import { isXlsx, parseRatesXlsx, ratesToXlsx } from './rate-xlsx'

const NO_TABLE = '该产品没有费率表'
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

const idParam = objectSchema({ id: int(1) }, ['id'])

/** A sheet taken not at all: the first fault in the text, every one named in the data for the list. */
const refusedSheet = (errors: string[]) => ({
  success: false,
  description: `费率表有错误，未导入：${errors[0]}`,
  data: { errors },
})

/** A CSV as Excel saves it: UTF-8, or on a Chinese Windows the system's GB18030. */
function csvText(bytes: Buffer): string {
  // UTF-8 has to be tried first and strictly. GB18030 is decoded without the fatal option and so
  // never fails, which would turn a UTF-8 file's Chinese headings into wrong characters.
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    // Bytes that fit neither encoding become replacement characters instead of an exception, so a
    // picture sent as a CSV ends as a refusal by the parser.
    return new TextDecoder('gb18030').decode(bytes)
  }
}

export default async function rateTableRoutes(app: FastifyInstance, gate: StaffGate) {
  const { read, write, audit } = gate
  const { proposals } = app.repos
  const api = openRoutes(app)

  api.get('/rate-tables', read('products.view'), async () => ok(await proposals.tableSummaries()))

  api.get(
    '/products/:id/rates',
    { ...read('products.view'), schema: { params: idParam } },
    async (request) => {
      const id = request.params.id
      const table = await proposals.table(id)
      if (!table) return fail(NO_TABLE)
      const [rows, summary] = await Promise.all([
        proposals.rates(id),
        proposals.tableSummaries().then((all) => all.find((t) => t.productId === id)),
      ])
      // Zero stands in when the summaries hold no entry for this product.
      const updatedAt = summary?.updatedAt ?? 0
      return ok({ ...table, updatedAt, updatedText: app.clock.dateTime(updatedAt), rows })
    },
  )

  api.get(
    '/products/:id/rates/export',
    {
      ...read('products.view'),
      schema: {
        params: idParam,
        querystring: objectSchema({ format: { type: 'string', enum: ['csv', 'xlsx'], default: 'csv' } }),
      },
    },
    async (request, reply) => {
      const id = request.params.id
      // Checked before any download header is set, so that a refusal goes out as plain JSON and
      // not as an attachment.
      if (!(await proposals.table(id))) return fail(NO_TABLE)
      const rows = await proposals.rates(id)
      const format = request.query.format
      // The id has passed the parameter schema and the format is one of two words, so the name
      // needs no escaping.
      reply.header('Content-Disposition', `attachment; filename="rates-${id}.${format}"`)
      reply.header('Cache-Control', 'no-store')
      // the byte-order mark makes Excel read the file as UTF-8
      if (format === 'csv') return reply.type('text/csv; charset=utf-8').send(`\uFEFF${ratesToCsv(rows)}`)
      return reply.type(XLSX_TYPE).send(await ratesToXlsx(rows))
    },
  )

  api.post(
    '/products/:id/rates',
    { ...write('products.edit'), schema: { params: idParam } },
    async (request, reply) => {
      const id = request.params.id
      if (!request.isMultipart()) return fail('请选择要导入的费率表文件')
      let bytes: Buffer | null = null
      let fileName = ''
      try {
        for await (const part of request.parts({ limits: { fileSize: app.config.uploadMaxBytes, files: 1 } }))
          if (part.type === 'file' && part.fieldname === 'file' && !bytes) {
            // A file over uploadMaxBytes makes toBuffer throw, which leaves bytes null and hands
            // over to the catch below.
            bytes = await part.toBuffer()
            fileName = part.filename
          }
      } catch (err) {
        const code = (err as { code?: string }).code ?? ''
        // The size code must be tested before the general prefix, since it begins with FST_ as
        // well. An error without that prefix is answered with status 400.
        if (code === 'FST_REQ_FILE_TOO_LARGE') return fail('文件过大')
        if (code.startsWith('FST_')) return fail('上传失败，请重新选择文件')
        return reply.code(400).send(fail('上传内容不完整，请重新上传'))
      }
      // Covers both a form without the file field, where bytes is still null, and a file of zero
      // length.
      if (!bytes?.length) return fail('请选择要导入的费率表文件')
      const table = await proposals.table(id)
      if (!table) return fail(NO_TABLE)
      const riders = table.riders.map((r) => r.code)
      // The format is told from the bytes, not from the file name, so a workbook named .csv is
      // still read as a workbook.
      const parsed: ParsedRates = isXlsx(bytes)
        ? await parseRatesXlsx(bytes, riders)
        : parseRatesCsv(csvText(bytes), riders)
      if (!parsed.ok) return refusedSheet(parsed.errors)
      // the values stay as they are, so the new rates must be of ages and payments they cover
      const valued = await proposals.valueKeys(id)
      // An empty set of keys means the product has no value table. The check is then skipped, as
      // otherwise every rate would be reported as lacking values.
      const unvalued = valued.size ? missingValues(parsed.rows, valued) : []
      // The list is capped: 23 gaps give 20 named lines and a last one saying that 3 more exist.
      if (unvalued.length)
        return refusedSheet([
          ...unvalued.slice(0, 20),
          ...(unvalued.length > 20 ? [`……另有${unvalued.length - 20}处错误`] : []),
        ])
      const staff = request.staff?.name ?? ''
      // All four steps use trx, so a failure in any of them, the audit included, leaves the old
      // rates in place. The old rows must be read and kept before replaceRates runs, or the copy
      // would hold the new ones.
      const count = await app.db.transaction().execute(async (trx) => {
        const before = await proposals.rates(id, undefined, undefined, trx)
        const kept = await proposals.keepRates(id, ratesToCsv(before), before.length, staff, trx)
        await proposals.replaceRates(id, parsed.rows, trx)
        await audit(
          request,
          'rates.import',
          String(id),
          { rows: before.length, keptAs: kept },
          { rows: parsed.rows.length, file: fileName },
          trx,
        )
        return parsed.rows.length
      })
      // Reached once the transaction has committed, so success is not reported for an import that
      // was rolled back.
      return ok({ rows: count }, `已导入${count}行费率`)
    },
  )
}
