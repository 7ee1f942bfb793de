#!/usr/bin/env bash
# Builds the phone bundles (Hermes bytecode) without prompts or network calls, one folder per
# platform (dist-android/, dist-ios/), both platforms at once unless given one:
#   bash scripts/export-phone.sh [android] [ios]
# Fails when either does not build, and then prints that build's output.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "$#" -gt 0 ]; then platforms=("$@"); else platforms=(android ios); fi
npx tsx scripts/icon-glyphs.ts >/dev/null
logs="$(mktemp -d)"
trap 'rm -rf "$logs"' EXIT
pids=()
for platform in "${platforms[@]}"; do
  EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1 npx expo export --platform "$platform" \
    --output-dir "dist-$platform" </dev/null >"$logs/$platform.log" 2>&1 &
  pids+=("$!")
done
failed=0
for i in "${!platforms[@]}"; do
  platform="${platforms[$i]}"
  bundle=""
  if wait "${pids[$i]}"; then
    bundle="$(ls "dist-$platform/_expo/static/js/$platform/"*.hbc 2>/dev/null || true)"
  fi
  if [ -n "$bundle" ]; then
    echo "$platform: $bundle ($(wc -c <"$bundle" | tr -d ' ') bytes)"
  else
    echo "The $platform bundle (Hermes bytecode) did not build:"
    cat "$logs/$platform.log"
    failed=1
  fi
done
exit "$failed"
