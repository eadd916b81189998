#!/usr/bin/env bash
# A throwaway PostgreSQL on loopback for tests and benchmarks, run as an unprivileged user in a data
# folder of its own; nothing of the machine's own clusters is touched.
#
#   tools/postgres.sh start DIR [PORT]   makes DIR (empty or missing), starts the server (on PORT, else a
#                                        free one), prints its URL
#   tools/postgres.sh restart DIR        starts the server of DIR again after it ended (a crash proof
#                                        kills it), recovering what it had committed
#   tools/postgres.sh stop DIR           stops it and removes DIR
#
# The URL names the database `shop` of the user `shop`, whose password is made at random at each start
# and kept only in DIR. Data is not forced to disk: the folder is thrown away after the run.
set -euo pipefail

bindir() {
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/pg_ctl" ]; then
    pg_config --bindir
    return
  fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$found" ] || [ ! -x "$found/pg_ctl" ]; then
    echo "PostgreSQL is not installed (on Debian: apt-get install -y postgresql)" >&2
    exit 1
  fi
  echo "$found"
}

# PostgreSQL refuses to run as root: root hands the cluster to the package's own unprivileged user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

# A TCP port free on loopback now, so that several throwaway servers (a developer's, a test's, CI's)
# never meet on one.
free_port() {
  node -e "const s = require('net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

start() {
  local dir=$1 port=${2:-} bin
  bin=$(bindir)
  mkdir -p "$dir"
  if [ -n "$(ls -A "$dir")" ]; then
    echo "$dir is not empty" >&2
    exit 1
  fi
  chmod 700 "$dir"
  if [ "$(id -u)" -eq 0 ]; then chown postgres: "$dir"; fi
  local password
  password=$(od -An -N18 -tx1 /dev/urandom | tr -d ' \n')
  as_owner sh -c "umask 077; printf '%s\n' '$password' > '$dir/password'"
  as_owner "$bin/initdb" -D "$dir/data" -U shop --pwfile="$dir/password" --auth=scram-sha-256 \
    --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log"
  # A port named is taken as it is; a free one found now can be taken by another program before the
  # server binds it, so a server that cannot bind tries again on another.
  local tries=1
  if [ -z "$port" ]; then tries=5; fi
  for ((try = 1; ; try++)); do
    local chosen=${port:-$(free_port)}
    as_owner sh -c "printf '%s\n' '$chosen' > '$dir/port'"
    if launch "$dir" "$chosen" "$bin"; then break; fi
    if [ "$try" -ge "$tries" ]; then
      echo "PostgreSQL did not start: see $dir/server.log" >&2
      exit 1
    fi
  done
  port=$chosen
  PGPASSWORD=$password "$bin/psql" -q -h 127.0.0.1 -p "$port" -U shop -d postgres -c 'create database shop'
  echo "postgres://shop:$password@127.0.0.1:$port/shop"
}

# The server of DIR on PORT. fsync stays off (the folder is thrown away, and a crash proof kills the
# server, not the machine); a connection that must see each commit written asks for synchronous_commit.
launch() {
  local dir=$1 port=$2 bin=$3
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
    -o "-k $dir -p $port -h 127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
    start >/dev/null
}

restart() {
  local dir=$1
  launch "$dir" "$(cat "$dir/port")" "$(bindir)"
}

stop() {
  local dir=$1 bin
  bin=$(bindir)
  if [ -d "$dir/data" ]; then as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true; fi
  rm -rf "$dir"
}

case "${1:-}" in
  start) start "${2:?a folder}" "${3:-}" ;;
  restart) restart "${2:?a folder}" ;;
  stop) stop "${2:?a folder}" ;;
  *)
    echo "usage: $0 start DIR [PORT] | restart DIR | stop DIR" >&2
    exit 2
    ;;
esac
