#!/usr/bin/env bash
# Runs the app in a browser against the gateway simulator:
# installs dependencies when needed, exports the web build, starts the simulator on
# 127.0.0.1:8180, Prometheus on 127.0.0.1:9090 (a day of the simulator's history, scraping
# it live) and serves the build on 127.0.0.1:8081. Ctrl-C stops them all.
set -euo pipefail
cd "$(dirname "$0")/.."

SIM_PORT="${SIM_PORT:-8180}"
WEB_PORT="${WEB_PORT:-8081}"
PROM_PORT="${PROM_PORT:-9090}"
# A password of its own: with the simulator's factory password the gateway rightly raises its
# default-password hint, and every demo would open on that warning.
SIM_PASSWORD="${SIM_PASSWORD:-solmira-demo}"
SIM_INVERTERS="${SIM_INVERTERS:-3}"

step() { printf '\n==> %s\n' "$*"; }

port_in_use() {
  node -e '
    const s = require("net").connect(Number(process.argv[1]), "127.0.0.1");
    s.on("connect", () => process.exit(0));
    s.on("error", () => process.exit(1));
  ' "$1"
}

wait_for_port() {
  local port="$1" what="$2" pid="$3"
  for _ in $(seq 1 150); do
    if port_in_use "$port"; then return 0; fi
    if ! kill -0 "$pid" 2>/dev/null; then
      echo "$what stopped before it listened on port $port" >&2
      return 1
    fi
    sleep 0.2
  done
  echo "$what did not listen on port $port within 30 s" >&2
  return 1
}

for port in "$SIM_PORT" "$WEB_PORT" "$PROM_PORT"; do
  if port_in_use "$port"; then
    echo "Port $port on 127.0.0.1 is already in use; stop what runs there or set SIM_PORT / WEB_PORT / PROM_PORT." >&2
    exit 1
  fi
done

step "Installing npm dependencies"
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
else
  echo "node_modules is up to date"
fi

step "Checking for Prometheus"
with_prometheus=1
bash scripts/ensure-prometheus.sh || { with_prometheus=0; echo "Going on without Prometheus: the graph tab will have no database."; }

step "Exporting the web build"
bash scripts/export-web.sh

# Each server runs in its own process group, so that stopping it stops npx and its children.
pids=()
start() {
  if command -v setsid >/dev/null 2>&1; then
    setsid "$@" &
  else
    "$@" &
  fi
  pids+=("$!")
}

stopped=0
stop_all() {
  [ "$stopped" = 1 ] && return
  stopped=1
  for pid in "${pids[@]}"; do
    kill -TERM -- "-$pid" 2>/dev/null || kill -TERM "$pid" 2>/dev/null || true
  done
  for pid in "${pids[@]}"; do
    wait "$pid" 2>/dev/null || true
  done
}
trap 'echo; echo "Stopping the simulator, Prometheus and the web server"; stop_all; exit 0' INT TERM
trap stop_all EXIT

step "Starting the gateway simulator on 127.0.0.1:${SIM_PORT}"
start npx tsx tools/gateway-sim/cli.ts --port "$SIM_PORT" --inverters "$SIM_INVERTERS" \
  --password "$SIM_PASSWORD" --always-day
wait_for_port "$SIM_PORT" "The gateway simulator" "${pids[0]}"

if [ "$with_prometheus" = 1 ]; then
  step "Starting Prometheus on 127.0.0.1:${PROM_PORT} with a day of the simulator's history"
  start npx tsx tools/prometheus/cli.ts --scrape "127.0.0.1:${SIM_PORT}" --port "$PROM_PORT"
  wait_for_port "$PROM_PORT" "Prometheus" "${pids[-1]}"
fi

step "Serving the web build on 127.0.0.1:${WEB_PORT}"
start npx tsx scripts/serve-web.ts --port "$WEB_PORT" --dir dist
wait_for_port "$WEB_PORT" "The web server" "${pids[-1]}"

cat <<EOF

  Open the app:        http://127.0.0.1:${WEB_PORT}
  Gateway address:     http://127.0.0.1:${SIM_PORT}
  Sign in as:          user "admin", password "${SIM_PASSWORD}"
                       (or continue anonymously: the simulator allows anonymous reads)
EOF
if [ "$with_prometheus" = 1 ]; then
  cat <<EOF
  Prometheus address:  http://127.0.0.1:${PROM_PORT}
                       (add it as a database without user name and password, and assign it to the gateway)
EOF
fi
cat <<EOF

  Press Ctrl-C to stop them.
EOF

# Runs until Ctrl-C, or until one of the servers stops by itself.
all_running() {
  for pid in "${pids[@]}"; do kill -0 "$pid" 2>/dev/null || return 1; done
}
while all_running; do
  sleep 1
done
echo "A server stopped by itself; stopping the others" >&2
exit 1
