#!/usr/bin/env bash
# Everything that can be verified without an Android SDK: types, lint, format, tests and
# the Android release bundle. Run as `npm test`.
set -euo pipefail
cd "$(dirname "$0")/.."
# The Expo config and Jest need a Node that React Native supports; an older one fails deep inside them.
node scripts/check-node.cjs || exit 1
source scripts/test-env.sh

echo '== dependencies'; npx expo install --check
echo '== types';  npx tsc --noEmit; npx tsc --noEmit -p tsconfig.page.json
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
