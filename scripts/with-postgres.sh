#!/usr/bin/env bash
# Runs a command against a private PostgreSQL cluster of its own: a fresh temporary folder for
# data and socket, a free loopback port, trust only on loopback inside that cluster. The
# command sees DATABASE_URL; the cluster is stopped and removed when it ends. Any PostgreSQL
# already installed or running on the machine is left alone.
#   scripts/with-postgres.sh npx vitest run --project server
set -euo pipefail

bindir=""
if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
  bindir="$(pg_config --bindir)"
else
  for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$d/initdb" ]; then bindir="$d"; break; fi
  done
fi
if [ -z "$bindir" ]; then
  echo "PostgreSQL not found (no initdb): install it, e.g. apt-get install postgresql" >&2
  exit 1
fi

work="$(mktemp -d "${TMPDIR:-/tmp}/zorvane-pg.XXXXXX")"
mkdir -p "$work/sock"

# initdb refuses to run as root: the cluster then belongs to the postgres user.
if [ "$(id -u)" = 0 ]; then
  chown -R postgres "$work"
  as_owner() { runuser -u postgres -- "$@"; }
else
  as_owner() { "$@"; }
fi

port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

stop() {
  as_owner "$bindir/pg_ctl" -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap stop EXIT

as_owner "$bindir/initdb" -D "$work/data" -U postgres --auth=trust -E UTF8 --locale=C >"$work/initdb.log" 2>&1 \
  || { cat "$work/initdb.log" >&2; exit 1; }
# A throwaway cluster for tests: no fsync, and only the loopback address.
as_owner "$bindir/pg_ctl" -D "$work/data" -l "$work/server.log" -w -s \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $work/sock -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
  start || { cat "$work/server.log" >&2; exit 1; }
as_owner "$bindir/createdb" -h 127.0.0.1 -p "$port" -U postgres zorvane

export DATABASE_URL="postgres://postgres@127.0.0.1:$port/zorvane"
echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') on 127.0.0.1:$port (private cluster)"
"$@"
