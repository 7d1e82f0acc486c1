#!/usr/bin/env bash
# The backend benchmark runs on PostgreSQL: the server in DATABASE_URL, or a throwaway one.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -z "${DATABASE_URL:-}" ]; then
  { read -r DATABASE_URL; read -r stop_postgres; } < <(bash scripts/test-postgres.sh)
  export DATABASE_URL
  trap '$stop_postgres >/dev/null 2>&1 || true' EXIT
fi
npx tsx backend/bench/run.ts
