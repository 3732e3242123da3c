#!/usr/bin/env bash
# Builds the page and starts the development API server with the demo tenant.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-node-deps.sh
npx ng build page --configuration local
exec npx tsx dev-api/main.ts
