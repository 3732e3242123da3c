#!/usr/bin/env bash
# Builds the page and the desktop shell, starts the development API server with the demo tenant,
# then runs the shell on the demo site configuration (app/site-config.json). Headless without a display.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-node-deps.sh
# The shell's windows are Debian's Chromium; the emoji font draws the status marks of the work list.
bash scripts/system-deps.sh chromium fonts-noto-color-emoji
npx ng build page --configuration local --output-path dist/page-local
# The shell serves its page bundle from app/page-bundle.
ln -sfn ../dist/page-local/browser app/page-bundle
npm run -s build:app
exec npx tsx scripts/start-shell.mts "$@"
