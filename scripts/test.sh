#!/usr/bin/env bash
# The whole test suite on a fresh clone: lint, typecheck, core, components, end to end, and the
# WordPress companion plug-in against real WordPress (SKIP_WORDPRESS_TESTS=1 leaves that out locally).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "${SKIP_WORDPRESS_TESTS:-0}" = 1 ]; then
  bash scripts/setup.sh --browser
else
  bash scripts/setup.sh --browser --wordpress
fi
npm test
if [ "${SKIP_WORDPRESS_TESTS:-0}" = 1 ]; then
  echo "WordPress plug-in tests skipped (SKIP_WORDPRESS_TESTS=1)."
else
  bash wordpress/tests/run.sh
fi
