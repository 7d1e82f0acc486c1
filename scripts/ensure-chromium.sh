#!/usr/bin/env bash
# The browser tests drive Chromium; they never skip silently when it is missing.
set -euo pipefail
browser="${CHROMIUM_PATH:-$(command -v chromium || true)}"
if [ -n "$browser" ] && [ -x "$browser" ]; then
  exit 0
fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
  echo "Chromium is missing: installing Debian's chromium package"
  DEBIAN_FRONTEND=noninteractive apt-get install -y chromium >/dev/null \
    || { apt-get update >/dev/null && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium >/dev/null; }
  exit 0
fi
echo "The browser tests need Chromium. Install it (for example: sudo apt-get install -y chromium)" >&2
echo "or set CHROMIUM_PATH to a Chromium binary, then run the tests again." >&2
exit 1
