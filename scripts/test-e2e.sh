#!/usr/bin/env bash
# Browser tests: a web build made for a free port (or E2E_PORT), then Chromium driving it against the demo world.
set -euo pipefail
cd "$(dirname "$0")/.."
step() { printf '\n=== %s\n' "$*"; }

step "browser tests"
CHROMIUM_PATH=$(bash scripts/ensure-chromium.sh)
export CHROMIUM_PATH
# The build bakes the port into its addresses, so the port is chosen before building.
E2E_PORT=${E2E_PORT:-$(node scripts/free-port.mjs)}
E2E_WEB_DIR=${E2E_WEB_DIR:-dist/e2e-web-$E2E_PORT}
export E2E_PORT E2E_WEB_DIR
node scripts/build-web.mjs --port "$E2E_PORT" --out "$E2E_WEB_DIR"
node --test --test-concurrency=1 e2e/
