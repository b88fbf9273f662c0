// Makes a console administrator (or gives an existing staff account a new one-time password), on the
// database the server uses (DATA_DIR or DATABASE_URL). The first sign-in enrols the second factor by QR
// code and replaces the printed password.
//   npm run console:admin -- li.na
import { createStaff } from '../server/areas/console/routes'
import { withServerApp } from './command-app'

const [name] = process.argv.slice(2)
if (!name) {
  console.error('usage: npm run console:admin -- <name>')
  process.exit(2)
}

await withServerApp(async (app) => {
  const made = await createStaff(app, name.trim(), 'administrator')
  if (!made.ok) {
    console.error(made.refusal)
    process.exitCode = 1
  } else {
    console.log(
      `${made.existed ? 'new one-time password for' : 'administrator'} ${made.name}: ${made.password}`,
    )
    console.log('sign in at /console/ to enrol the authenticator app and set a password of your own')
  }
})
