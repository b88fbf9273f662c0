// The tests need two programs from Debian: Chromium for the browser tests, and faketime, which runs the
// suites once more on other dates. Each is installed when it is missing.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function onPath(names) {
  for (const name of names) {
    try {
      return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim()
    } catch {
      // try the next name
    }
  }
  return ''
}

const chromium = () =>
  process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)
    ? process.env.CHROMIUM_PATH
    : onPath(['chromium', 'chromium-browser', 'google-chrome'])
const faketime = () => onPath(['faketime'])

const missing = [!chromium() && 'chromium', !faketime() && 'faketime'].filter(Boolean)
if (missing.length) {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo '
  console.log(`Installing Debian's ${missing.join(' and ')}`)
  execSync(
    `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`,
    { stdio: 'inherit' },
  )
}
console.log(`chromium: ${chromium() || 'missing'}; faketime: ${faketime() || 'missing'}`)
