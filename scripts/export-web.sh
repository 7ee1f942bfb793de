#!/usr/bin/env bash
# Regenerates the licence table, then exports the browser build without prompts or network
# calls, to $WEB_DIST (default dist/), and keeps the lazy screens' shared chunk off its first load.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run --silent licences
npx tsx scripts/icon-glyphs.ts >/dev/null
EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1 npx expo export --platform web --output-dir "${WEB_DIST:-dist}" "$@"
npx tsx scripts/defer-shared-chunk.ts "${WEB_DIST:-dist}" >/dev/null
