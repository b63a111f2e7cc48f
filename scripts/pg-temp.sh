#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster on a free loopback port and prints its connection URL.
# Usage: scripts/pg-temp.sh start DIR   -> prints postgres://... on stdout
#        scripts/pg-temp.sh stop DIR
set -euo pipefail
cmd=${1:?start or stop}
dir=${2:?directory}
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
[ -x "$bin/initdb" ] || { echo "PostgreSQL server binaries not found (install Debian's postgresql)" >&2; exit 1; }
as_owner() {
  # PostgreSQL refuses to run as root, so the cluster belongs to the postgres user then.
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/bash -c "$*"; else bash -c "$*"; fi
}
case "$cmd" in
  start)
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres "$dir"
    port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    as_owner "'$bin/initdb' -D '$dir/data' -U verilune --auth=trust -E UTF8 --locale=C.UTF-8 >'$dir/initdb.log' 2>&1"
    as_owner "'$bin/pg_ctl' -D '$dir/data' -l '$dir/server.log' -w -o \"-p $port -k '$dir' -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200\" start >/dev/null"
    as_owner "'$bin/createdb' -h 127.0.0.1 -p $port -U verilune verilune"
    echo "postgres://verilune@127.0.0.1:$port/verilune"
    ;;
  stop)
    as_owner "'$bin/pg_ctl' -D '$dir/data' -m immediate stop >/dev/null" || true
    ;;
  *) echo "unknown command $cmd" >&2; exit 2 ;;
esac
