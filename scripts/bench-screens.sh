#!/usr/bin/env bash
# The first-screen bench (../shared/bench) on every tab and detail screen, beside the same bare baseline in
# one alternating run: ../shared/bench/run.sh measures the first screens; this adds the classroom and My
# tabs and the product and article details. From the repository root, after `npm run build`:
#   scripts/bench-screens.sh [-n RUNS]
set -euo pipefail
bench="$(cd "$(dirname "$0")/../../shared/bench" && pwd)"
work="${BENCH_WORK:-${TMPDIR:-/tmp}/vantoro-bench}"
port="${BENCH_PORT:-3945}"
[ -f dist/index.html ] || { echo "no build: run 'npm run build' first" >&2; exit 2; }
export CHROME_PATH="${CHROME_PATH:-$(command -v chromium)}"
mkdir -p "$work"
(cd "$bench" && tar cf - --exclude=node_modules --exclude=dist --exclude=runs .) | (cd "$work" && tar xf -)
chmod -R u+w "$work"
(cd "$work" && [ -d node_modules/lighthouse ] || npm ci --no-audit --no-fund --loglevel=error)
[ -f "$work/baselines/vant-tabs/dist/index.html" ] || "$work/baselines/build.sh"
data="$(mktemp -d)"
(PORT="$port" DATA_DIR="$data" exec setsid npx tsx server/server.ts >"$data/server.log" 2>&1) &
pid=$!
trap 'kill -- -"$pid" 2>/dev/null || kill "$pid" 2>/dev/null || true; wait "$pid" 2>/dev/null || true; rm -rf "$data"' EXIT
for _ in $(seq 1 60); do curl -fsS -o /dev/null "http://127.0.0.1:$port/" 2>/dev/null && break; sleep 1; done
o="http://127.0.0.1:$port"
passed=(--ls launchFlag=true --ls showHomeTips=1)
"$work/lh.sh" "$@" \
  vant-tabs="$work/baselines/vant-tabs/dist" \
  app-home-direct="$o/pages/home/index" "${passed[@]}" \
  app-classroom="$o/pages/train/index" "${passed[@]}" \
  app-my="$o/pages/my/index" "${passed[@]}" \
  app-product-detail="$o/pages/product/detail?id=4" "${passed[@]}" \
  app-article-detail="$o/pages/train/detail?id=54" "${passed[@]}"
