#!/usr/bin/env bash
# Installs what a fresh machine lacks: npm packages from the lock, (with --browser) Debian's Chromium,
# (with --wordpress) Debian's wordpress, mariadb-server, php-cli and php-mysql for the plug-in's tests, and
# (with --bench) the reference tools the benchmarks measure against: poppler's pdftotext, the tesseract CLI.
set -euo pipefail
cd "$(dirname "$0")/.."

need_browser=0
need_wordpress=0
need_bench=0
for arg in "$@"; do
  [ "$arg" = "--browser" ] && need_browser=1
  [ "$arg" = "--wordpress" ] && need_wordpress=1
  [ "$arg" = "--bench" ] && need_bench=1
done

as_root() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }

if [ "$need_browser" = 1 ] && ! command -v chromium >/dev/null 2>&1; then
  echo "Installing Chromium from Debian packages (apt-get; a minute or two)…"
  as_root apt-get update -qq
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
fi

if [ "$need_wordpress" = 1 ] && { [ ! -f /usr/share/wordpress/wp-settings.php ] || ! command -v mariadbd >/dev/null 2>&1 \
    || ! command -v php >/dev/null 2>&1 || ! php -m 2>/dev/null | grep -qx mysqli; }; then
  echo "Installing WordPress, MariaDB and PHP from Debian packages (apt-get; a minute or two)…"
  # The tests start their own MariaDB on a private socket: the packages' system services stay off
  # (no database or web server on this machine's network) while they install.
  policy=/usr/sbin/policy-rc.d
  own_policy=0
  if [ ! -e "$policy" ]; then
    printf '#!/bin/sh\nexit 101\n' | as_root tee "$policy" >/dev/null
    as_root chmod 755 "$policy"
    own_policy=1
    trap 'as_root rm -f "$policy"' EXIT
  fi
  as_root apt-get update -qq
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends \
    wordpress mariadb-server php-cli php-mysql >/dev/null
  if [ "$own_policy" = 1 ]; then as_root rm -f "$policy"; trap - EXIT; fi
fi

if [ "$need_bench" = 1 ]; then
  missing=()
  command -v pdftotext >/dev/null 2>&1 || missing+=(poppler-utils)
  command -v tesseract >/dev/null 2>&1 || missing+=(tesseract-ocr)
  if [ "${#missing[@]}" -gt 0 ]; then
    echo "Installing ${missing[*]} from Debian packages for the benchmarks (apt-get)…"
    as_root apt-get update -qq
    as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  fi
fi

# Reinstall only when the lock changed since the last install.
stamp=node_modules/.veltrana-lock-stamp
if [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  # npm ci prints nothing until it ends: say what it is doing and keep a clock running.
  echo "Installing npm packages from the lock (npm ci: about 1,400 packages, and better-sqlite3's native module"
  echo "for the demo site is built; about 3 minutes on a fresh machine, quiet until it ends)…"
  started=$(date +%s)
  ( while sleep 30; do echo "  … still installing ($(( $(date +%s) - started )) s)"; done ) &
  ticker=$!
  trap 'kill "$ticker" 2>/dev/null || true' EXIT
  npm ci --no-audit --no-fund
  kill "$ticker" 2>/dev/null || true
  trap - EXIT
  echo "npm packages installed in $(( $(date +%s) - started )) s."
  cp package-lock.json "$stamp"
fi
