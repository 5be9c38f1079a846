#!/usr/bin/env bash
# Every check the project has: types, lint and format, then all Jest tests (unit, real Chromium,
# Android bundle and manifest). Runs each step even when an earlier one fails.
set -uo pipefail
cd "$(dirname "$0")/.."

failed=()
step() {
  local name=$1
  shift
  echo "== $name"
  "$@" || failed+=("$name")
}

bash scripts/ensure-chromium.sh || exit 1
step typecheck npx tsc --noEmit
step lint npm run --silent lint
mkdir -p .test-results
step jest npx jest --ci --json --outputFile=.test-results/jest.json "$@"

if [ ${#failed[@]} -gt 0 ]; then
  echo "Failed: ${failed[*]}"
  exit 1
fi
echo "All checks passed."
