#!/usr/bin/env bash
# Runs every test: the app's unit and screen tests, the stand-in server's tests, and the
# journeys in Chromium against the web preview and the stand-in server.
set -uo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/env.sh"
ensure_deps || exit 1
cd "$root"

failed=0
step() {
  local name="$1"; shift
  echo "== $name"
  if "$@"; then echo "== $name: ok"; else echo "== $name: FAILED"; failed=$((failed + 1)); fi
}

jest_run() {
  local out; out="$(mktemp --suffix=.json)"
  npx jest --ci --json --outputFile="$out" >/dev/null || { rm -f "$out"; return 1; }
  # The preset is content with no tests at all; we are not.
  node -e 'const r=JSON.parse(require("fs").readFileSync(process.argv[1],"utf8"));console.log(`${r.numPassedTests} passed, ${r.numFailedTests} failed`);if(!(r.numTotalTests>0)){console.error("no test ran");process.exit(1)}' "$out"
  local rc=$?; rm -f "$out"; return $rc
}

ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then return 0; fi
  echo "Installing Debian's chromium for the journeys"
  local sudo=""; [ "$(id -u)" -ne 0 ] && sudo="sudo -n"
  $sudo apt-get update -qq && DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium >/dev/null
}

step "unit and screen tests" jest_run
step "server tests" node --test --test-reporter=dot 'server/*.test.ts'
step "browser" ensure_chromium
step "journeys" bash scripts/e2e.sh

exit $((failed > 0 ? 1 : 0))
