#!/usr/bin/env bash
# npm test: every check in order. A failing step does not stop the rest; the run fails at the end.
set -uo pipefail
cd "$(dirname "$0")/.."

rm -rf reports && mkdir reports
STEPS=reports/steps.tsv
: >"$STEPS"
failed=0

step() {
  local name=$1
  shift
  echo
  echo "=== $name: $*"
  local start=$SECONDS
  "$@"
  local code=$?
  printf '%s\t%s\t%s\n' "$name" "$code" "$((SECONDS - start))" >>"$STEPS"
  if [ "$code" -ne 0 ]; then
    echo "=== $name failed (exit code $code)"
    failed=1
  fi
}

export NG_CLI_ANALYTICS=false
# Merge the many small chunks that code splitting makes: one first-bundle file, fewer page files.
export NG_BUILD_OPTIMIZE_CHUNKS=1

step unit npx ng test --watch=false
step server node --import tsx --test \
  --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=junit --test-reporter-destination=reports/server.xml \
  server/test/*.test.ts
step lint npx ng lint
step server-types npx tsc -p server/tsconfig.json
step e2e-types npx tsc -p e2e/tsconfig.json
step build npx ng build
# The app's stand-in address is compiled in; follow a moved stand-in port.
E2E_DEFINE=()
if [ -n "${STANDIN_PORT:-}" ]; then
  E2E_DEFINE=(--define "STANDIN_ORIGIN='http://localhost:$STANDIN_PORT'")
fi
step e2e-build npx ng build --configuration e2e "${E2E_DEFINE[@]}"
step e2e npx playwright test

echo
node scripts/summary.mjs || failed=1
exit "$failed"
