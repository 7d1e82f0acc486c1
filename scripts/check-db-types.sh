#!/usr/bin/env bash
# Fails when src/core/database.types.ts is not what the migrations generate.
set -euo pipefail
cd "$(dirname "$0")/.."
types_tmp=$(mktemp)
trap 'rm -f "$types_tmp"' EXIT
npx tsx scripts/gen-db-types.ts --out "$types_tmp" >/dev/null
if ! cmp -s "$types_tmp" src/core/database.types.ts; then
  diff -u src/core/database.types.ts "$types_tmp" | head -40 >&2 || true
  echo "src/core/database.types.ts is stale: run npm run gen:types and commit it" >&2
  exit 1
fi
