#!/usr/bin/env bash
# Type-checks every TypeScript project of the repository side by side; each one's output is shown whole, in order.
set -uo pipefail
cd "$(dirname "$0")/.."
projects=(
  page/tsconfig.app.json
  page/tsconfig.test.json
  app/tsconfig.json
  dev-api/tsconfig.json
  e2e/tsconfig.json
  e2e/result-entry-harness/tsconfig.json
  contracts/tsconfig.json
)
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
pids=()
for i in "${!projects[@]}"; do
  npx tsc -p "${projects[$i]}" --noEmit >"$out/$i" 2>&1 &
  pids+=("$!")
done
failed=0
for i in "${!projects[@]}"; do
  wait "${pids[$i]}" || { failed=1; echo "tsc -p ${projects[$i]} failed:"; }
  cat "$out/$i"
done
exit "$failed"
