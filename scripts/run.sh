#!/usr/bin/env bash
# Runs the app's web preview against the stand-in server on a fresh machine:
#   scripts/run.sh            (PORT=8080 by default)
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
source scripts/env.sh
ensure_deps

PORT="${PORT:-8080}"
# The preview has the server's address built in, so it is built for this port. Metro's cache does not
# key on API_URL, so the build gets a cache of its own and cannot pick up an address of an earlier build.
cache="$(mktemp -d)"
if ! TMPDIR="$cache" API_URL="http://127.0.0.1:${PORT}" npx expo export -p web --output-dir dist/web; then
  rm -rf "$cache"
  exit 1
fi
rm -rf "$cache"
exec node server/main.ts --port "$PORT" --public dist/web
