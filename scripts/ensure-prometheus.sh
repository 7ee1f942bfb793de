#!/usr/bin/env bash
# Makes sure Prometheus and promtool for the graph tests are there (Debian's package).
# As root it installs the package; otherwise it says how. The package starts no service
# here: the tests and the run command start their own.
set -euo pipefail
if command -v prometheus >/dev/null 2>&1 && command -v promtool >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's prometheus"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends prometheus >/dev/null
  exit 0
fi
echo "Prometheus is missing. Install it (Debian/Ubuntu: sudo apt-get install --no-install-recommends prometheus)." >&2
exit 1
