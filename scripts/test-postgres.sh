#!/usr/bin/env bash
# Starts a throwaway PostgreSQL 15 server for the backend suite. Prints its URL, then the
# command that stops it again.
# Debian's postgresql package provides it; it is installed when missing and we run as root.
set -euo pipefail
port="${PG_TEST_PORT:-$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bindir" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >/dev/null \
      || { apt-get update >/dev/null && DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >/dev/null; }
    bindir=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
  else
    echo "PostgreSQL is missing: install Debian's postgresql package" >&2
    exit 1
  fi
fi
dir=$(mktemp -d -t zlv-pg.XXXXXX)
run=()
if [ "$(id -u)" = "0" ]; then
  chown postgres "$dir"
  run=(runuser -u postgres --)
fi
"${run[@]}" "$bindir/initdb" -D "$dir/data" -U postgres --auth=trust >/dev/null
"${run[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/log" -o "-p $port -k $dir -c listen_addresses=127.0.0.1" -w start >/dev/null
echo "postgres://postgres@127.0.0.1:$port/postgres"
echo "${run[*]} $bindir/pg_ctl -D $dir/data -m fast stop"
