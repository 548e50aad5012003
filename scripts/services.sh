#!/usr/bin/env bash
# Throwaway PostgreSQL and Redis for the test suites and benchmarks, each on a free port in a
# temporary folder, so that several people can run the suites on one machine at once.
#
#   scripts/services.sh start DIR   starts what is installed; writes DIR/env (TEST_DATABASE_URL,
#                                   TEST_REDIS_URL) and says which service is missing
#   scripts/services.sh stop DIR    stops what `start` started and removes DIR
#
# PostgreSQL refuses to run as root, so as root the cluster runs as the `postgres` user.
set -euo pipefail

command=${1:-}
dir=${2:-}
if [ -z "$command" ] || [ -z "$dir" ]; then
  echo "usage: scripts/services.sh start|stop DIR" >&2
  exit 2
fi

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

as_db_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

pg_bindir() {
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
    pg_config --bindir
    return
  fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$found" ] && [ -x "$found/initdb" ]; then echo "$found"; fi
}

start_postgres() {
  local bin port
  bin=$(pg_bindir)
  if [ -z "$bin" ]; then
    echo "PostgreSQL is not installed: the PostgreSQL suites are skipped (apt-get install -y postgresql)."
    return
  fi
  mkdir -p "$dir/pg"
  if [ "$(id -u)" -eq 0 ]; then chown postgres "$dir/pg"; fi
  as_db_owner "$bin/initdb" -D "$dir/pg/data" -A trust -U postgres >"$dir/pg/initdb.log" 2>&1
  # A port taken between the pick and the start is picked again.
  for _ in 1 2 3 4 5; do
    port=$(free_port)
    if as_db_owner "$bin/pg_ctl" -D "$dir/pg/data" -l "$dir/pg/log" -w -t 30 \
      -o "-p $port -k $dir/pg -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" \
      start >/dev/null; then
      echo "$bin" >"$dir/pg/bindir"
      "$bin/psql" -q -h 127.0.0.1 -p "$port" -U postgres -c "create database mindtrail" >/dev/null
      echo "TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/mindtrail" >>"$dir/env"
      echo "PostgreSQL is running on port $port."
      return
    fi
  done
  echo "PostgreSQL did not start; see $dir/pg/log." >&2
  exit 1
}

start_redis() {
  local port
  if ! command -v redis-server >/dev/null 2>&1; then
    echo "Redis is not installed: the Redis suites are skipped (apt-get install -y redis-server)."
    return
  fi
  mkdir -p "$dir/redis"
  for _ in 1 2 3 4 5; do
    port=$(free_port)
    redis-server --port "$port" --bind 127.0.0.1 --save "" --appendonly no --dir "$dir/redis" \
      --daemonize yes --pidfile "$dir/redis/pid" --logfile "$dir/redis/log"
    for _ in $(seq 1 50); do
      if redis-cli -p "$port" ping >/dev/null 2>&1; then
        echo "TEST_REDIS_URL=redis://127.0.0.1:$port" >>"$dir/env"
        echo "Redis is running on port $port."
        return
      fi
      sleep 0.1
    done
    if [ -f "$dir/redis/pid" ]; then kill "$(cat "$dir/redis/pid")" 2>/dev/null || true; fi
  done
  echo "Redis did not start; see $dir/redis/log." >&2
  exit 1
}

case "$command" in
  start)
    mkdir -p "$dir"
    # The cluster's owner must reach its folder.
    chmod 755 "$dir"
    : >"$dir/env"
    start_postgres
    start_redis
    ;;
  stop)
    if [ -f "$dir/pg/bindir" ]; then
      as_db_owner "$(cat "$dir/pg/bindir")/pg_ctl" -D "$dir/pg/data" -m fast stop >/dev/null || true
    fi
    if [ -f "$dir/redis/pid" ]; then
      kill "$(cat "$dir/redis/pid")" 2>/dev/null || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: scripts/services.sh start|stop DIR" >&2
    exit 2
    ;;
esac
