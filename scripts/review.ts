// The development review: moves a member's application to 3 (first review passed), 5 (signed agent),
// 2 or 4 (not approved, with a reason), on the database the server uses (DATA_DIR or DATABASE_URL).
//   npx tsx scripts/review.ts 13800000002 3
//   npx tsx scripts/review.ts 13800000002 2 "身份证照片模糊"
import { reviewApplication } from '../server/areas/onboarding/review-command'
import { withServerApp } from './command-app'

const [mobile, code, ...reason] = process.argv.slice(2)
if (!mobile || !code) {
  console.error('usage: npx tsx scripts/review.ts <phone> <3|5|2|4> [reason]')
  process.exit(2)
}

await withServerApp(async (app) => {
  const refused = await reviewApplication(app, { mobile, code, reason: reason.join(' ') })
  if (refused) {
    console.error(refused)
    process.exitCode = 1
  } else {
    console.log(`${mobile}: review state ${code}`)
  }
})
