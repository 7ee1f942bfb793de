#!/usr/bin/env bash
# Exports the browser build and runs the end-to-end tests against it in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/export-web.sh >/tmp/solmira-export.log 2>&1 || { cat /tmp/solmira-export.log; exit 1; }
node --import tsx --test --test-concurrency=1 e2e/*.e2e.ts
