#!/usr/bin/env bash
# Browser journeys: scripts/e2e.sh [filter]   (see e2e/README.md)
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
source scripts/env.sh
ensure_deps
exec node e2e/run.ts "$@"
