#!/usr/bin/env bash
# Starts the local backend (seeded on its first start) and the app in a browser, and says where
# each of them is. Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f .env ]; then
  cp .env.example .env
  echo "Made .env from .env.example"
fi

# Read the settings the way the backend does: from .env, with the shell's own values first.
setting() {
  node -e 'try { process.loadEnvFile(".env") } catch {} ; process.stdout.write(process.env[process.argv[1]] || "")' "$1"
}
backend_url="$(setting EXPO_PUBLIC_SUPABASE_URL)"
backend_url="${backend_url:-http://127.0.0.1:54321}"
backend_url="${backend_url%/}"
site_url="$(setting EXPO_PUBLIC_SITE_URL)"
site_url="${site_url:-$backend_url/site}"
app_port=8081
app_url="http://localhost:$app_port"

mkdir -p backend/data
backend_log=backend/data/backend.log
backend_pid=""
app_pid=""
stop_all() {
  trap - EXIT INT TERM
  if [ -n "$app_pid" ] && kill -0 "$app_pid" 2>/dev/null; then
    kill -TERM "$app_pid" 2>/dev/null || true
  fi
  if [ -n "$backend_pid" ] && kill -0 "$backend_pid" 2>/dev/null; then
    echo "Stopping the backend…"
    # The backend runs in a process group of its own; this ends npm and the server under it.
    kill -TERM -- "-$backend_pid" 2>/dev/null || true
    for _ in $(seq 1 50); do
      kill -0 "$backend_pid" 2>/dev/null || break
      sleep 0.2
    done
  fi
}
trap stop_all EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# The backend serves the organisation's console at /console; rebuilt only when its sources changed.
bash scripts/build-console.sh

echo "Starting the local backend (output also in $backend_log)…"
setsid npm run --silent backend > >(tee "$backend_log") 2>&1 &
backend_pid=$!

answers() {
  node -e 'fetch(process.argv[1], { signal: AbortSignal.timeout(2000) }).then(() => process.exit(0), () => process.exit(1))' "$1"
}
for attempt in $(seq 1 240); do
  if answers "$backend_url/auth/v1/settings"; then
    break
  fi
  if ! kill -0 "$backend_pid" 2>/dev/null; then
    echo "The backend stopped during start-up; see $backend_log" >&2
    exit 1
  fi
  if [ "$attempt" -eq 240 ]; then
    echo "The backend did not answer at $backend_url within two minutes; see $backend_log" >&2
    exit 1
  fi
  sleep 0.5
done

# The backend prints the demo accounts with their password (kept in its data folder) on every
# start; repeat them here, where they do not scroll away.
for _ in $(seq 1 20); do
  grep -q '^Backend API:' "$backend_log" && break
  sleep 0.1
done
bash scripts/start-banner.sh "$backend_log" "$backend_url" "$app_url" "$site_url"

# The dev server opens the app in a browser when there is a display, and quietly does not when
# there is none.
bash scripts/dev-server.sh "$app_port" &
app_pid=$!
wait "$app_pid"
