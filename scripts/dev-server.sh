#!/usr/bin/env bash
# The app's dev server for the browser, on the port given (8081 by default; further arguments go
# to the dev server, such as --clear). It listens on the loopback address only: the bundle it
# serves carries the build settings and the dev pages' addresses. DEV_SERVER_ON_NETWORK=true
# opens it to the network, for a phone on the same Wi-Fi.
set -euo pipefail
cd "$(dirname "$0")/.."

setting() {
  node -e 'try { process.loadEnvFile(".env") } catch {} ; process.stdout.write(process.env[process.argv[1]] || "")' "$1"
}
if [ "$(setting DEV_SERVER_ON_NETWORK)" = "true" ]; then
  host=lan
else
  host=localhost
fi

# Offline it never waits on version checks.
EXPO_OFFLINE=1 exec node_modules/.bin/expo start --web --host "$host" --port "${1:-8081}" "${@:2}"
