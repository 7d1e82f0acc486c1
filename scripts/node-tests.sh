#!/usr/bin/env bash
# Runs the node:test suites under one folder, one file at a time (they share ports and servers).
set -euo pipefail
cd "$(dirname "$0")/.."
mapfile -t files < <(find "$1" -name '*.test.ts' -not -path '*/node_modules/*' | sort)
if [ "${#files[@]}" -eq 0 ]; then
  echo "no test files under $1" >&2
  exit 1
fi
exec npx tsx --test --test-concurrency=1 "${files[@]}"
