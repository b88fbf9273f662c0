// Browser tests drive Debian's Chromium; install it when neither PATH nor CHROMIUM_PATH has one.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

function found() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of NAMES) {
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

if (!found()) {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo '
  console.log("Chromium not found; installing Debian's chromium package")
  execSync(
    `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`,
    {
      stdio: 'inherit',
    },
  )
}
console.log(`chromium: ${found() || 'missing'}`)
