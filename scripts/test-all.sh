#!/usr/bin/env bash
# Runs every check on a fresh machine: installs dependencies, Chromium and Prometheus where needed,
# then typecheck, lint, the Jest suites and the end-to-end suite in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==> %s\n' "$*"; }

step "Installing npm dependencies"
if [ "${CI:-}" = "true" ] || [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

# Checked before anything regenerates it (the web export does), so that a stale committed
# table fails here.
step "Licence table"
npm run --silent licences -- --check

step "Checking for Chromium"
bash scripts/ensure-chromium.sh

step "Checking for Prometheus"
bash scripts/ensure-prometheus.sh

step "Typecheck"
npx tsc --noEmit

step "Lint"
npx eslint . --max-warnings=0

step "Jest"
npx jest --ci --maxWorkers=50%

step "End-to-end"
bash scripts/test-e2e.sh
