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

# Runs each command given side by side, then shows each one's output whole, in the order given; fails when any did.
side_by_side() {
  local name=$1
  shift
  local commands=("$@") pids=() failed=0 status i
  for i in "${!commands[@]}"; do
    bash -c "${commands[$i]}" >"$logs/$name-$i" 2>&1 &
    pids+=("$!")
  done
  for i in "${!commands[@]}"; do
    status=0
    wait "${pids[$i]}" || status=$?
    printf -- '-- %s\n' "${commands[$i]}"
    cat "$logs/$name-$i"
    if [ "$status" -ne 0 ]; then
      echo "failed with status $status"
      failed=1
    fi
  done
  return "$failed"
}

step "lint and typecheck"
# The checks read the sources only, so they run side by side. The icon sheets are written from the glyph table and
# committed; they must be what it gives.
side_by_side check \
  "npx eslint . --max-warnings=0" \
  "npx tsx scripts/lint/import-cycles.mts" \
  "npx tsx scripts/lint/class-depth.mts" \
  "npx tsx scripts/make-icons.mts --check" \
  "npx prettier --check ." \
  "npm run -s typecheck"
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
# The three zones' runs are independent builds and run side by side.
zone_run="node scripts/ng.mjs test page --watch=false --include 'page/core/utils/**/*.test.ts' --include 'page/core/billing/**/*.test.ts' --include 'page/lab/order-entry/collection-slot.logic.test.ts' --include 'page/lab/order-entry/order-details.logic.test.ts' --include 'page/public/booking/slot-picker.test.ts' --include 'page/lab/analytics/analytics-format.test.ts' --include 'page/lab/delivery/invoice*.test.ts'"
side_by_side zone "TZ=UTC $zone_run" "TZ=America/New_York $zone_run" "TZ=Asia/Kolkata $zone_run"
built "page (production)" "$production" production
built "page (local, for the browser tests)" "$local_build" local
built "desktop shell" "$app_build" app
step "end-to-end tests"
PAGE_ROOT="$PWD/dist/page-local/browser" tests npx vitest run --config e2e/vitest.config.ts
