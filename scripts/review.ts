// The development review: moves a member's application to 3 (first review passed), 5 (signed agent),
// 2 or 4 (not approved, with a reason), on the database the server uses (DATA_DIR or DATABASE_URL).
//   npx tsx scripts/review.ts 13800000002 3
//   npx tsx scripts/review.ts 13800000002 2 "身份证照片模糊"
import { join, resolve } from 'node:path'
import { buildApp } from '../server/app'
import { reviewApplication } from '../server/lib/review-command'
import { loadSettings } from '../server/settings'

const [mobile, code, ...reason] = process.argv.slice(2)
if (!mobile || !code) {
  console.error('usage: npx tsx scripts/review.ts <phone> <3|5|2|4> [reason]')
  process.exit(2)
}

const settings = loadSettings()
const dataDir = resolve(settings.dataDir)
const app = await buildApp({
  dataDir,
  databaseUrl: settings.databaseUrl,
  dbFile: join(dataDir, 'vantoro.db'),
  uploadDir: resolve(settings.filesDir ?? join(dataDir, 'uploads')),
  seed: false,
})
try {
  const refused = await reviewApplication(app, { mobile, code, reason: reason.join(' ') })
  if (refused) {
    console.error(refused)
    process.exitCode = 1
  } else {
    console.log(`${mobile}: review state ${code}`)
  }
} finally {
  await app.close()
}
