#!/usr/bin/env bash
# The quick loop: type checks (web, native, tests), lint, unit and component tests.
set -euo pipefail
cd "$(dirname "$0")/.."
step() { printf '\n=== %s\n' "$*"; }

step "type check (web)"
npx tsc -p tsconfig.web.json --noEmit
step "type check (native)"
npx tsc -p tsconfig.native.json --noEmit
if [ -f tsconfig.test.json ]; then
  step "type check (tests)"
  npx tsc -p tsconfig.test.json --noEmit
fi
step "lint"
npx eslint .
step "unit and component tests"
npx jest --ci
