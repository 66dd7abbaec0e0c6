#!/usr/bin/env bash
# The Android bundle's size beside its baseline: scripts/bench-bundle.sh
# Exports the release bundle as `npx expo export -p android` does, into a throwaway folder with a
# Metro cache of its own, for the default server, and prints the Hermes bytecode's size.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
source scripts/env.sh
ensure_deps
# The size before this wave's features, and the ceiling they must stay within.
BASELINE=3167767
LIMIT=3260000
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
if ! env -u API_URL TMPDIR="$work" npx expo export -p android --output-dir "$work/out" >"$work/log" 2>&1; then
  cat "$work/log" >&2
  exit 1
fi
hbc="$(find "$work/out" -name '*.hbc' | head -n 1)"
node -e '
  const [size, base, limit] = process.argv.slice(1).map(Number);
  const n = (x) => x.toLocaleString("en");
  console.log(`Android bundle (.hbc): ${n(size)} bytes, baseline ${n(base)}: ${(size / base).toFixed(4)}x; goal ≤ ${n(limit)} (${size <= limit ? "within" : "over by " + n(size - limit)})`);
' "$(stat -c %s "$hbc")" "$BASELINE" "$LIMIT"
