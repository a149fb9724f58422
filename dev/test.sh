#!/usr/bin/env bash
# Everything a change must pass: types, lint, unit and screen tests, emulator-backed integration tests,
# the native bundles, and the browser tests on the web export with the whole local stack.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1

step() { printf '\n== %s\n' "$1"; }

step "typecheck"; npm run --silent typecheck
step "lint"; npm run --silent lint
# half the cores: the emulators and the browser build need room beside the test workers
step "jest (app and node projects)"; npx jest --ci --maxWorkers=50%
step "native bundles"
for platform in android ios; do
  npx expo export --platform "$platform" --output-dir ".tmp/export-$platform" >/dev/null
  echo "  $platform bundle compiles"
done
step "browser tests"; npx playwright test
