#!/usr/bin/env bash
# Everything that can be verified without an Android SDK: types, lint, format, tests and
# the Android release bundle. Run as `npm test`.
set -euo pipefail
cd "$(dirname "$0")/.."
# The Expo config and Jest need Node >= 22.13; an older one fails deep inside them.
node -e 'const [a,b]=process.versions.node.split(".").map(Number);process.exit(a>22||(a===22&&b>=13)?0:1)' || {
  echo "Node $(node --version) is too old: this project needs Node >= 22.13 (.nvmrc says 24)." >&2
  echo "Use nvm (nvm install && nvm use), or run 'bash .ci/run', which installs Node 24 into .tools/." >&2
  exit 1
}
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
export GOOGLE_SERVICES_FILE="${GOOGLE_SERVICES_FILE:-./config/fixtures/google-services.json}"

echo '== dependencies'; npx expo install --check
echo '== types';  npx tsc --noEmit
echo '== lint';   npx eslint . --max-warnings 0
echo '== format'; npx prettier --check . --log-level warn
echo '== tests';  npx jest --ci
echo '== Android release bundle'
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
npx expo export --platform android --output-dir "$out" >"$out.log" 2>&1 || { cat "$out.log"; exit 1; }
bundle=$(find "$out/_expo/static/js/android" -name '*.hbc' | head -n 1)
[ -n "$bundle" ] || { echo 'no Hermes bundle (.hbc) was produced'; exit 1; }
# Hermes bytecode files start with the magic number 0x1F1903C103BC1FC6, little-endian.
magic=$(od -An -tx1 -N8 "$bundle" | tr -d ' \n')
[ "$magic" = "c61fbc03c103191f" ] || { echo "$bundle is not Hermes bytecode ($magic)"; exit 1; }
echo "Hermes bytecode: $(wc -c <"$bundle") bytes"
