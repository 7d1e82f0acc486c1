#!/usr/bin/env bash
# Runs the node:test suites under one folder, one file at a time (they share ports and servers).
#
# Each test, and each file as a whole, has a time limit, so a test that hangs (a deadline in the
# wrong unit, an answer that never comes) fails within minutes instead of holding the suite for
# as long as CI lets it. Node's runner applies the limit to each file's run as well, so it is set
# several times above the slowest honest file: under 40 s in the backend suite on either
# database, a little over two minutes for a browser file, more when it builds the app first.
# NODE_TEST_TIMEOUT_MS sets another.
set -euo pipefail
cd "$(dirname "$0")/.."
mapfile -t files < <(find "$1" -name '*.test.ts' -not -path '*/node_modules/*' | sort)
if [ "${#files[@]}" -eq 0 ]; then
  echo "no test files under $1" >&2
  exit 1
fi
case "$1" in
  e2e*) default_ms=$((20 * 60 * 1000)) ;;
  *) default_ms=$((5 * 60 * 1000)) ;;
esac
# The usual report (as node picks it: readable on a terminal, TAP otherwise), and at the end the
# ten slowest files.
if [ -t 1 ]; then report=spec; else report=tap; fi
exec npx tsx --test --test-concurrency=1 --test-timeout="${NODE_TEST_TIMEOUT_MS:-$default_ms}" \
  --test-reporter="$report" --test-reporter-destination=stdout \
  --test-reporter=./scripts/reporters/slowestFiles.mjs --test-reporter-destination=stdout \
  "${files[@]}"
