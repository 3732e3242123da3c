#!/usr/bin/env bash
# Builds the page and the desktop shell, starts the development API server with the demo tenant,
# then runs the shell on the demo site configuration (app/site-config.json). Headless without a display,
# and then the page is served for a browser as well.
# With --browser-only (npm run demo): the development API server and the page for a browser, no shell.
set -euo pipefail
cd "$(dirname "$0")/.."
browser_only=0
if [ "${1:-}" = "--browser-only" ]; then
  browser_only=1
  shift
fi
bash scripts/ensure-node-deps.sh
if [ "$browser_only" = 1 ]; then
  # The emoji font draws the status marks of the work list.
  bash scripts/system-deps.sh fonts-noto-color-emoji
else
  # The shell's windows are Debian's Chromium.
  bash scripts/system-deps.sh chromium fonts-noto-color-emoji
fi
# The framework's CLI through scripts/ng.mjs, which exits once a build has failed.
node scripts/ng.mjs build page --configuration local --output-path dist/page-local
PAGE_BUILD=dist/page-local npx tsx scripts/preload-first-screen.mts
# Each step ends in exec, so a stop signal to npm reaches the process that owns the servers and the shell.
if [ "$browser_only" = 1 ]; then
  exec node --import tsx dev-api/main.ts
fi
# The shell serves its page bundle from app/page-bundle.
ln -sfn ../dist/page-local/browser app/page-bundle
npm run -s build:app
exec node --import tsx scripts/start-shell.mts "$@"
