#!/usr/bin/env bash
# Runs a command with Node 22 first on PATH (brought into tools/node when the system's is older)
# and the dependencies installed (npm ci on a fresh clone, or after a change of the lockfile):
#   scripts/with-node.sh node e2e/bench/first-screen.ts
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/env.sh"
ensure_deps
exec "$@"
