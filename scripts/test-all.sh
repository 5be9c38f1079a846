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
results=.test-results
mkdir -p "$results"
rm -f "$results"/jest*.json "$results"/android-build.log
run_jest() {
  local name=$1
  shift
  npx jest --ci --passWithNoTests --json --outputFile="$results/jest-$name.json" "$@"
}

# The Android export and prebuild checks run Metro, Hermes and Expo's CLI, which take every core:
# beside them the other tests wait for CPU inside their timeouts. They run beside typecheck and
# lint instead, which have no timeouts, and the other tests start once they are done. Arguments go
# to both Jest runs, so either may find nothing to run.
# It runs in a process group of its own, ended with the script however the script ends: a CI runner
# or a timeout may signal the script alone, and Ctrl+C reaches only the foreground group.
set -m
run_jest android-build "$@" --selectProjects android-build >"$results/android-build.log" 2>&1 &
android_build=$!
set +m
trap 'kill -TERM -- "-$android_build" 2>/dev/null' EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

step typecheck npx tsc --noEmit
step lint npm run --silent lint
echo "== android build checks"
wait "$android_build" || failed+=("android build checks")
cat "$results/android-build.log"
step jest run_jest tests "$@" --selectProjects app node

# One result file for the whole run, with a single Jest run's counts (.ci/run reads them).
step "jest results" node -e '
  const fs = require("node:fs");
  const [out, ...parts] = process.argv.slice(1);
  const runs = parts.filter((file) => fs.existsSync(file)).map((file) => require(file));
  const merged = { success: runs.length === parts.length, startTime: Infinity, testResults: [] };
  for (const run of runs) {
    for (const [key, value] of Object.entries(run)) {
      if (key.startsWith("num")) merged[key] = (merged[key] ?? 0) + value;
    }
    merged.success &&= run.success;
    merged.startTime = Math.min(merged.startTime, run.startTime);
    merged.testResults.push(...run.testResults);
  }
  fs.writeFileSync(out, JSON.stringify(merged));
  if (!merged.numTotalTestSuites) console.error("No tests found.");
  process.exit(merged.success && merged.numTotalTestSuites ? 0 : 1);
' "$PWD/$results/jest.json" "$PWD/$results/jest-tests.json" "$PWD/$results/jest-android-build.json"

if [ ${#failed[@]} -gt 0 ]; then
  echo "Failed: ${failed[*]}"
  exit 1
fi
echo "All checks passed."
