#!/usr/bin/env bash
# Regenerates the licence table, then exports the browser build without prompts or network
# calls, to $WEB_DIST (default dist/).
set -euo pipefail
cd "$(dirname "$0")/.."
npm run --silent licences
npx tsx scripts/icon-glyphs.ts >/dev/null
EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1 npx expo export --platform web --output-dir "${WEB_DIST:-dist}" "$@"
