#!/usr/bin/env bash
# Installs what a fresh machine lacks: npm packages from the lock, and (with --browser) Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

need_browser=0
for arg in "$@"; do [ "$arg" = "--browser" ] && need_browser=1; done

as_root() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }

if [ "$need_browser" = 1 ] && ! command -v chromium >/dev/null 2>&1; then
  echo "Installing Chromium from Debian packages…"
  as_root apt-get update -qq
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
fi

# Reinstall only when the lock changed since the last install.
stamp=node_modules/.veltrana-lock-stamp
if [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  echo "Installing npm packages from the lock…"
  npm ci --no-audit --no-fund
  cp package-lock.json "$stamp"
fi
