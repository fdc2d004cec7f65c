#!/usr/bin/env bash
# The whole test run: type checks, unit and component tests, demo world tests, bundle exports, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$*"; }

if [ ! -d node_modules ]; then
  step "npm ci"
  npm ci --no-audit --no-fund
elif [ package-lock.json -nt node_modules/.package-lock.json ]; then
  step "npm install"
  npm install --no-audit --no-fund
fi

bash scripts/test-unit.sh

step "demo world tests"
node --test --test-concurrency=1 demo/

step "Android bundle"
CI=1 npx expo export --platform android --output-dir dist/android > dist-android.log 2>&1 || { cat dist-android.log; exit 1; }
tail -n 3 dist-android.log && rm -f dist-android.log

step "Android project"
bash scripts/check-prebuild.sh

bash scripts/test-e2e.sh
