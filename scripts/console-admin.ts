// Makes a console administrator (or gives an existing staff account a new one-time password), on the
// database the server uses (DATA_DIR or DATABASE_URL). The first sign-in enrols the second factor by QR
// code and replaces the printed password.
//   npm run console:admin -- li.na
import { join, resolve } from 'node:path'
import { buildApp } from '../server/app'
import { createStaff } from '../server/areas/console/routes'
import { loadSettings } from '../server/settings'

const [name] = process.argv.slice(2)
if (!name) {
  console.error('usage: npm run console:admin -- <name>')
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
} finally {
  await app.close()
}
