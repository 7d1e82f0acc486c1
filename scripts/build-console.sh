#!/usr/bin/env bash
# Builds the organisation's console into console/dist when its sources (or the app modules it
# shares) changed since the last build; `--force` builds regardless.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=console/dist/index.html
if [ "${1:-}" != "--force" ] && [ -f "$stamp" ]; then
  newer="$(find console src package.json -newer "$stamp" -type f \
    -not -path 'console/dist/*' -not -name '*.test.ts' -not -name '*.test.tsx' -print -quit)"
  if [ -z "$newer" ]; then
    exit 0
  fi
fi
echo "Building the console…"
VITE_CONFIG_NATIVE_IGNORE_WARNING=true node_modules/.bin/vite build \
  --config console/vite.config.ts --logLevel warn
