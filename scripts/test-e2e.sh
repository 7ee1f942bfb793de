#!/usr/bin/env bash
# Exports the browser build and runs the end-to-end tests against it in Chromium.
# WEB_DIST picks the build folder (default dist-test/, apart from the dist/ that the run
# command serves); extra arguments pick test files.
set -euo pipefail
cd "$(dirname "$0")/.."
export WEB_DIST="${WEB_DIST:-dist-test}"
log="$(mktemp)"
bash scripts/export-web.sh >"$log" 2>&1 || { cat "$log"; exit 1; }
rm -f "$log"
if [ "$#" -gt 0 ]; then files=("$@"); else files=(e2e/*.e2e.ts); fi
node --import tsx --test --test-concurrency=1 "${files[@]}"
