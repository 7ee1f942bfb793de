#!/usr/bin/env bash
# Runs every check on a fresh machine: installs dependencies, Chromium and Prometheus where needed,
# then the Android and iOS bundles (built while typecheck and lint run), the Jest suites (with the
# check of the generated native projects) and the end-to-end suite in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==> %s\n' "$*"; }

step "Installing npm dependencies"
if [ "${CI:-}" = "true" ] || [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

step "Licence table"
npm run --silent licences

step "Phone bundles: building for Android and iOS in the background"
phone_log="$(mktemp)"
# In a process group of its own (job control on for the start only), so that an early exit
# stops the builds with it.
set -m
bash scripts/export-phone.sh </dev/null >"$phone_log" 2>&1 &
phone_pid=$!
set +m
stop_phone_bundles() { [ -z "$phone_pid" ] || kill -- "-$phone_pid" 2>/dev/null || true; }
trap 'stop_phone_bundles; rm -f "$phone_log"' EXIT

step "Checking for Chromium"
bash scripts/ensure-chromium.sh

step "Checking for Prometheus"
bash scripts/ensure-prometheus.sh

step "Typecheck"
npx tsc --noEmit

step "Lint"
npx eslint . --max-warnings=0

step "Phone bundles"
phone_status=0
wait "$phone_pid" || phone_status=$?
phone_pid=""
cat "$phone_log"
[ "$phone_status" -eq 0 ] || exit "$phone_status"

step "Jest"
npx jest --ci --maxWorkers=50%

step "End-to-end"
bash scripts/test-e2e.sh
