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

step lint
npx eslint . --max-warnings=0
npx tsx scripts/lint/import-cycles.mts
# The icon sheets are written from the glyph table and committed; they must be what it gives.
npx tsx scripts/make-icons.mts --check
npx prettier --check .
step typecheck
npm run -s typecheck
step "unit tests: desktop shell, contracts, development API server"
tests npx vitest run --config vitest.node.config.ts
step "unit tests: page"
tests npx ng test page --watch=false
step "unit tests: dates under three workstation zones (not added to the summary; they ran above)"
for zone in UTC America/New_York Asia/Kolkata; do TZ=$zone npx ng test page --watch=false --include 'page/core/utils/**/*.test.ts' --include 'page/core/billing/**/*.test.ts' --include 'page/lab/order-entry/collection-slot.logic.test.ts' --include 'page/lab/order-entry/order-details.logic.test.ts' --include 'page/public/booking/slot-picker.test.ts'; done
step "build: page (production)"
npx ng build page --configuration production
npx tsx scripts/preload-first-screen.mts
step "build: page (local, for the browser tests)"
npx ng build page --configuration local --output-path dist/page-local
PAGE_BUILD=dist/page-local npx tsx scripts/preload-first-screen.mts
step "build: desktop shell"
# The compiled shell reads the bridge script bundled beside it; tsc alone leaves it out.
npm run -s build:app
step "end-to-end tests"
PAGE_ROOT="$PWD/dist/page-local/browser" tests npx vitest run --config e2e/vitest.config.ts
