#!/usr/bin/env bash
# Lint, type-check, unit tests, production build of the page, browser end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-node-deps.sh
bash scripts/system-deps.sh chromium socat poppler-utils fonts-noto-color-emoji xvfb x11-apps netpbm xdotool

results=$(mktemp)
trap 'node scripts/test-summary.mjs "$results"; rm -f "$results"' EXIT

step() { printf '\n== %s ==\n' "$1"; }
# Runs a test command, keeping its output for the closing summary line.
tests() { "$@" 2>&1 | tee -a "$results"; }

# The page builds and the shell build start first and run beside the checks and the unit tests, since the browser
# tests wait for them; their output is shown once they end. The framework's CLI runs through scripts/ng.mjs, which
# exits with its status once a command has ended (the bare CLI never exits after some failed builds).
logs=$(mktemp -d)
# A run that stops early stops its builds and checks too.
# With no job left to stop, kill would fail and, under set -e, end the run with its status instead of the run's own.
trap 'kill $(jobs -p) 2>/dev/null || true; node scripts/test-summary.mjs "$results"; rm -rf "$results" "$logs"' EXIT
( npx tsx scripts/write-production-index.mts && node scripts/ng.mjs build page --configuration production \
  && npx tsx scripts/preload-first-screen.mts ) >"$logs/production" 2>&1 &
production=$!
( node scripts/ng.mjs build page --configuration local --output-path dist/page-local \
  && PAGE_BUILD=dist/page-local npx tsx scripts/preload-first-screen.mts ) >"$logs/local" 2>&1 &
local_build=$!
# The compiled shell reads the bridge script bundled beside it; tsc alone leaves it out.
npm run -s build:app >"$logs/app" 2>&1 &
app_build=$!

# The checks read the sources only, so they run side by side; each one's output is shown whole, in this order.
checks=(
  "npx eslint . --max-warnings=0"
  "npx tsx scripts/lint/import-cycles.mts"
  "npx tsx scripts/lint/class-depth.mts"
  # The icon sheets are written from the glyph table and committed; they must be what it gives.
  "npx tsx scripts/make-icons.mts --check"
  "npx prettier --check ."
  "npm run -s typecheck"
)
step "lint and typecheck"
check_pids=()
for i in "${!checks[@]}"; do
  bash -c "${checks[$i]}" >"$logs/check-$i" 2>&1 &
  check_pids+=("$!")
done
failed_checks=0
for i in "${!checks[@]}"; do
  status=0
  wait "${check_pids[$i]}" || status=$?
  printf -- '-- %s\n' "${checks[$i]}"
  cat "$logs/check-$i"
  if [ "$status" -ne 0 ]; then
    echo "failed with status $status"
    failed_checks=1
  fi
done
[ "$failed_checks" -eq 0 ]
# Waits for one build and shows what it printed; a failed build ends the run.
built() {
  step "build: $1"
  local status=0
  wait "$2" || status=$?
  cat "$logs/$3"
  return "$status"
}
step "unit tests: desktop shell, contracts, development API server"
tests npx vitest run --config vitest.node.config.ts
step "unit tests: page"
tests node scripts/ng.mjs test page --watch=false
step "unit tests: dates under three workstation zones (not added to the summary; they ran above)"
# The three zones' runs are independent builds and run side by side; each run's output is shown whole.
zones=(UTC America/New_York Asia/Kolkata)
zone_pids=()
for i in "${!zones[@]}"; do
  TZ=${zones[$i]} node scripts/ng.mjs test page --watch=false --include 'page/core/utils/**/*.test.ts' --include 'page/core/billing/**/*.test.ts' --include 'page/lab/order-entry/collection-slot.logic.test.ts' --include 'page/lab/order-entry/order-details.logic.test.ts' --include 'page/public/booking/slot-picker.test.ts' --include 'page/lab/analytics/analytics-format.test.ts' --include 'page/lab/delivery/invoice*.test.ts' >"$logs/zone-$i" 2>&1 &
  zone_pids+=("$!")
done
failed_zones=0
for i in "${!zones[@]}"; do
  status=0
  wait "${zone_pids[$i]}" || status=$?
  printf -- '-- TZ=%s\n' "${zones[$i]}"
  cat "$logs/zone-$i"
  [ "$status" -eq 0 ] || failed_zones=1
done
[ "$failed_zones" -eq 0 ]
built "page (production)" "$production" production
built "page (local, for the browser tests)" "$local_build" local
built "desktop shell" "$app_build" app
step "end-to-end tests"
PAGE_ROOT="$PWD/dist/page-local/browser" tests npx vitest run --config e2e/vitest.config.ts
