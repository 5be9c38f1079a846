#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests exists: CHROMIUM_PATH, one on PATH, an installed
# Chrome or Chromium on macOS and Windows, or Debian's package when this shell may install it.
# Never downloads a browser build of its own.
set -euo pipefail
cd "$(dirname "$0")/.."

# The same lookup as the tests' and the preview's, once the packages are installed; before that
# (CI makes sure of a browser before `npm ci`) the names a Linux PATH has.
find_chromium() {
  if [ -d node_modules/tsx ]; then
    node --import tsx scripts/find-chromium.ts "$@"
  elif [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] || { echo "CHROMIUM_PATH is $CHROMIUM_PATH, which is not a program." >&2; return 1; }
  else
    command -v chromium || command -v chromium-browser || command -v google-chrome ||
      command -v google-chrome-stable || {
      echo "No Chromium found: install Chrome or Chromium (on Debian: apt-get install chromium), or set CHROMIUM_PATH." >&2
      return 1
    }
  fi
}

find_chromium >/dev/null 2>&1 && exit 0
if [ -z "${CHROMIUM_PATH:-}" ] && [ "$(id -u 2>/dev/null)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser tests…"
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  find_chromium >/dev/null 2>&1 && exit 0
fi
find_chromium >/dev/null
