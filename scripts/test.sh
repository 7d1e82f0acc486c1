#!/usr/bin/env bash
# Every check the project has: types, lint, unit and component tests, the backend suite,
# both production bundles and the browser journeys. Stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

[ -f .env ] || cp .env.example .env

step() { printf '\n\033[1m== %s\033[0m\n' "$1"; }

step "Type check"
npm run --silent typecheck

step "Lint"
npm run --silent lint

step "Server functions type-check under Deno"
for entry in supabase/functions/*/index.ts; do npx deno check "$entry"; done

step "Database types match the migrations"
types_tmp=$(mktemp)
npx tsx scripts/gen-db-types.ts --out "$types_tmp" >/dev/null
if ! cmp -s "$types_tmp" src/core/database.types.ts; then
  diff -u src/core/database.types.ts "$types_tmp" | head -40 >&2 || true
  rm -f "$types_tmp"
  echo "src/core/database.types.ts is stale: run npm run gen:types and commit it" >&2
  exit 1
fi
rm -f "$types_tmp"

step "Web font subsets"
npx tsx scripts/subset-fonts.ts --check

step "App icons"
npx tsx scripts/make-app-icons.ts --check

step "Unit and component tests"
npx jest --ci --maxWorkers=50%

step "Backend tests (embedded PostgreSQL)"
npm run --silent test:backend

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  step "Backend tests (PostgreSQL server)"
  DATABASE_URL="$TEST_DATABASE_URL" npm run --silent test:backend
elif [ "${CI:-}" = "true" ]; then
  echo "CI must also run the backend suite on a PostgreSQL server: set TEST_DATABASE_URL" >&2
  exit 1
fi

step "Web build"
npx expo export --platform web --output-dir dist --clear

step "Android bundle"
npx expo export --platform android --output-dir dist-android --clear

step "Console build"
bash scripts/build-console.sh --force

step "Browser tests"
bash scripts/ensure-chromium.sh
npm run --silent test:e2e

step "Community journey at 10,000 participants"
# The same journey over a seed with a generated crowd: the tab must not depend on a small group.
SEED_COMMUNITY_SIZE=10000 npx tsx --test --test-concurrency=1 e2e/community.test.ts
