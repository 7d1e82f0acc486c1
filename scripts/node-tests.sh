#!/usr/bin/env bash
# Runs the node:test suites under one folder, several files at a time: each file starts its own
# backend (and, in the browser suite, its own web server and Chromium) on ports the system
# picks, over a database of its own, so files share nothing but what the run prepares once:
# the migrated database template and, for the browser files, the web export and the console.
#
#   bash scripts/node-tests.sh backend|e2e [FILE…]
#
# TEST_WORKERS sets how many files run at once (default: half the cores this process may use,
# at most 8). The files start longest first, by their times in the previous run when this
# checkout has them, else by size.
#
# Each test, and each file as a whole, has a time limit, so a test that hangs (a deadline in the
# wrong unit, an answer that never comes) fails within minutes instead of holding the suite for
# as long as CI lets it. Node's runner applies the limit to each file's run as well, so it is set
# several times above the slowest honest file: under a minute in the backend suite on either
# database, a few minutes for a browser file. NODE_TEST_TIMEOUT_MS sets another.
set -euo pipefail
cd "$(dirname "$0")/.."
suite="${1:?which folder: backend or e2e}"
shift
if [ "$#" -gt 0 ]; then
  files=("$@")
else
  mapfile -t files < <(find "$suite" -name '*.test.ts' -not -path '*/node_modules/*' | sort)
fi
if [ "${#files[@]}" -eq 0 ]; then
  echo "no test files under $suite" >&2
  exit 1
fi
case "$suite" in
  e2e*) default_ms=$((20 * 60 * 1000)) ;;
  *) default_ms=$((5 * 60 * 1000)) ;;
esac
cores=$(node -p 'require("os").availableParallelism()')
workers="${TEST_WORKERS:-$(((cores + 1) / 2 > 8 ? 8 : (cores + 1) / 2))}"

# What the files of this run share, removed when it ends.
export ZLV_TEST_RUN="${ZLV_TEST_RUN:-$(node -p 'require("crypto").randomBytes(6).toString("hex")')}"
own_export=""
finish() {
  npx tsx backend/tests/support/testRun.ts finish || true
  if [ -n "$own_export" ]; then rm -rf "$own_export" "$own_export.log"; fi
}
trap finish EXIT
npx tsx backend/tests/support/testRun.ts prepare
if [[ "$suite" == e2e* ]]; then
  bash scripts/ensure-chromium.sh
  bash scripts/build-console.sh
  if [ -z "${E2E_WEB_EXPORT:-}" ]; then
    own_export="test-results/e2e-build/run-$ZLV_TEST_RUN"
    npx tsx e2e/support/webExport.ts "$own_export"
    export E2E_WEB_EXPORT="$PWD/$own_export"
  fi
fi

times_file="test-results/test-times/$(echo "$suite" | tr '/' '-').json"
mapfile -t files < <(node scripts/reporters/longestFirst.mjs "$times_file" "${files[@]}")

# Files that time what they measure (answers within a second while another caller attacks)
# carry the line "// node-tests: alone" and run one at a time once the others are done, so the
# suite's own files do not slow them down.
parallel=()
alone=()
for file in "${files[@]}"; do
  if grep -q '^// node-tests: alone' "$file"; then alone+=("$file"); else parallel+=("$file"); fi
done

# The usual report (as node picks it: readable on a terminal, TAP otherwise), and at the end the
# ten slowest files and tests.
if [ -t 1 ]; then report=spec; else report=tap; fi
run_files() {
  TEST_TIMES_FILE="$times_file" npx tsx --test --test-concurrency="$1" \
    --test-timeout="${NODE_TEST_TIMEOUT_MS:-$default_ms}" \
    --test-reporter="$report" --test-reporter-destination=stdout \
    --test-reporter=./scripts/reporters/slowestFiles.mjs --test-reporter-destination=stdout \
    "${@:2}"
}
status=0
if [ "${#parallel[@]}" -gt 0 ]; then
  echo "${#parallel[@]} files, $workers at a time"
  run_files "$workers" "${parallel[@]}" || status=$?
fi
if [ "${#alone[@]}" -gt 0 ]; then
  echo "${#alone[@]} files that run alone, one at a time"
  run_files 1 "${alone[@]}" || status=$?
fi
exit "$status"
