// Runs the Capacitor command-line tool, which needs Node 22, on the npm registry's `node` package at
// version 22, so the rest of the project stays on the Node it has. `sync` and `copy` first build the web
// bundle for the shells (which stops without an https UPLOAD_IMG_URL).
//   node scripts/cap.mjs sync            build, then sync both shells
//   node scripts/cap.mjs add android     any other Capacitor command, passed through
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const NODE = 'node@22'
const root = fileURLToPath(new URL('..', import.meta.url))
// the tool is not one of the project's packages (it and its own packages want Node 22, so an install
// on the project's Node would warn); it is fetched at the version of the installed Capacitor core
const core = JSON.parse(
  readFileSync(new URL('../node_modules/@capacitor/core/package.json', import.meta.url), 'utf8'),
)
const CLI = `@capacitor/cli@${core.version}`
const args = process.argv.slice(2)

function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env: process.env })
  if (result.error) throw result.error
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (args[0] === 'sync' || args[0] === 'copy')
  run('npx', ['vite', 'build', '--mode', 'native', '--logLevel', 'warn'])
run('npm', ['exec', '--yes', `--package=${NODE}`, `--package=${CLI}`, '--', 'cap', ...args])
