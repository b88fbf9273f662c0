// A product's rate table as CSV, on the database the server uses (DATA_DIR or DATABASE_URL):
//   npm run rates -- export 20 > rates-20.csv
//   npm run rates -- import 20 rates-20.csv
// An import replaces the product's rates whole, or names its faulty lines and changes nothing.
import { readFileSync } from 'node:fs'
import { parseRatesCsv, ratesToCsv } from '../server/areas/proposals/rate-csv'
import { withServerApp } from './command-app'

const [command, id, file] = process.argv.slice(2)
const productId = Number(id)
if (
  !['export', 'import'].includes(command ?? '') ||
  !Number.isSafeInteger(productId) ||
  (command === 'import' && !file)
) {
  console.error('usage: npm run rates -- export <productId> | import <productId> <file.csv>')
  process.exit(2)
}

await withServerApp(async (app) => {
  const { proposals } = app.repos
  const table = await proposals.table(productId)
  if (!table) {
    console.error('该产品没有费率表')
    process.exitCode = 1
  } else if (command === 'export') {
    process.stdout.write(ratesToCsv(await proposals.rates(productId)))
  } else {
    const parsed = parseRatesCsv(
      readFileSync(file!, 'utf8'),
      table.riders.map((r) => r.code),
    )
    if (!parsed.ok) {
      for (const e of parsed.errors) console.error(e)
      process.exitCode = 1
    } else {
      await proposals.replaceRates(productId, parsed.rows)
      console.log(`已导入${parsed.rows.length}行费率`)
    }
  }
})
