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

# The browser tests take most of the run, on one worker: they run beside the other checks. Their
# build comes first, as it writes the app they serve; the release build goes elsewhere.
E2E_DEFINE=()
if [ -n "${STANDIN_PORT:-}" ]; then
  # The app's stand-in address is compiled in; follow a moved stand-in port.
  E2E_DEFINE=(--define "STANDIN_ORIGIN='http://localhost:$STANDIN_PORT'")
fi
step e2e-build node scripts/build.mjs --configuration e2e "${E2E_DEFINE[@]}"
E2E_LOG=reports/e2e.log
(step e2e npx playwright test) >"$E2E_LOG" 2>&1 &
e2e_pid=$!

step unit npx ng test --watch=false
step server node --import tsx --test \
  --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=junit --test-reporter-destination=reports/server.xml \
  server/test/*.test.ts scripts/*.test.mjs
step lint npx ng lint
step server-types npx tsc -p server/tsconfig.json
step e2e-types npx tsc -p e2e/tsconfig.json
step build node scripts/build.mjs --output-path dist/release

wait "$e2e_pid"
cat "$E2E_LOG"
# The browser tests ran in a subshell: their outcome is read back from the steps file.
if awk -F'\t' '$1 == "e2e" && $2 != 0 { found = 1 } END { exit !found }' "$STEPS"; then
  failed=1
fi

echo
node scripts/summary.mjs || failed=1
exit "$failed"
