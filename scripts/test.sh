#!/usr/bin/env bash
# Every check and test of the project, cheapest first, so a fault stops the run early.
set -euo pipefail
cd "$(dirname "$0")/.."

# a CI log is read as plain text
if [ -n "${CI:-}" ]; then export NO_COLOR=1 FORCE_COLOR=0; fi

# several packages (fastify's cookie and content-disposition, element-plus's vueuse, a test helper's
# nopt) declare Node 22 and run on this project's Node 20; their engine notices would fill the log
npm install --no-audit --no-fund --loglevel=error
node scripts/ensure-test-tools.mjs
npm run lint
npm run typecheck
npm run budget
npx vitest run --project app --project server

# The same suites on other dates and in other host zones, through faketime's clock (the one every
# process of the run reads): a test that leans on today's date or on the host's zone fails here.
# Written in the host zone's own time: the first puts the host on the last day of a year while Beijing
# is already in the next one, for the whole run; the others start half a minute before a Beijing
# midnight (a leap day's end, a week's end), so the run itself crosses it.
for shift in \
  'UTC|2027-12-31 16:30:00' \
  'Asia/Shanghai|2028-02-29 23:59:30' \
  'America/Los_Angeles|2028-03-05 07:59:30'; do
  zone=${shift%%|*}
  moment=${shift#*|}
  echo "Unit and server tests with TZ=$zone, the clock at $moment there"
  TZ=$zone faketime -f "@$moment" npx vitest run --project app --project server
done

npm run test:server:pg
UPLOAD_IMG_URL=https://api.example.cn/ npm run cap:sync
npx vitest run --project e2e
