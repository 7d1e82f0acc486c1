#!/usr/bin/env bash
# Every check the project has: types, lint, unit and component tests, the backend suite, both
# production bundles and the browser journeys, run side by side (see scripts/steps/allChecks.ts).
# Each step's output is shown whole when it ends, and a summary at the end; the run fails when
# any step does.
set -euo pipefail
cd "$(dirname "$0")/.."

[ -f .env ] || cp .env.example .env

exec npx tsx scripts/steps/allChecks.ts
