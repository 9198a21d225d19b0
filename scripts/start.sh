#!/usr/bin/env bash
# Runs the app on a fresh clone: installs what is missing, starts the demo site and the web build.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec node scripts/start.mjs
