# Sourced by .ci/run: a throw-away PostgreSQL and Redis on free loopback ports, in one temporary
# folder, stopped (and the folder removed) when the run ends. Sets DATABASE_URL and REDIS_URL
# as SCALE_DATABASE_URL and SCALE_REDIS_URL, for the runs that use them, and exports SERVICES_DIR
# and PG_BIN for the fault helpers below.

free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

start_services() {
  local bin
  bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  [ -x "$bin/initdb" ] || { echo "no PostgreSQL server binaries under /usr/lib/postgresql"; return 1; }
  SERVICES_DIR=$(mktemp -d /tmp/lanvio-ci-services.XXXXXX)
  chmod 755 "$SERVICES_DIR"
  mkdir -p "$SERVICES_DIR/pg" "$SERVICES_DIR/redis"
  # PostgreSQL refuses to run as root
  chown postgres "$SERVICES_DIR/pg"
  PG_BIN=$bin
  # the fault test and the recovery bench play their faults through the helpers below
  export SERVICES_DIR PG_BIN
  local pg_port redis_port
  pg_port=$(free_port)
  redis_port=$(free_port)
  runuser -u postgres -- "$bin/initdb" -D "$SERVICES_DIR/pg/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$SERVICES_DIR/pg/initdb.log" 2>&1 ||
    { cat "$SERVICES_DIR/pg/initdb.log"; return 1; }
  echo "-p $pg_port -k $SERVICES_DIR/pg -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off" >"$SERVICES_DIR/pg/options"
  echo "$redis_port" >"$SERVICES_DIR/redis/port"
  start_postgres || { cat "$SERVICES_DIR/pg/server.log"; return 1; }
  start_redis || return 1
  SCALE_DATABASE_URL="postgres://postgres@127.0.0.1:$pg_port/postgres"
  SCALE_REDIS_URL="redis://127.0.0.1:$redis_port"
  echo "PostgreSQL on port $pg_port, Redis on port $redis_port ($SERVICES_DIR)"
}

stop_services() {
  [ -n "${SERVICES_DIR:-}" ] || return 0
  stop_postgres
  stop_redis
  rm -rf "$SERVICES_DIR"
  SERVICES_DIR=
}

# The faults a test plays on the running services (tests/fault/fleet.ts calls them with
# SERVICES_DIR and PG_BIN in its environment): each returns once the change is done.
pg_ctl_as_owner() {
  runuser -u postgres -- "$PG_BIN/pg_ctl" -D "$SERVICES_DIR/pg/data" "$@"
}

start_postgres() {
  pg_ctl_as_owner -l "$SERVICES_DIR/pg/server.log" -w -t 60 -o "$(cat "$SERVICES_DIR/pg/options")" start >/dev/null
}

stop_postgres() {
  [ -f "$SERVICES_DIR/pg/data/postmaster.pid" ] || return 0
  pg_ctl_as_owner -m fast -w stop >/dev/null 2>&1
}

restart_postgres() {
  pg_ctl_as_owner -l "$SERVICES_DIR/pg/server.log" -m fast -w -t 60 restart >/dev/null
}

start_redis() {
  local port
  port=$(cat "$SERVICES_DIR/redis/port")
  redis-server --port "$port" --bind 127.0.0.1 --save '' --appendonly no --daemonize yes \
    --dir "$SERVICES_DIR/redis" --pidfile "$SERVICES_DIR/redis/redis.pid" --logfile "$SERVICES_DIR/redis/redis.log" || return 1
  for _ in $(seq 50); do
    redis-cli -p "$port" ping >/dev/null 2>&1 && return 0
    sleep 0.1
  done
  return 1
}

stop_redis() {
  [ -f "$SERVICES_DIR/redis/redis.pid" ] || return 0
  local pid
  pid=$(cat "$SERVICES_DIR/redis/redis.pid")
  kill "$pid" 2>/dev/null
  # gone once its pid is no longer a process
  for _ in $(seq 50); do
    kill -0 "$pid" 2>/dev/null || break
    sleep 0.1
  done
  rm -f "$SERVICES_DIR/redis/redis.pid"
}
