#!/usr/bin/env bash
# A private PostgreSQL server for the service's tests: its own data folder and port, trust login on loopback
# only, stopped with `stop`. Uses Debian's PostgreSQL binaries (the version's own bin folder).
#   scripts/pg-test-server.sh start <data-dir> <port>   prints the server's postgres:// address
#   scripts/pg-test-server.sh stop <data-dir>
set -euo pipefail

bin_dir() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  [ -x "$dir/initdb" ] || { echo "PostgreSQL is not installed (apt-get install postgresql)" >&2; exit 1; }
  echo "$dir"
}

# initdb and the server refuse to run as root: run them as the postgres user the package made.
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

cmd=${1:?start or stop}
data=${2:?data folder}
bin=$(bin_dir)

case "$cmd" in
  start)
    port=${3:?port}
    mkdir -p "$data"
    if [ "$(id -u)" = 0 ]; then chown postgres:postgres "$data"; fi
    chmod 0700 "$data"
    if [ ! -f "$data/PG_VERSION" ]; then
      as_owner "$bin/initdb" -D "$data" -U lanxu --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null
    fi
    as_owner "$bin/pg_ctl" -D "$data" -l "$data/server.log" -w \
      -o "-p $port -c listen_addresses=127.0.0.1 -k $data -c max_connections=300 -c fsync=off" start >/dev/null
    echo "postgres://lanxu@127.0.0.1:$port/postgres"
    ;;
  stop)
    if [ -f "$data/postmaster.pid" ]; then as_owner "$bin/pg_ctl" -D "$data" -m fast -w stop >/dev/null; fi
    ;;
  *)
    echo "usage: $0 start <data-dir> <port> | stop <data-dir>" >&2
    exit 2
    ;;
esac
